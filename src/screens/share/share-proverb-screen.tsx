// The proverb picture composer: the proverb over one of the background pictures, chosen by
// swiping; "Share Image" saves the card as "image.png" and offers it in the proverb's share
// sheet. The card is drawn on a canvas, and the capture is the same drawing at the device's
// pixel ratio, never a screenshot of the page.

import './share-proverb-screen.css';
import { Trans, useLingui } from '@lingui/react/macro';
import { copyOutline, linkOutline, shareSocial } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { copyToClipBoard } from '../../components/clipboard';
import { displayLanguage } from '../../components/original-words';
import { downloadLink } from '../../config';
import type { Proverb } from '../../models/proverbs';
import { useServices } from '../../services';
import { AppColors, Greys } from '../../theme/app-colors';
import type { AppTheme } from '../../theme/theme';
import { proverbShareText } from '../../utilities/share-texts';
import {
  Button,
  Icon,
  Page,
  Pager,
  type PagerHandle,
  Spinner,
  textStyle,
  useAppTheme,
  useWide,
} from '../../widgets';
import { CardPictures, drawCard, encodeCard, loadCardFonts } from './card-capture';
import type { CardLook, CardPicture } from './card-drawing';
import { PngWorkers } from './png-workers';
import { showShareQuoteSheet } from './share-sheets';

export interface ShareProverbScreenProps {
  /** The proverb. */
  data: Proverb;
  /** The picture the opener showed. */
  image: string;
  /** That picture's position in the picture list, where the pager opens. */
  index: number;
  /** A picture of the reader's own (shared into the app): the one background, instead of the list. */
  background?: Blob;
}

/** The one temporary file of the composer: each capture replaces the last. */
export const capturedPictureName = 'image.png';

/** Logical pixels per CSS pixel follow the root font size, as every size of the app does. */
function logicalUnit(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function cardLook(
  theme: AppTheme,
  wide: boolean,
  cssWidth: number,
  cssHeight: number,
  unit: number,
  heading: string,
  direction: 'ltr' | 'rtl',
): CardLook {
  const small = theme.isDark ? AppColors.lightBarColor : AppColors.blackBarColor;
  return {
    width: cssWidth / unit,
    height: cssHeight / unit,
    wide,
    fontFamily: theme.text.headlineMedium.fontFamily,
    gradient: theme.dialog,
    text: theme.main,
    smallText: small,
    grey: Greys.base,
    displayLanguage: displayLanguage(),
    heading,
    direction,
  };
}

/** A page's canvas once its card is drawn. */
interface ShownCard {
  readonly canvas: HTMLCanvasElement;
}

function PictureCard({
  address,
  proverb,
  pictures,
  onShown,
}: {
  address: string;
  proverb: Proverb;
  pictures: CardPictures;
  onShown: (card: ShownCard) => void;
}) {
  const theme = useAppTheme();
  const wide = useWide();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [picture, setPicture] = useState<CardPicture | null | undefined>(undefined);
  const { t } = useLingui();
  const heading = t`PROVERBS`;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let live = true;
    setPicture(undefined);
    void pictures.get(address).then((loaded) => {
      if (live) setPicture(loaded);
    });
    return () => {
      live = false;
    };
  }, [address, pictures]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !size || size.width === 0 || picture === undefined) return;
    let live = true;
    const unit = logicalUnit();
    const direction = getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
    const look = cardLook(theme, wide, size.width, size.height, unit, heading, direction);
    void loadCardFonts(look, proverb).then(() => {
      if (!live) return;
      drawCard(element, look, proverb, picture, unit * window.devicePixelRatio);
      onShown({ canvas: element });
    });
    return () => {
      live = false;
    };
  }, [size, picture, theme, wide, proverb, onShown, heading]);

  return (
    <div className="odk-composer-card" data-testid="composer-card" data-picture={address}>
      <canvas ref={canvas} role="img" aria-label={proverb.quote} />
      {picture === undefined ? (
        <div className="odk-composer-card-loading">
          <Spinner strokeWidth={1.5} size={24} />
        </div>
      ) : null}
    </div>
  );
}

/** An address for a picture of the reader's own while the composer shows it. */
function useObjectAddress(picture: Blob | undefined): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!picture) return;
    const made = URL.createObjectURL(picture);
    setAddress(made);
    return () => {
      URL.revokeObjectURL(made);
      setAddress(null);
    };
  }, [picture]);
  return address;
}

export function ShareProverbScreen({ data, image, index, background }: ShareProverbScreenProps) {
  const services = useServices();
  const { platform } = services;
  const theme = useAppTheme();
  const { t, i18n } = useLingui();
  const pictures = useMemo(() => new CardPictures(), []);
  // Started with the composer, so the first capture does not wait for them to load.
  const workers = useRef<PngWorkers | null>(null);
  useEffect(() => {
    const started = PngWorkers.start();
    workers.current = started;
    return () => {
      started?.close();
      workers.current = null;
    };
  }, []);
  const pager = useRef<PagerHandle>(null);
  const [page, setPage] = useState(0);
  // What each rendered page last drew, for the capture of the page in view.
  const shown = useRef(new Map<number, ShownCard>());
  const capturing = useRef(false);
  const stored = services.boxes.getImages();
  const own = useObjectAddress(background);
  // Without a picture list the proverb is still shown, and shared, over the gradient alone.
  // A picture of the reader's own shows over the gradient until its address is made.
  const addresses = background ? [own ?? ''] : stored.length > 0 ? stored : [image];
  // One stable reporter per page, so a page draws again only when what it shows changes.
  const reporters = useMemo(() => new Map<number, (card: ShownCard) => void>(), []);
  const reporter = (i: number) => {
    let report = reporters.get(i);
    if (!report) {
      report = (card) => shown.current.set(i, card);
      reporters.set(i, report);
    }
    return report;
  };

  useEffect(() => {
    // After the first frame, when the pager knows its width.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void pager.current?.goTo(own ? 0 : index, 800));
    });
    return () => cancelAnimationFrame(frame);
  }, [index, own]);

  const copyQuote = () =>
    copyToClipBoard(
      proverbShareText(data, downloadLink, { emptyAuthor: 'empty' }, services.catalogues.i18n),
      platform,
      services.catalogues.i18n,
    ).catch((error: unknown) => platform.logger.log(String(error)));

  const shareLink = async () => {
    try {
      const link = await services.links.proverbLink(data);
      await platform.share.shareText(
        proverbShareText(data, link, { emptyAuthor: 'empty' }, services.catalogues.i18n),
      );
    } catch (error) {
      // A failing link service shares nothing and says nothing.
      platform.logger.log(String(error));
    }
  };

  const shareImage = async () => {
    const current = Math.round(pager.current?.page ?? page);
    const card = shown.current.get(current);
    // A second tap while a capture runs would open a second sheet over the first.
    if (!card || capturing.current) return;
    capturing.current = true;
    try {
      const bytes = await encodeCard(card.canvas, workers.current);
      if (!bytes) return;
      const path = await platform.tempFiles.write(capturedPictureName, bytes);
      await showShareQuoteSheet(path, data, i18n);
    } catch (error) {
      // A capture that fails is dropped: no file, no sheet.
      platform.logger.log(String(error));
    } finally {
      capturing.current = false;
    }
  };

  return (
    <Page title="" label={t`Share proverb`}>
      <div className="odk-composer">
        <div className="odk-composer-frame">
          <Pager
            direction="horizontal"
            count={addresses.length}
            label={t`Pictures`}
            handle={pager}
            onPageChange={setPage}
            renderPage={(i) => (
              <PictureCard
                address={addresses[i] ?? ''}
                proverb={data}
                pictures={pictures}
                onShown={reporter(i)}
              />
            )}
          />
        </div>
        <p className="odk-composer-hint" style={textStyle('bodySmall', { color: Greys.base }, theme)}>
          {t`<< Swipe left or right for options >>`}
        </p>
        <div className="odk-composer-controls" data-action-area>
          <button
            type="button"
            className="odk-composer-square"
            title={t`Copy Quote`}
            aria-label={t`Copy Quote`}
            onClick={() => void copyQuote()}
          >
            <Icon icon={copyOutline} />
          </button>
          <button
            type="button"
            className="odk-composer-square"
            title={t`Copy link to Quote`}
            aria-label={t`Copy link to Quote`}
            onClick={() => void shareLink()}
          >
            <Icon icon={linkOutline} />
          </button>
          <Button
            variant="filled"
            icon={shareSocial}
            height={50}
            style={{ minWidth: 180 }}
            onClick={() => void shareImage()}
          >
            <Trans>Share Image</Trans>
          </Button>
        </div>
      </div>
    </Page>
  );
}
