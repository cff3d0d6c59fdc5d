// A first visit's page, before the app's code has loaded: the page draws the name screen itself
// in the device's language, fetches the proverb list, the picture list and the one picture its
// first card will show, and only then starts the app's scripts behind the name screen. A name
// given before the app runs is kept in the page's storage for the app to store; the page then
// shows the chosen card as an inert early view until the app's own feed shows the same card.

import { connectionAsksToSave } from '../boot/data-saver-start';
import {
  earlyAnswerAttribute,
  earlyHeadersAttribute,
  encodeChosenCard,
  firstCardKey,
  handedNameKey,
  namedKey,
  nameEventType,
  pageNameScreenId,
} from '../boot/first-visit-handoff';
import { nameFault } from '../boot/name-rules';
import type { NameScreenTexts } from '../boot/name-screen-texts';
import { earlyViewId, startViewKey } from '../boot/start-view';
import { bestLanguage, directionOf } from '../i18n/languages';
import { imagesCollection, imagesDocument, pictureSrcSet, savingPicture } from '../models/pictures';
import { documentPath, firstPartPath, firstPartSizes, proverbsPath } from '../models/service-paths';
import { webNetworkConnection } from '../platform/web/network-connection';
import { cardProverbs, chooseFirstCard, type FirstCardChoice, pictureList } from './first-card';

// The picture list's document, as the app reads it.
const picturesPath = documentPath(imagesCollection, imagesDocument);

// The longest the app's scripts wait for the list and the picture: a network that takes the
// requests and never answers must not keep the app from starting.
const fetchWaitMs = 8_000;

export interface FirstVisitOptions {
  readonly texts: Readonly<Record<string, NameScreenTexts>>;
  /** The content service's address; "" for this page's origin. */
  readonly serviceAddress: string;
  /** Starts the app's own scripts; called once. */
  readonly startApp: () => void;
}

function writeStorage(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // A closed or full storage: the app asks for the name again, as it would.
  }
}

/**
 * Whether this start is a first visit's: no name stored and none handed over yet. A kept view of
 * the main screen (one that does not fit this screen) is a reader's who came before the mark.
 */
export function isFirstVisit(): boolean {
  try {
    const storage = window.localStorage;
    return [namedKey, handedNameKey, startViewKey].every((key) => storage.getItem(key) === null);
  } catch {
    // Without the storage no name could be handed over: the app's own name screen asks.
    return false;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The width the feed's first card draws its picture at, as the app lays it out. */
export function cardPictureWidth(viewportWidth: number): number {
  const side = viewportWidth > 600 ? viewportWidth / 8 : 0;
  return Math.max(0, Math.ceil(viewportWidth - 40 - 2 * side));
}

/**
 * The picture as the app's card asks for it: every kept width for the browser to choose from,
 * or, with the data saver on (which a first visit has not chosen, so the connection decides), the
 * one width that fills the card at one device pixel per CSS pixel.
 */
function pictureAttributes(address: string, origin: string, serviceAddress: string) {
  const origins = [origin];
  try {
    if (serviceAddress !== '') origins.push(new URL(serviceAddress).origin);
  } catch {
    // A service address that is no URL has no pictures of its own to size.
  }
  const width = cardPictureWidth(window.innerWidth);
  if (connectionAsksToSave(webNetworkConnection.read())) {
    return {
      src: savingPicture(address, origins, width, window.devicePixelRatio),
      srcset: undefined,
      sizes: '',
    };
  }
  const srcset = pictureSrcSet(address, origins);
  return { src: address, srcset, sizes: width > 0 ? `${width}px` : '100vw' };
}

function setPicture(image: HTMLImageElement, attributes: ReturnType<typeof pictureAttributes>): void {
  if (attributes.srcset) {
    image.sizes = attributes.sizes;
    image.srcset = attributes.srcset;
  }
  image.src = attributes.src;
}

interface Fetched {
  readonly card: FirstCardChoice | null;
  readonly picture: HTMLImageElement | null;
}

async function fetchAnswer(url: string): Promise<unknown> {
  const response = await fetch(url, { credentials: 'same-origin' });
  const body = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  // Handed to the app, whose first request for the same address takes it instead of the network.
  const holder = document.createElement('script');
  holder.type = 'application/json';
  holder.setAttribute(earlyAnswerAttribute, new URL(url, document.baseURI).href);
  // The answer's headers go with it: the app keeps a list's version (its tag) to ask for changes.
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  holder.setAttribute(earlyHeadersAttribute, JSON.stringify(headers));
  holder.textContent = body;
  document.head.append(holder);
  return JSON.parse(body);
}

/** The list, the picture list, the chosen card's picture loaded and decoded; never rejects. */
async function fetchFirstCard(serviceAddress: string): Promise<Fetched> {
  const [list, pictures] = await Promise.all([
    fetchAnswer(`${serviceAddress}${firstPartPath(proverbsPath, firstPartSizes.proverbs)}`).catch(() => null),
    fetchAnswer(`${serviceAddress}${picturesPath}`).catch(() => null),
  ]);
  const card = chooseFirstCard(cardProverbs(list), pictureList(pictures), Math.random);
  if (!card) return { card: null, picture: null };
  writeStorage(
    firstCardKey,
    encodeChosenCard({
      proverbId: card.proverb.id,
      picturePosition: card.picturePosition,
      pictureAddress: card.pictureAddress,
    }),
  );
  if (card.pictureAddress === '') return { card, picture: null };
  const picture = new Image();
  picture.alt = '';
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  setPicture(picture, pictureAttributes(card.pictureAddress, window.location.origin, serviceAddress));
  try {
    await picture.decode();
    return { card, picture };
  } catch {
    return { card, picture: null };
  }
}

function within<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return Promise.race([work, new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), ms))]);
}

/** The chosen card as an inert view over the page, which the app takes away once its feed shows it. */
function drawCard(fetched: Fetched, name: string, texts: NameScreenTexts, language: string): void {
  const { card } = fetched;
  if (!card || document.getElementById(earlyViewId)) return;
  const holder = element('div', 'odk-fv-view');
  holder.id = earlyViewId;
  holder.lang = language;
  holder.dir = directionOf(bestLanguage([language]));
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const greeting = element('h1', 'odk-fv-hello', `${texts.hello} `);
  const who = element('bdi', '', name);
  greeting.append(who, `${texts.comma} 👋🏼`);
  const frame = element('div', 'odk-fv-card');
  const picture = fetched.picture ?? element('img', '');
  picture.className = 'odk-fv-picture';
  if (!fetched.picture) picture.hidden = true;
  const words = element('div', 'odk-fv-words');
  const quote = element('p', 'odk-fv-quote', card.proverb.quote);
  quote.dir = 'auto';
  const byline = element('p', 'odk-fv-byline');
  byline.dir = 'auto';
  byline.append(element('span', '', card.proverb.author), element('span', '', card.proverb.country));
  words.append(quote, byline);
  frame.append(picture, words);
  holder.append(greeting, frame);
  document.body.append(holder);
}

/** Draws the name screen, fetches the first card and starts the app after it. */
export function startFirstVisit({ texts, serviceAddress, startApp }: FirstVisitOptions): void {
  const language = bestLanguage(navigator.languages ?? [navigator.language]);
  const shown = texts[language] ?? texts.en!;
  const root = element('div', 'odk-fv');
  root.id = pageNameScreenId;
  root.lang = language;
  root.dir = directionOf(language);

  // Known by the name screen's own class, as the app's form is.
  const form = element('form', 'odk-fv-form odk-name');
  form.noValidate = true;
  const title = element('h1', 'odk-fv-title', shown.title);
  const intro = element('p', 'odk-fv-intro', shown.intro);
  const box = element('div', 'odk-fv-field');
  const input = element('input', 'odk-fv-input');
  input.type = 'text';
  input.id = 'odk-fv-name';
  input.autocomplete = 'name';
  input.autocapitalize = 'words';
  input.enterKeyHint = 'done';
  input.placeholder = shown.hint;
  input.dir = 'auto';
  const label = element('label', 'odk-fv-label', shown.label);
  label.htmlFor = input.id;
  const problem = element('p', 'odk-fv-problem');
  problem.id = 'odk-fv-name-problem';
  problem.setAttribute('role', 'alert');
  problem.hidden = true;
  box.append(label, input);
  const button = element('button', 'odk-fv-submit', shown.submit);
  button.type = 'submit';
  form.append(title, intro, box, problem, button);
  root.append(form);
  document.body.append(root);

  // As the app's field: the check shows once the reader has typed or tried to go on, and then
  // follows every keystroke.
  let checked = false;
  const check = (): boolean => {
    const fault = nameFault(input.value);
    const message = !checked || fault === null ? '' : fault === 'empty' ? shown.empty : shown.tooLong;
    problem.textContent = message;
    problem.hidden = message === '';
    box.classList.toggle('odk-fv-invalid', message !== '');
    if (message === '') {
      input.removeAttribute('aria-invalid');
      input.removeAttribute('aria-describedby');
    } else {
      input.setAttribute('aria-invalid', 'true');
      input.setAttribute('aria-describedby', problem.id);
    }
    return fault === null;
  };
  input.addEventListener('input', () => {
    checked = true;
    check();
  });

  const fetching = within(fetchFirstCard(serviceAddress), fetchWaitMs, { card: null, picture: null });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startApp();
  };
  let sent = false;
  // A name sent before the card was fetched starts the app once the card is drawn (below).
  void fetching.then(() => {
    if (!sent) start();
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    checked = true;
    if (!check()) {
      input.focus();
      return;
    }
    // The app's name screen, once loaded, drives this form; it takes the name from here too.
    if (form.hasAttribute('data-driven')) {
      form.dispatchEvent(new CustomEvent(nameEventType, { detail: input.value }));
      return;
    }
    if (sent) return;
    sent = true;
    const name = input.value.trim();
    writeStorage(handedNameKey, name);
    root.hidden = true;
    // The app stores the name when it starts; meanwhile the card it will lead with shows.
    // Nothing else is asked for before the card's picture is drawn.
    void fetching.then((fetched) => {
      if (document.getElementById(pageNameScreenId)) drawCard(fetched, name, shown, language);
      if (started || document.visibilityState === 'hidden') start();
      else requestAnimationFrame(() => setTimeout(start, 0));
    });
  });
}
