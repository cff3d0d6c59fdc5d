// One small interface per platform service the app uses. The browser adapters live in web/,
// the scriptable in-memory ones in memory/; start-up builds one Platform and hands it down, and
// nothing else reaches for a browser API. A native shell would add a third folder of adapters.

import type { ChosenCard } from '../boot/first-visit-handoff';
import type { StartScreen, ViewElement } from '../boot/start-view';
import type { ProverbFields } from '../models/proverbs';
import type { BoxFiles } from '../store/medium';

// ---- preference store -------------------------------------------------------------------

export type PrefValue = string | boolean | number;

/** The small key-value preference file; the service worker reads it too (IndexedDB on the web). */
export interface PreferenceStore {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Stores `value` unless the key already holds one, in one step that no other context's write
   * can come between, and answers the value the key holds afterwards.
   */
  keepFirst(key: string, value: PrefValue): Promise<PrefValue>;
}

// ---- HTTP -------------------------------------------------------------------------------

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly filename: string };

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  /** URL-encoded form fields, in the order sent. */
  readonly form?: ReadonlyArray<readonly [string, string]>;
  /** Multipart form parts, in the order sent. */
  readonly multipart?: readonly MultipartPart[];
  readonly json?: unknown;
}

/** Answers every status; throws NetworkError or HttpClientError for what never got an answer. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

// ---- device, package, logging, clock, randomness ---------------------------------------

export interface DeviceInfo {
  /** A text that stays the same for this device between runs. */
  deviceId(): Promise<string>;
  /** The operating system's version text. */
  osVersion(): Promise<string>;
  /** Whether the device has a network connection. A "no" is sure; a "yes" may still fail. */
  online(): boolean;
}

/** The languages the device prefers, and the language and direction the page is drawn in. */
export interface PageLanguage {
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  preferred(): readonly string[];
  /** Marks the whole page as written in this language and direction. */
  show(language: string, direction: 'ltr' | 'rtl'): void;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The debug log: failures are written in their text form. */
export interface Logger {
  log(text: string): void;
}

export interface Clock {
  now(): Date;
}

/** Uniform in [0, 1). Screens make a "new generator" per draw by calling this. */
export type RandomSource = () => number;

// ---- documents (the catalogue documents of the content service) -----------------------

export type DocumentData = Record<string, unknown>;

export interface DocumentStore {
  read(collection: string, document: string): Promise<DocumentData>;
  /** Every new version, the current one first; returns the unsubscribe function. */
  watch(collection: string, document: string, listener: (data: DocumentData | null) => void): () => void;
}

// ---- small user-facing services --------------------------------------------------------

/** The texts the browser adapters show or announce, in the language the app speaks at the time. */
export interface PlatformTexts {
  /** A text (or picture) went to the clipboard instead of a share sheet. */
  copied(): string;
  /** A picture went to the downloads instead of a share sheet. */
  pictureSaved(): string;
  /** Reading aloud failed with this code of the speech engine (none, or one no engine is known to send, too). */
  speechError(code: string | undefined): string;
  /** The engine takes utterances but never speaks them: no voice can read the text. */
  noVoice(): string;
  /** The browser has no speech engine. */
  noSpeech(): string;
}

export interface ToastOptions {
  readonly duration?: 'short' | 'long';
  readonly fontSize?: number;
  /** A CSS colour for the toast's background. */
  readonly background?: string;
  /** One button on the toast ("Undo"); a tap runs it and closes the toast. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

export interface Toast {
  show(message: string, options?: ToastOptions): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** Opens the app's page in the app store. */
  openStore(packageName: string): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
  shareFile(file: Blob, filename: string): Promise<void>;
}

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface PickedImage {
  readonly path: string;
  readonly file: Blob;
}

export interface ImagePicker {
  /** One picture from the gallery (cropped where the platform's picker crops); null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export interface ChosenFile {
  readonly name: string;
  readonly file: Blob;
}

/** Files the user keeps outside the app: saved to the downloads, chosen from the device. */
export interface UserFiles {
  /** False where the file could not be handed over. */
  save(file: Blob, filename: string): Promise<boolean>;
  /** One file of the given types (an input's accept list); null when the user cancels. */
  choose(accept: string): Promise<ChosenFile | null>;
}

export interface TempFiles {
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Blob | null>;
}

// ---- app lifecycle ----------------------------------------------------------------------

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Leaves the app (the back gesture on the main screen). */
  exit(): void;
}

// ---- local notifications ----------------------------------------------------------------

export interface CalendarTrigger {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly timeZone: string;
  readonly repeats: false;
}

export interface NotificationRequest {
  /** -1 asks the service for a new id, so each request is its own pending notification. */
  readonly id: number;
  readonly channelKey: string;
  readonly groupKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload: Readonly<Record<string, string>>;
  readonly trigger: CalendarTrigger;
}

export interface ScheduledNotification extends NotificationRequest {
  readonly assignedId: number;
}

export interface NotificationAction {
  readonly id: number;
  readonly payload: Readonly<Record<string, string>> | null;
}

/**
 * The daily notifications as the app uses them: book a plan's entries, cancel the plan, list what
 * is pending, and hear taps. A native shell's adapter keeps what its plugin needs besides (the
 * channel and group with their sound, ringtone and vibration, the permissions to ask for).
 */
export interface LocalNotifications {
  /** Whether the user lets the app notify. */
  isAllowed(): Promise<boolean>;
  /** Asks the user for leave to notify; true when it is given. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether the question may only be asked inside a tap (Firefox and Safari refuse it otherwise):
   * start-up then leaves it to the tap that turns the daily proverb on.
   */
  readonly asksOnlyInTap: boolean;
  /** Books one notification; false (or a rejection) when it could not be booked. */
  book(request: NotificationRequest): Promise<boolean>;
  /** Cancels every pending notification of the channel, then of the group, then any other. */
  cancelPlan(channelKey: string, groupKey: string): Promise<void>;
  /** The notifications booked and not yet shown. */
  pending(): Promise<ScheduledNotification[]>;
  /**
   * Taps on the app's notifications, one listener at a time (a new one replaces the last); taps
   * made while nobody listened reach the next listener. Returns the unsubscribe function.
   */
  onTap(listener: (action: NotificationAction) => Promise<void> | void): () => void;
  /** The local time zone's identifier as the service reports it. */
  localTimeZone(): string;
}

// ---- app badge -------------------------------------------------------------------------

/**
 * The mark on the installed app's icon that says the day's proverb waits unread. Where the
 * platform has no badge (or refuses it: not installed, no permission) both do nothing.
 */
export interface AppBadge {
  show(count: number): Promise<void>;
  clear(): Promise<void>;
}

// ---- push service ----------------------------------------------------------------------

export interface PushHandlers {
  /** A message arriving in the foreground; return true to display it. */
  onForegroundMessage?: (message: { title: string; body: string }) => boolean;
  onClick?: () => void;
  onPermissionChange?: (granted: boolean) => void;
  onSubscriptionChange?: () => void;
}

/**
 * Why the daily push cannot reach this device: the reader blocked notifications ("denied"), the
 * browser refused them by itself without asking ("refused"), the question was closed unanswered,
 * no push in this browser, or an iPhone or iPad web app that is not on the home screen (Safari
 * pushes only to those).
 */
export type PushUnavailableReason = 'denied' | 'refused' | 'unanswered' | 'unsupported' | 'home-screen';

export type PushStatus =
  | { readonly available: true; readonly subscribed: boolean }
  | { readonly available: false; readonly reason: PushUnavailableReason };

/** What the content service needs to send to this device. */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface PushService {
  setLogLevel(consoleLevel: number, alertLevel: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  setHandlers(handlers: PushHandlers): void;
  /** Whether pushes can reach this device, without asking the user anything. */
  status(): Promise<PushStatus>;
  /**
   * Asks the user for leave to notify when it was never answered; the question starts before
   * anything is awaited, so a call inside a tap is asked inside it. Null when leave is given.
   */
  askPermission(): Promise<PushUnavailableReason | null>;
  /**
   * Asks for permission when it was never asked, then subscribes with the service's public key
   * (base64url); a subscription made with another key is replaced. The reason when it cannot.
   */
  subscribe(serverKey: string): Promise<PushSubscriptionData | PushUnavailableReason>;
  /** Ends this device's subscription; the endpoint it had, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}

// ---- the background instance's language -------------------------------------------------

/**
 * The background instance (the service worker on the web) cannot read the page, so the page tells
 * it the language it speaks, with that language's compiled messages, at start and at every change;
 * the background keeps them for its runs while the app is closed.
 */
export interface BackgroundLanguage {
  tell(language: string, messages: Readonly<Record<string, unknown>>): Promise<void>;
}

// ---- kept pictures ----------------------------------------------------------------------

/**
 * The pictures kept for offline use (on the web, the service worker's picture cache), so that
 * while the data saver is on a card can draw its background from those rather than fetch another.
 */
export interface KeptPictures {
  /** Reads which pictures were kept before this run, once; until it is done none of them count. */
  prepare(): void;
  /** Whether a copy of the picture at `address` (its `?w=` aside) `width` wide or wider is kept. */
  has(address: string, width: number): boolean;
  /** A picture was shown from this address: it is kept from now on. */
  note(address: string): void;
}

// ---- the background instance's kept app files ------------------------------------------

/**
 * The background instance (the service worker on the web) keeps the app's own files for offline
 * use: every one ahead of use, or while the data saver is on only the first screens' (each other
 * once it is used). The page tells it whether the saver is on, at start and at every change.
 */
export interface BackgroundDataSaver {
  tell(on: boolean): Promise<void>;
}

// ---- background tasks -------------------------------------------------------------------

export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface PeriodicTaskOptions {
  readonly frequencySeconds: number;
  readonly initialDelaySeconds: number;
  readonly backoffDelayMs: number;
}

/** The scheduler's side inside the background instance: the entry point installs its handler here. */
export interface TaskRunner {
  executeTask(handler: TaskHandler): void;
}

export interface BackgroundTasks {
  /** `dispatcher` names the background entry point; the service worker runs it. */
  initialize(dispatcher: string, debug: boolean): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
}

// ---- widget host ----------------------------------------------------------------------

/**
 * One widget entry: a proverb's fields, written in the order the widget host reads them. The
 * widgets show the translation only, so the original's fields and the recordings are not among them.
 */
export type WidgetEntry = Omit<ProverbFields, 'language' | 'original' | 'literal' | 'recordings'>;

/** Where an entry list is kept: "data" is what the widgets draw, "headings" the daily task's copy. */
export type WidgetEntryKey = 'data' | 'headings';

/**
 * The home-screen widgets as the app uses them. Answers of true mean done, false failed, null
 * that this platform has no such widgets. A native shell's adapter maps these onto its widget
 * plugin (its app group, provider and widget kind are that adapter's settings).
 */
/**
 * The view of the main screen that the next start shows before the app's code has run, kept in
 * storage the page can read synchronously as it loads.
 */
export interface StartViews {
  /** The kept view's text; null when none is kept or the storage cannot be read. */
  read(): string | null;
  /** Keeps the text for the next start; a full or closed storage keeps nothing and throws nothing. */
  keep(text: string): void;
  forget(): void;
  /** The main screen as it is drawn now, as a tree of allowed elements; null when none is shown. */
  captureMainScreen(): Promise<ViewElement | null>;
  /** The viewport and the system's light/dark now. */
  screen(): StartScreen;
  /**
   * The view with its icons drawn ahead as pictures of their shown size: an icon drawn from its
   * vector form makes a document of its own at the start's first frame, a picture only decodes.
   */
  flattenIcons(view: ViewElement): Promise<ViewElement>;
  /** Asks for a picture as an element with these attributes would, so that a start offline has it. */
  warmPicture(attributes: Readonly<Record<string, string>>): void;
  /**
   * Takes this start's early view away: with `afterCard`, once the app's own first proverb card
   * and its picture are drawn; otherwise at once (another screen comes first).
   */
  dismiss(options?: { afterCard?: boolean }): void;
  /**
   * Settles once the main screen's first proverb card and its picture are drawn, or after a
   * while at most: what opens over the main screen at its start waits, so that on a slow network
   * the card's picture is not fetched behind it.
   */
  firstCardDrawn(): Promise<void>;
}

/** The page's own name screen on a first visit, which the app's name screen drives while it shows. */
export interface PageNameForm {
  /** Hands every name that passes the page's checks to `submit`; returns the undo. */
  drive(submit: (name: string) => void): () => void;
  /** Holds the page's button while a name is being stored. */
  setBusy(busy: boolean): void;
  remove(): void;
}

/**
 * What a first visit's page, drawn before the app's code loaded, hands the app: the name typed
 * there, the card it chose to lead the feed with, and its name screen while that still shows.
 */
export interface FirstVisitPage {
  /** The name typed on the page's name screen before the app ran; null when none waits. */
  handedName(): string | null;
  /** Forgets the handed name, once the app has stored it. */
  forgetHandedName(): void;
  /** Notes that a name is stored, so that later starts draw no name screen of the page's own. */
  noteNamed(): void;
  /** The card the page chose and fetched the picture of, answered once; null when none. */
  takeChosenCard(): ChosenCard | null;
  /** The page's name screen while it shows; null otherwise. */
  nameForm(): PageNameForm | null;
  /** Takes the page's name screen away at once (another screen comes first). */
  dismissNameForm(): void;
}

export interface WidgetHost {
  /** Whether a launcher draws home-screen widgets from the entries (none does in a browser). */
  readonly drawsHomeScreenWidgets: boolean;
  /** Stores an entry list (the JSON text of `WidgetEntry` records) under its key. */
  saveEntries(key: WidgetEntryKey, text: string): Promise<boolean | null>;
  /** Asks every widget to draw the stored entries anew. */
  redraw(): Promise<boolean | null>;
  /** The entry list stored under "data", or null; the host's own failure is a WidgetHostError. */
  readEntries(): Promise<string | null>;
  /**
   * The proverb the last widget tap named, as the JSON text of its field map: answered once per
   * tap (or launch from a widget), null when no tap is waiting or the list no longer holds it.
   */
  takeTappedProverb(): Promise<string | null>;
  /** The widget address that launched the app, answered once; null for any other start. */
  launchAddress(): Promise<string | null>;
  /** Taps on a widget while the app runs; returns the unsubscribe function. */
  onTap(listener: (uri: string | null) => void): () => void;
}

// ---- things shared into the app -------------------------------------------------------

/** A picture (or other file) another app shared into this one. */
export interface SharedFile {
  readonly name: string;
  /** Its media type as the sharing app declared it; '' when it declared none. */
  readonly type: string;
  readonly content: Blob;
}

/** What another app shared into this one through the system's share sheet. */
export interface SharedItem {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly file: SharedFile | null;
  /** The share arrived but could not be read (a damaged form). */
  readonly unreadable: boolean;
}

/** The shares waiting for the app, each under a one-time key the app was opened with. */
export interface SharedInbox {
  /** The share kept under `key`, taken away; null when there is none (taken, or never was). */
  take(key: string): Promise<SharedItem | null>;
}

// ---- share links ----------------------------------------------------------------------

export interface ShortLinkParameters {
  readonly link: string;
  readonly uriPrefix: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly preview: {
    readonly title: string;
    readonly description: string;
    readonly imageUrl?: string;
  };
  /** Which form of short link to make; services that make only one form may ignore it. */
  readonly suffix?: 'short' | 'unguessable';
}

export interface ShareLinks {
  buildShortLink(parameters: ShortLinkParameters): Promise<string>;
  /** The deep link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Later incoming deep links; returns the unsubscribe function. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

// ---- speech engine ----------------------------------------------------------------------

export type VoiceDescription = Record<string, string>;

export interface SpeechHandlers {
  onStart?: () => void;
  onCompletion?: () => void;
  /** text: the whole text being spoken; start/end: offsets of the current word in it. */
  onProgress?: (text: string, start: number, end: number, word: string) => void;
  onError?: (message: string) => void;
}

/**
 * A part of the text to speak in its own language: [start, end) counts in the whole text given to
 * `speak`; the rest of the text is spoken in the engine's language with its chosen voice.
 */
export interface SpeechPassage {
  readonly start: number;
  readonly end: number;
  /** A BCP 47 tag: the utterances' language and the sentence rules the passage is split by. */
  readonly language: string;
  /** The voice to read it with (its name, as the voice listing gives it); null for the chosen one. */
  readonly voice: VoiceDescription | null;
}

/** One page's handle on the device's speech engine; the reports go to the newest handle. */
export interface SpeechEngine {
  awaitSpeakCompletion(value: boolean): Promise<void>;
  awaitSynthCompletion(value: boolean): Promise<void>;
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVoice(voice: VoiceDescription): Promise<void>;
  getVoices(): Promise<VoiceDescription[]>;
  /** Offsets of the reports count in `text`, across its passages. */
  speak(text: string, passages?: readonly SpeechPassage[]): Promise<void>;
  stop(): Promise<void>;
  setHandlers(handlers: SpeechHandlers): void;
}

export interface SpeechEngineFactory {
  create(): SpeechEngine;
}

// ---- recorded audio and the lock-screen controls ---------------------------------------

export interface AudioEvents {
  /** The recording played to its end. */
  readonly onEnded: () => void;
  /** The position or the known length moved. */
  readonly onTime: () => void;
  /** The recording cannot be fetched or decoded. */
  readonly onError: (message: string) => void;
}

/**
 * The one player of recorded voices: it keeps playing with the screen locked or the app in the
 * background (on the web an `<audio>` element).
 */
export interface AudioPlayer {
  /** Loads the address and plays it from `fromMs`; rejects when it cannot start. */
  play(url: string, fromMs: number): Promise<void>;
  resume(): Promise<void>;
  pause(): void;
  /** Stops and lets the loaded recording go. */
  stop(): void;
  seek(ms: number): void;
  readonly positionMs: number;
  /** NaN while not known. */
  readonly durationMs: number;
  setEvents(events: AudioEvents | null): void;
}

export type MediaAction =
  'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekbackward' | 'seekforward';

export interface MediaActionDetails {
  /** Seconds, for "seekto". */
  readonly seekTime?: number;
  /** Seconds, for "seekbackward" and "seekforward"; the system's choice when missing. */
  readonly seekOffset?: number;
}

export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A picture's address; "" for the app's icon. */
  readonly artwork: string;
}

/** The system's controls of what plays (lock screen, notification, headset buttons). */
export interface MediaControls {
  setNowPlaying(playing: NowPlaying | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void;
  /** The position and length in milliseconds; null clears it (speech has none). */
  setPositionState(state: { durationMs: number; positionMs: number; rate: number } | null): void;
}

/** The recordings kept on the device for offline play, whole, by their address. */
export interface RecordingStore {
  /** The size in bytes the service gives for the recording (a HEAD request); null when it cannot say. */
  sizeOf(url: string): Promise<number | null>;
  /** Fetches the whole recording and keeps it; answers the bytes kept. Rejects when it cannot. */
  keep(url: string): Promise<number>;
  /** The bytes kept of the recording, or null when it is not kept. */
  kept(url: string): Promise<number | null>;
  /** Lets a kept recording go; false when it was not kept. */
  remove(url: string): Promise<boolean>;
}

// ---- the network connection ----------------------------------------------------------------

/** What the browser tells of the connection; a field it does not tell is undefined. */
export interface ConnectionReport {
  /** The reader asked the browser to save data (it sends "Save-Data: on"). */
  readonly saveData?: boolean;
  /** How fast the connection acts: "slow-2g", "2g", "3g" or "4g". */
  readonly effectiveType?: string;
  /** The medium: "wifi", "ethernet", "cellular", "none", "unknown"… */
  readonly type?: string;
}

export interface NetworkConnection {
  /** The connection as the browser reports it now; null where it reports nothing. */
  read(): ConnectionReport | null;
}

/** A copy of the reader's data saver choice that the page reads as it starts, before the app. */
export interface DataSaverCopy {
  /** Keeps the choice; null follows the connection. */
  keep(saver: boolean | null): void;
}

/** One resource the page fetched, and the bytes that came over the network for it. */
export interface TransferReport {
  readonly url: string;
  /** 0 for an answer from a cache. */
  readonly bytes: number;
}

/** The page's fetches as they finish, with what each cost on the network. */
export interface TransferMeter {
  /** Hears of every fetch that finishes from now on; returns the way to stop. */
  subscribe(listener: (transfers: readonly TransferReport[]) => void): () => void;
}

// ---- the whole platform --------------------------------------------------------------------

/** Where this run keeps the boxes: on the device, or only until the window closes. */
export type BoxStorageKind = 'device' | 'memory';

// ---- microphone -------------------------------------------------------------------------

/** A recorded voice, in a container and codec the content service takes. */
export interface RecordedAudio {
  readonly audio: Blob;
  /** A file name whose ending names the container (recording.ogg, .m4a, .webm). */
  readonly filename: string;
  readonly durationMs: number;
}

/** A recording under way: the microphone is held until it is stopped or cancelled. */
export interface VoiceRecording {
  /** How loud the voice is now, from 0 (silence) to 1. */
  level(): number;
  /** Milliseconds recorded so far. */
  elapsedMs(): number;
  /** Ends the recording and lets the microphone go. */
  stop(): Promise<RecordedAudio>;
  /** Lets the microphone go, keeping nothing. */
  cancel(): void;
}

export interface Microphone {
  /**
   * Asks for the microphone and starts recording; rejects with a MicrophoneError saying whether
   * the reader refused it, the device has none, or the browser cannot record.
   */
  record(): Promise<VoiceRecording>;
}

export interface Platform {
  readonly preferences: PreferenceStore;
  readonly boxFiles: BoxFiles;
  /** Resolves once the box files' medium is chosen; "memory" keeps nothing past this window. */
  readonly boxStorage: () => Promise<BoxStorageKind>;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly pageLanguage: PageLanguage;
  readonly connection: NetworkConnection;
  readonly dataSaverCopy: DataSaverCopy;
  readonly transfers: TransferMeter;
  readonly packageInfo: PackageInfo;
  readonly logger: Logger;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly documents: DocumentStore;
  readonly toast: Toast;
  readonly clipboard: Clipboard;
  readonly urls: UrlOpener;
  readonly share: ShareSheet;
  readonly review: InAppReview;
  readonly imagePicker: ImagePicker;
  readonly tempFiles: TempFiles;
  readonly userFiles: UserFiles;
  readonly lifecycle: AppLifecycle;
  readonly notifications: LocalNotifications;
  readonly badge: AppBadge;
  readonly push: PushService;
  readonly backgroundLanguage: BackgroundLanguage;
  readonly backgroundDataSaver: BackgroundDataSaver;
  readonly keptPictures: KeptPictures;
  readonly backgroundTasks: BackgroundTasks;
  readonly widgets: WidgetHost;
  readonly startViews: StartViews;
  readonly firstVisit: FirstVisitPage;
  readonly shareLinks: ShareLinks;
  readonly sharedInbox: SharedInbox;
  readonly speech: SpeechEngineFactory;
  readonly microphone: Microphone;
  readonly audio: AudioPlayer;
  readonly mediaControls: MediaControls;
  readonly recordings: RecordingStore;
}
