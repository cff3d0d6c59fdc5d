// The More tab: the settings pages, personal notes, adding own content, the backup rows, and
// the help, contact and partner links the maker keeps in the "more" document.

import './more.css';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Plural, Trans, useLingui } from '@lingui/react/macro';
import {
  addCircleOutline,
  bulbOutline,
  cellularOutline,
  colorPaletteOutline,
  documentTextOutline,
  languageOutline,
  notificationsOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { NoteType } from '../../models/note-type';
import { useServices } from '../../services';
import { backSettled, Page, showBottomSheet, textStyle, useAppTheme } from '../../widgets';
import { useDueCount } from '../by-heart/due-count-use';
import { showAppearancePage } from '../settings/appearance';
import { showDataSaverPage, useWeekUsageText } from '../settings/data-saver';
import { showHomeWidgetPage } from '../settings/home-widget';
import { showLanguagePage } from '../settings/language';
import { showNotificationPage } from '../settings/notification';
import { BackupRows } from './more-backup';
import { MoreLinks } from './more-links';
import { MoreRow } from './more-rows';

type ContentChoice = NoteType | 'note';

const contentChoices: ReadonlyArray<readonly [MessageDescriptor, ContentChoice]> = [
  [msg`Upload A Proverb`, 'quote'],
  [msg`Upload A Poem`, 'poem'],
  [msg`Upload A Story`, 'story'],
  [msg`Add As Notes`, 'note'],
];

function ContentChoices({ close }: { close: (choice: ContentChoice) => void }) {
  const { i18n } = useLingui();
  return (
    <div className="odk-choice-sheet">
      {contentChoices.map(([title, choice]) => (
        <MoreRow key={choice} title={i18n._(title)} onClick={() => close(choice)} />
      ))}
    </div>
  );
}

/** The data saver's row: the data used this week under its name. */
function DataSaverRow() {
  const { t } = useLingui();
  const usage = useWeekUsageText();
  return (
    <MoreRow
      title={t`Data saver`}
      subtitle={usage}
      icon={cellularOutline}
      onClick={() => void showDataSaverPage(t`Data saver`)}
    />
  );
}

export interface MoreProps {
  /** The main screen afresh, for pages that lead back to it (a changed name is greeted there). */
  readonly home: () => ReactElement;
}

export function More({ home }: MoreProps) {
  const { navigator, platform } = useServices();
  const theme = useAppTheme();
  const { t } = useLingui();
  const due = useDueCount();

  // The pages live in code loaded on first use.
  const push = (load: () => Promise<ReactElement>) =>
    load()
      .then((page) => navigator.push(page))
      .catch((error: unknown) => {
        platform.logger.log(String(error));
        platform.toast.show(t`This page could not be opened. Please try again.`);
      });

  const chooseContent = async (): Promise<void> => {
    const choice = await showBottomSheet<ContentChoice>((close) => <ContentChoices close={close} />, {
      radius: 20,
      label: t`Add Your Own Content`,
    });
    if (!choice) return;
    await backSettled();
    if (choice === 'note') {
      // Pages open beneath sheets here, so the choices step aside while the editor is open and
      // come back when it closes, as a sheet left under the editor would.
      await push(() => import('../notes/add-note').then(({ AddNote }) => <AddNote />));
      await backSettled();
      return chooseContent();
    }
    void push(() =>
      import('../submit/submit-content').then(({ SubmitContent }) => <SubmitContent kind={choice} />),
    );
  };

  return (
    <Page noTopBar label={t`More`}>
      <div className="odk-more">
        <h1 style={textStyle('headlineSmall', {}, theme)}>
          <Trans>Settings &amp; More.</Trans>
        </h1>
        <ul className="odk-more-list">
          <li>
            <MoreRow
              title={t`Update Name`}
              icon={personOutline}
              onClick={() =>
                void push(() => import('./name').then(({ NameScreen }) => <NameScreen home={home} />))
              }
            />
          </li>
          <li>
            <MoreRow
              title={t`Appearance`}
              subtitle={t`Change color scheme to your preference.`}
              icon={colorPaletteOutline}
              onClick={() => void showAppearancePage(t`Appearance`)}
            />
          </li>
          <li>
            <MoreRow
              title={t`Language`}
              subtitle={t`Choose the language Odenka speaks.`}
              icon={languageOutline}
              onClick={() => void showLanguagePage(t`Language`)}
            />
          </li>
          <li>
            <MoreRow
              title={t`Notification`}
              subtitle={t`Set custom time for your daily proverb notifications.`}
              icon={notificationsOutline}
              onClick={() => void showNotificationPage(t`Notifications`)}
            />
          </li>
          <li>
            <DataSaverRow />
          </li>
          <li>
            <MoreRow
              title={t`Home Widget`}
              icon={phonePortraitOutline}
              onClick={() => void showHomeWidgetPage(t`Home Widget`)}
            />
          </li>
          <li>
            <MoreRow
              title={t`Personal Notes`}
              icon={documentTextOutline}
              onClick={() =>
                void push(() => import('../notes/notes-screen').then(({ NotesScreen }) => <NotesScreen />))
              }
            />
          </li>
          <li>
            <MoreRow
              title={t`By heart`}
              subtitle={
                due === null ? (
                  t`Learn your collection by heart.`
                ) : (
                  <Plural value={due} one="# card due today" other="# cards due today" />
                )
              }
              icon={bulbOutline}
              onClick={() =>
                void push(() =>
                  import('../by-heart/by-heart-screen').then(({ ByHeartScreen }) => <ByHeartScreen />),
                )
              }
            />
          </li>
          <li>
            <MoreRow
              title={t`Add Your Own Content`}
              subtitle={t`You can also add your content to the Odenka Community.`}
              icon={addCircleOutline}
              onClick={() => void chooseContent()}
            />
          </li>
          <BackupRows />
        </ul>
        <MoreLinks />
      </div>
    </Page>
  );
}
