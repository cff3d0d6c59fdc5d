// The start view's two ends in the app: this start's first card comes from the view the last
// start kept (the early script has shown it already), and each build of the proverbs feed keeps
// the view of the next start, whose first card is drawn ahead here, uniformly from the cached
// list and the picture list, so that the feed's order and pictures stay random to the reader.

import type { I18n } from '@lingui/core';
import type { ChosenCard } from '../boot/first-visit-handoff';
import type { NextCard } from '../boot/next-view';
import {
  encodeStartView,
  type FirstCard,
  type FontFaceSource,
  parseStartView,
  type StartView,
  type ViewElement,
} from '../boot/start-view';
import { timeOfDayTexts } from '../boot/time-of-day-texts';
import { directionOf, isAppLanguage } from '../i18n/languages';
import type { Proverb } from '../models/proverbs';
import type { Logger, RandomSource, StartViews } from '../platform/ports';
import { drawPicture } from './picture-draw';
import { shuffleInPlace } from './shuffle';

/** What the feed knows when it keeps the next start's view. */
export interface NextStart {
  /** The cache elements as the cache holds them. */
  readonly list: readonly string[];
  readonly images: readonly string[];
  /** The name the greeting shows now. */
  readonly name: string;
  /** Whether the look follows the system's light/dark (theme mode 0). */
  readonly followsSystem: boolean;
  /** The proverb of an element; null when it cannot be read. */
  proverbAt(element: string): Proverb | null;
  /** How the card would draw that proverb over that picture. */
  describe(proverb: Proverb, pictureAddress: string): NextCard | null;
  /**
   * Whether the next start's picture is asked for now, so that a start offline has it: not
   * while the data saver is on (it is fetched when that start shows it). Asked for when absent.
   */
  readonly warm?: boolean;
  /**
   * While the data saver is on, whether a picture of the list is kept already: the next start's
   * card draws among those when there are any, so that start fetches no new picture.
   */
  readonly kept?: (address: string) => boolean;
}

export interface StartViewDeps {
  readonly views: StartViews;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly fonts: readonly FontFaceSource[];
  /** The messages of the language the screen speaks, which the view keeps its texts in. */
  readonly i18n: I18n;
  /** The card a first visit's page chose and fetched the picture of, answered once; null for none. */
  readonly chosenCard?: () => ChosenCard | null;
}

/** This start's first card, first; the others in a random order, every order equally likely. */
export function startOrder(list: readonly string[], first: string, random: RandomSource): string[] {
  const at = list.indexOf(first);
  if (at < 0) return shuffleInPlace([...list], random);
  const rest = [...list.slice(0, at), ...list.slice(at + 1)];
  return [first, ...shuffleInPlace(rest, random)];
}

/** The chosen card as this start's first card: the list's element of its proverb. */
function chosenFirst(
  chosen: ChosenCard,
  list: readonly string[],
  idOf: (element: string) => string | null,
): FirstCard | null {
  const element = list.find((item) => idOf(item) === chosen.proverbId);
  if (element === undefined) return null;
  return { element, picturePosition: chosen.picturePosition, pictureAddress: chosen.pictureAddress };
}

export class StartViewKeeper {
  readonly #deps: StartViewDeps;
  readonly #kept: StartView | null;
  #taken = false;

  constructor(deps: StartViewDeps) {
    this.#deps = deps;
    this.#kept = parseStartView(deps.views.read());
  }

  /**
   * This start's first card, once a run: the one the kept view shows, when the cached list still
   * holds its proverb and the picture list its picture. Null otherwise, and at every later call.
   */
  takeFirst(
    list: readonly string[],
    images: readonly string[],
    idOf: (element: string) => string | null = () => null,
  ): FirstCard | null {
    if (this.#taken) return null;
    this.#taken = true;
    const chosen = this.#deps.chosenCard?.() ?? null;
    const first = this.#kept?.first ?? (chosen ? chosenFirst(chosen, list, idOf) : null);
    if (!first || !list.includes(first.element)) return null;
    if (first.pictureAddress !== '' && images[first.picturePosition] !== first.pictureAddress) return null;
    if (first.pictureAddress === '' && images.length > 0) return null;
    return first;
  }

  /**
   * Draws the next start's first card and keeps the screen's view with it; forgets the view when
   * the feed has nothing a start could show. While another page or tab covers the feed, the
   * view kept before stays.
   */
  async keepNext(next: NextStart): Promise<void> {
    const { views, logger } = this.#deps;
    try {
      const screen = await views.captureMainScreen();
      if (!screen) return;
      // Turning the screen into the next start's view is only needed once the feed is up.
      const { nextStartView, cardPicture } = await import('../boot/next-view');
      const view = this.#nextView(next, screen, nextStartView);
      if (!view) {
        views.forget();
        return;
      }
      const root = await views.flattenIcons(view.root);
      views.keep(encodeStartView({ ...view, root }));
      const picture = cardPicture(root);
      if (next.warm !== false && picture?.attrs.src) views.warmPicture(picture.attrs);
    } catch (error) {
      logger.log(String(error));
      views.forget();
    }
  }

  #nextView(
    next: NextStart,
    screen: ViewElement,
    nextStartView: (screen: ViewElement, card: NextCard) => ViewElement | null,
  ): Omit<StartView, 'version'> | null {
    const { views, random, fonts, i18n } = this.#deps;
    if (next.name.trim() === '' || next.list.length === 0) return null;
    const element = next.list[Math.min(next.list.length - 1, Math.floor(random() * next.list.length))]!;
    const proverb = next.proverbAt(element);
    if (!proverb) return null;
    const { position: picturePosition, address: pictureAddress } = drawPicture(
      random,
      next.images,
      next.kept,
    );
    const card = next.describe(proverb, pictureAddress);
    const root = card ? nextStartView(screen, card) : null;
    if (!root) return null;
    const { width, height, systemDark } = views.screen();
    const language = i18n.locale;
    return {
      fonts,
      name: next.name,
      language,
      direction: isAppLanguage(language) ? directionOf(language) : 'ltr',
      timesOfDay: timeOfDayTexts(i18n),
      width,
      height,
      systemDark,
      followsSystem: next.followsSystem,
      first: { element, picturePosition, pictureAddress },
      root,
    };
  }

  /** Takes the early view away: once the feed's own first card is drawn, or at once. */
  dismiss(afterCard: boolean): void {
    this.#deps.views.dismiss({ afterCard });
  }
}
