// Asks for the name the proverbs feed greets the user with: on the first start, and from the
// More screen's "Update Name".

import { Trans, useLingui } from '@lingui/react/macro';
import './name.css';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import quill from '../../assets/icons/quill.png';
import { nameFault } from '../../boot/name-rules';
import type { PageNameForm } from '../../platform/ports';
import { useServices } from '../../services';
import { nameProblem } from '../../utilities/named-preferences';
import {
  Button,
  FormTextField,
  type FormTextFieldHandle,
  Page,
  TintedImage,
  textStyle,
  useAppTheme,
  useNavigator,
  useScreenHeight,
} from '../../widgets';

export interface NameScreenProps {
  /** Where the reader goes once the name is kept: the main screen, built by whoever opened this one. */
  readonly home: () => ReactElement;
}

export function NameScreen({ home }: NameScreenProps) {
  const { platform } = useServices();
  // On a first visit the page drew a name screen of its own before this code had loaded; the
  // reader may be typing into it, so it stays, and this screen stores what it sends. A name it
  // took while this code was loading is stored at once.
  const [page] = useState(() => {
    const form = platform.firstVisit.nameForm();
    let handed = platform.firstVisit.handedName();
    // Held to this screen's rules, as the page's own screen held it: anything else is asked again.
    if (handed !== null && nameFault(handed) !== null) {
      platform.firstVisit.forgetHandedName();
      handed = null;
    }
    return form || handed !== null ? { form, handed } : null;
  });
  return page ? <PageNameScreen {...page} home={home} /> : <AppNameScreen home={home} />;
}

/** Drives the page's own name screen: its name is stored as this screen's would be. */
function PageNameScreen({
  form,
  handed,
  home,
}: NameScreenProps & { form: PageNameForm | null; handed: string | null }) {
  const { platform, preferences, navigator: appNavigator } = useServices();
  const { t } = useLingui();
  const saving = useRef(false);
  useEffect(() => {
    const save = (name: string) => {
      if (saving.current) return;
      saving.current = true;
      form?.setBusy(true);
      preferences
        .saveName(name)
        .then(() => {
          platform.firstVisit.forgetHandedName();
          platform.firstVisit.noteNamed();
          appNavigator.replaceAll(home());
          form?.remove();
        })
        .catch((error: unknown) => {
          platform.logger.log(String(error));
          platform.toast.show(t`Your name could not be saved. Please try again.`);
          saving.current = false;
          form?.setBusy(false);
          // Asked again on this screen's own form when the page's is gone.
          if (!form) appNavigator.replaceAll(<AppNameScreen home={home} />);
        });
    };
    const undo = form?.drive(save);
    if (handed !== null) save(handed);
    return undo;
  }, [form, handed, home, platform, preferences, appNavigator, t]);
  return <Page title="" back={false} />;
}

function AppNameScreen({ home }: NameScreenProps) {
  const { platform, preferences, navigator: appNavigator } = useServices();
  const { i18n } = useLingui();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const height = useScreenHeight();
  const field = useRef<FormTextFieldHandle>(null);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const { t } = useLingui();

  useEffect(() => {
    let live = true;
    preferences
      .getName()
      .then((stored) => {
        if (live) setName((typed) => (typed === '' ? stored : typed));
      })
      .catch((error: unknown) => platform.logger.log(String(error)));
    return () => {
      live = false;
    };
  }, [platform, preferences]);

  const submit = async () => {
    if (!field.current?.validate() || saving) return;
    setSaving(true);
    try {
      await preferences.saveName(name);
    } catch (error) {
      platform.logger.log(String(error));
      platform.toast.show(t`Your name could not be saved. Please try again.`);
      setSaving(false);
      return;
    }
    platform.firstVisit.noteNamed();
    appNavigator.replaceAll(home());
  };

  return (
    <Page title="" back={navigator.canPop()}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        className="odk-name"
      >
        <TintedImage src={quill} color={theme.isDark ? '#FFFFFF' : '#000000'} height={`${height / 10}px`} />
        <h1 className="odk-name-title" style={textStyle('headlineLarge', { lineHeight: 2 }, theme)}>
          <Trans>Personalize Your Space</Trans>
        </h1>
        <p className="odk-name-intro" style={textStyle('bodyLarge', {}, theme)}>
          <Trans>Customize and personalize your experience in the Odenka App.</Trans>
        </p>
        <FormTextField
          ref={field}
          value={name}
          onChange={setName}
          label={t`Enter your name`}
          hint={t`eg. John Doe`}
          capitalization="words"
          keyboardAction="done"
          radius={15}
          fontSize={16}
          validator={(text) => nameProblem(text, i18n)}
          style={{ width: '100%', textAlign: 'start' }}
        />
        <Button
          type="submit"
          fullWidth
          height={50}
          radius={20}
          disabled={saving}
          style={{ marginTop: '1.5rem' }}
        >
          <Trans>Continue</Trans>
        </Button>
      </form>
    </Page>
  );
}
