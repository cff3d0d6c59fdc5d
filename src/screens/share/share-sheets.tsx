// The share option sheets of a poem, a story and a proverb. Each only builds texts and hands
// them to the clipboard or the platform's share sheet. A share-link service that fails leaves
// the option without effect and without a message, and the sheet where it was.

import './share-sheets.css';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { chevronForward } from 'ionicons/icons';
import { copyToClipBoard } from '../../components/clipboard';
import { downloadLink } from '../../config';
import type { Poem } from '../../models/poems';
import type { Proverb } from '../../models/proverbs';
import type { Story } from '../../models/stories';
import { type AppServices, useServices } from '../../services';
import { Greys } from '../../theme/app-colors';
import { poemLinkText, proverbShareText, storyLinkText } from '../../utilities/share-texts';
import { Icon, showBottomSheet, textStyle, useAppTheme } from '../../widgets';

/** The name a shared proverb picture goes by (the temporary file keeps its own name). */
export const sharedPictureName = 'odenka-proverb.png';

type Close = () => void;

interface ShareOption {
  readonly title: string;
  readonly subtitle?: string;
  readonly run: () => Promise<void>;
}

function ShareOptions({ options }: { options: readonly ShareOption[] }) {
  const theme = useAppTheme();
  return (
    <div className="odk-share-sheet" data-testid="share-sheet">
      <h2 className="odk-share-sheet-heading" style={textStyle('titleLarge', {}, theme)}>
        <Trans>share options.</Trans>
      </h2>
      {options.map((option) => (
        <button
          key={option.title}
          type="button"
          className="odk-share-option"
          onClick={() => void option.run()}
        >
          <span className="odk-share-option-text">
            <span style={textStyle('bodyLarge', { fontWeight: 600 }, theme)}>{option.title}</span>
            {option.subtitle ? (
              <span style={textStyle('bodySmall', { color: Greys.base }, theme)}>{option.subtitle}</span>
            ) : null}
          </span>
          <Icon icon={chevronForward} />
        </button>
      ))}
    </div>
  );
}

/** Runs a share step; a failure (the link service, the clipboard) is logged, never shown. */
function quietly(services: AppServices, step: () => Promise<void>): () => Promise<void> {
  return () =>
    step().catch((error: unknown) => {
      services.platform.logger.log(String(error));
    });
}

/** The two link options of a poem or a story: copy the link text, or share it. */
function linkOptions(
  services: AppServices,
  close: Close,
  copyTitle: string,
  shareTitle: string,
  linkText: () => Promise<string>,
): ShareOption[] {
  const { clipboard, share } = services.platform;
  return [
    {
      title: copyTitle,
      run: quietly(services, async () => {
        const text = await linkText();
        await clipboard.setText(text);
        close();
      }),
    },
    {
      title: shareTitle,
      // The sheet goes first, so a slow link service leaves nothing on screen meanwhile.
      run: quietly(services, async () => {
        close();
        await share.shareText(await linkText());
      }),
    },
  ];
}

export function SharePoemSheet({ poem, close }: { poem: Poem; close: Close }) {
  const services = useServices();
  const { t } = useLingui();
  const options = linkOptions(services, close, t`Copy Link to Clipboard`, t`Share Link to Poem`, async () =>
    poemLinkText(poem, await services.links.poemLink(poem), services.catalogues.i18n),
  );
  return <ShareOptions options={options} />;
}

export function ShareStorySheet({ story, close }: { story: Story; close: Close }) {
  const services = useServices();
  const { t } = useLingui();
  const options = linkOptions(services, close, t`Copy Link to Clipboard`, t`Share Link to Story`, async () =>
    storyLinkText(story, await services.links.storyLink(story), services.catalogues.i18n),
  );
  return <ShareOptions options={options} />;
}

export function ShareQuoteSheet({ path, quote, close }: { path: string; quote: Proverb; close: Close }) {
  const services = useServices();
  const { platform } = services;
  const { t } = useLingui();
  const text = proverbShareText(quote, downloadLink, { emptyAuthor: 'anonymous' }, services.catalogues.i18n);
  const options: ShareOption[] = [
    {
      title: t`Copy to Clipboard`,
      run: quietly(services, async () => {
        await copyToClipBoard(text, platform, services.catalogues.i18n);
        close();
      }),
    },
    {
      title: t`Share Text`,
      subtitle: t`Send proverb in plain text format and share with friends & family.`,
      run: quietly(services, () => platform.share.shareText(text)),
    },
    {
      title: t`Share Link To Proverb`,
      subtitle: t`Send a link to this proverb with friends & family.`,
      run: quietly(services, async () => {
        const link = await services.links.proverbLink(quote);
        await platform.share.shareText(
          proverbShareText(quote, link, { emptyAuthor: 'anonymous' }, services.catalogues.i18n),
        );
      }),
    },
    {
      title: t`Share Image`,
      subtitle: t`Share proverb with image background to your friends, family and others.`,
      run: quietly(services, async () => {
        const picture = await platform.tempFiles.read(path);
        if (!picture) throw new Error(`The saved proverb picture ${path} is gone`);
        await platform.share.shareFile(picture, sharedPictureName);
      }),
    },
  ];
  return <ShareOptions options={options} />;
}

/** How the sheets are shown, named in the language of `i18n`. */
const sheetLook = (i18n: I18n) =>
  ({ transparent: true, radius: 30, label: i18n._(msg`share options.`) }) as const;

export function showSharePoemSheet(poem: Poem, i18n: I18n): Promise<unknown> {
  return showBottomSheet((close) => <SharePoemSheet poem={poem} close={close} />, sheetLook(i18n));
}

export function showShareStorySheet(story: Story, i18n: I18n): Promise<unknown> {
  return showBottomSheet((close) => <ShareStorySheet story={story} close={close} />, sheetLook(i18n));
}

/** The proverb's sheet may grow to the screen's height. */
export function showShareQuoteSheet(path: string, quote: Proverb, i18n: I18n): Promise<unknown> {
  return showBottomSheet(
    (close) => <ShareQuoteSheet path={path} quote={quote} close={close} />,
    sheetLook(i18n),
  );
}
