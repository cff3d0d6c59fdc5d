// One full-page proverb of the feed: a background picture, the overlay with the proverb, the
// mark and the buttons. The picture is drawn anew at every build of the card; while the data saver
// is on, from the pictures already kept when there are any, so that paging costs no new picture.

import './proverb-card.css';
import { Trans } from '@lingui/react/macro';
import { memo, useContext } from 'react';
import { savingWidth } from '../../models/pictures';
import { Proverb } from '../../models/proverbs';
import { useServices } from '../../services';
import {
  DataSaving,
  textStyle,
  useAppTheme,
  useNavigator,
  usePlatform,
  useScreenWidth,
  useWide,
} from '../../widgets';
import { ProverbDetailPage } from '../detailed/proverbs';
import { drawPicture, type PictureChoice } from './feed-logic';
import { useOpenings } from './openings';
import { ProverbButtons, ProverbLayers, ProverbMark } from './proverb-overlay';
import { ProverbText } from './proverb-text';

/** Where the card's tap leads: the proverb page over the same picture. */
export function openProverbPage(
  navigator: ReturnType<typeof useNavigator>,
  position: number,
  proverb: Proverb,
  image: string,
  picturePosition: number,
): void {
  void navigator.push(
    <ProverbDetailPage
      position={position}
      proverb={proverb}
      image={image}
      picturePosition={picturePosition}
    />,
  );
}

export const ProverbCard = memo(function ProverbCard({
  proverb,
  position,
  picture: given,
}: {
  proverb: Proverb;
  position: number;
  /** The picture already chosen for the card (a start's first card); drawn anew otherwise. */
  picture?: PictureChoice;
}) {
  // A new theme is a new build of the card, and every build draws its picture anew.
  useAppTheme();
  const wide = useWide();
  const width = useScreenWidth();
  const navigator = useNavigator();
  const { random, keptPictures } = usePlatform();
  const { boxes } = useServices();
  const openings = useOpenings();
  const saving = useContext(DataSaving);
  const side = wide ? width / 8 : 0;
  // The width the card's picture is asked at while saving (one device pixel per CSS pixel).
  const asked = savingWidth(width - 2 * side, window.devicePixelRatio);
  const picture =
    given ??
    drawPicture(
      random,
      boxes.getImages(),
      saving ? (address) => keptPictures.has(address, asked) : undefined,
    );

  return (
    <article
      data-testid="proverb-card"
      aria-label={proverb.quote}
      className="odk-proverb-card"
      style={{ insetInline: side }}
    >
      {/* Named by what it shows, so a reader can say the words they see to reach it; what a tap
          does comes after them. */}
      <button
        type="button"
        className="odk-feed-tap"
        onClick={() => openProverbPage(navigator, position, proverb, picture.address, picture.position)}
      >
        <ProverbLayers
          position={position}
          address={picture.address}
          // The first card is what a start shows; the others wait out of view for a swipe.
          priority={position === 0 ? 'high' : 'low'}
          overlayStyle={{ paddingInline: 30, textAlign: 'start' }}
        >
          <ProverbText proverb={proverb} maxLines={8} />
        </ProverbLayers>
        <span className="odk-visually-hidden">
          <Trans>Open proverb</Trans>
        </span>
      </button>
      <ProverbMark inset={20} />
      <ProverbButtons
        proverb={proverb}
        bottom={10}
        gap={wide ? 20 : 10}
        onShare={() => openings.proverbComposer(proverb, picture.address, picture.position)}
      />
    </article>
  );
});

/** The card of one cache element; an element that cannot be read says so instead of a proverb. */
export function ProverbSlotCard({
  element,
  position,
  picture,
}: {
  element: string;
  position: number;
  picture?: PictureChoice;
}) {
  const theme = useAppTheme();
  const slot = useServices().boxes.proverbElements.proverbAt(element);
  if (slot instanceof Proverb) {
    return <ProverbCard proverb={slot} position={position} {...(picture ? { picture } : {})} />;
  }
  return (
    <article
      data-testid="proverb-card-unreadable"
      className="odk-proverb-card-unreadable"
      style={{ background: theme.listTile, ...textStyle('bodyLarge', {}, theme) }}
    >
      <Trans>This proverb could not be read from the saved list.</Trans>
    </article>
  );
}
