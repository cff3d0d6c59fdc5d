// The listening queue: items played one after another, each by its recording (which keeps
// playing with the screen locked) or else by the speech engine, with next and previous, a jump
// to any item, the sleep timer and the lock-screen controls. Speech stops when the page is hidden
// on most phones, so a hidden page pauses a spoken item where it was and showing the page again
// goes on from there.

import type {
  AppLifecycle,
  AudioPlayer,
  LifecycleState,
  MediaAction,
  MediaActionDetails,
  MediaControls,
  SpeechEngine,
  SpeechEngineFactory,
} from '../platform/ports';
import { Holder } from './holder';
import type { SleepChoice } from './reader-speech';

/** One item of the queue as it is played and shown. */
export interface QueueItem {
  /** Unique in the queue ("proverbs:3"). */
  readonly key: string;
  readonly title: string;
  readonly author: string;
  /** A picture's address; "" for none. */
  readonly artwork: string;
  /** What the speech engine reads where there is no recording. */
  readonly text: string;
  /** The BCP 47 tag of the text's language; "" for the engine's own. */
  readonly language: string;
  /** The recording's address; "" for none. */
  readonly recording: string;
  /** The recording's length as the list gives it; null when not given or there is none. */
  readonly durationMs: number | null;
}

export type QueueStatus = 'idle' | 'playing' | 'paused';

export interface QueueState {
  readonly items: readonly QueueItem[];
  /** The current item; -1 when the queue is empty. */
  readonly index: number;
  readonly status: QueueStatus;
  /** The current item is read by the speech engine (its recording could not be played, or it has none). */
  readonly spoken: boolean;
  /** The page was hidden while speech read: it goes on when the page is shown again. */
  readonly waitingForPage: boolean;
  readonly sleep: SleepChoice;
}

export interface ListeningQueuePorts {
  readonly audio: AudioPlayer;
  readonly speech: SpeechEngineFactory;
  readonly controls: MediaControls;
  readonly lifecycle: AppLifecycle;
  readonly log: (text: string) => void;
  /** The album line of the lock screen ("Odenka"). */
  readonly album: string;
  readonly timers?: {
    readonly set: (run: () => void, ms: number) => unknown;
    readonly clear: (timer: unknown) => void;
  };
}

/** A seek button without its own offset moves this far. */
export const defaultSeekMs = 10_000;
/** "Previous" this far into an item starts it again rather than going back. */
export const restartWithinMs = 3_000;
/** After the sleep time, how long to wait for the item to end before pausing anyway. */
const sleepGraceMs = 20_000;

const realTimers = {
  set: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clear: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const mediaActions: readonly MediaAction[] = [
  'play',
  'pause',
  'stop',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

export class ListeningQueue extends Holder<QueueState> {
  private speechHandle: SpeechEngine | null = null;
  /** Where the spoken text stands: the offset of the last word reached in the item's text. */
  private spokenOffset = 0;
  /** The offset the current utterance starts at, in the item's text. */
  private spokenBase = 0;
  /** Bumped by every start of an item or a pause, so a late report of an older one is ignored. */
  private turn = 0;
  private unsubscribe: (() => void) | null = null;
  private sleepTimer: unknown = null;
  private graceTimer: unknown = null;
  private drowsy = false;
  private readonly timers;

  constructor(private readonly ports: ListeningQueuePorts) {
    super({ items: [], index: -1, status: 'idle', spoken: false, waitingForPage: false, sleep: 'off' });
    this.timers = ports.timers ?? realTimers;
  }

  get current(): QueueItem | undefined {
    return this.value.items[this.value.index];
  }

  private update(change: Partial<QueueState>): void {
    this.set({ ...this.value, ...change });
  }

  /** Replaces the queue by `items` and plays from `at`. */
  async start(items: readonly QueueItem[], at = 0): Promise<void> {
    this.halt();
    if (items.length === 0) {
      this.update({ items: [], index: -1, status: 'idle' });
      return;
    }
    this.connect();
    this.update({ items, index: Math.min(Math.max(0, at), items.length - 1) });
    await this.playCurrent(0);
  }

  async jump(index: number): Promise<void> {
    if (index < 0 || index >= this.value.items.length) return;
    this.halt();
    this.update({ index });
    await this.playCurrent(0);
  }

  async next(): Promise<void> {
    const { index, items } = this.value;
    if (index + 1 >= items.length) {
      this.finish();
      return;
    }
    await this.jump(index + 1);
  }

  async previous(): Promise<void> {
    const { index, spoken } = this.value;
    if (index < 0) return;
    const into = spoken ? 0 : this.ports.audio.positionMs;
    await this.jump(into > restartWithinMs || index === 0 ? index : index - 1);
  }

  pause(): void {
    if (this.value.status !== 'playing') return;
    this.halt('keep');
    this.update({ status: 'paused', waitingForPage: false });
    this.ports.controls.setPlaybackState('paused');
  }

  async play(): Promise<void> {
    const { status, spoken } = this.value;
    if (status !== 'paused') return;
    if (spoken) {
      await this.speakFrom(this.spokenOffset);
      return;
    }
    const turn = ++this.turn;
    try {
      await this.ports.audio.resume();
      if (turn !== this.turn) return;
      this.playing(false);
    } catch (error) {
      this.ports.log(`The recording could not go on: ${String(error)}`);
      await this.speakFrom(0);
    }
  }

  async toggle(): Promise<void> {
    if (this.value.status === 'playing') this.pause();
    else await this.play();
  }

  /** Moves a recording to `ms`; a spoken item has no position to move. */
  seekTo(ms: number): void {
    if (this.value.spoken || this.value.index < 0) return;
    this.ports.audio.seek(Math.max(0, ms));
    this.reportPosition();
  }

  seekBy(ms: number): void {
    this.seekTo(this.ports.audio.positionMs + ms);
  }

  /** Ends the queue: nothing plays, the lock screen is cleared. */
  stop(): void {
    this.halt();
    this.disconnect();
    this.clearSleep();
    this.update({ items: [], index: -1, status: 'idle', spoken: false, waitingForPage: false, sleep: 'off' });
  }

  /** The sleep timer: off, at the end of the current item, or the end of the item playing after so many minutes. */
  setSleep(choice: SleepChoice): void {
    this.clearSleep();
    this.update({ sleep: choice });
    if (typeof choice === 'number') {
      this.sleepTimer = this.timers.set(() => {
        this.sleepTimer = null;
        this.drowsy = true;
        this.graceTimer = this.timers.set(() => {
          this.graceTimer = null;
          this.fallAsleep();
        }, sleepGraceMs);
      }, choice * 60_000);
    }
  }

  // ---- playing one item ----------------------------------------------------------------

  private async playCurrent(fromMs: number): Promise<void> {
    const item = this.current;
    if (!item) return;
    this.showNowPlaying(item);
    if (item.recording === '') {
      await this.speakFrom(0);
      return;
    }
    const turn = ++this.turn;
    this.update({ spoken: false, status: 'playing', waitingForPage: false });
    try {
      await this.ports.audio.play(item.recording, fromMs);
      if (turn !== this.turn) return;
      this.playing(false);
    } catch (error) {
      if (turn !== this.turn) return;
      // Offline and not kept, or a file the browser cannot decode: the text is read instead.
      this.ports.log(`The recording of "${item.title}" could not be played: ${String(error)}`);
      await this.speakFrom(0);
    }
  }

  private async speakFrom(offset: number): Promise<void> {
    const item = this.current;
    if (!item) return;
    const turn = ++this.turn;
    // The engine reports to its newest handle: a reader page's Listen since the last item would
    // have taken them, so each reading takes a handle of its own.
    this.speechHandle = null;
    const handle = this.speech();
    this.spokenBase = offset;
    this.spokenOffset = offset;
    this.update({ spoken: true, status: 'playing', waitingForPage: false });
    this.playing(true);
    try {
      await handle.stop();
      if (item.language !== '') await handle.setLanguage(item.language);
      if (turn !== this.turn) return;
      await handle.speak(item.text.slice(offset));
    } catch (error) {
      if (turn !== this.turn) return;
      this.ports.log(`"${item.title}" could not be read aloud: ${String(error)}`);
      await this.ended(turn);
    }
  }

  private speech(): SpeechEngine {
    if (this.speechHandle) return this.speechHandle;
    const handle = this.ports.speech.create();
    const turnNow = () => this.turn;
    handle.setHandlers({
      onProgress: (_text, start) => {
        if (this.value.spoken) this.spokenOffset = this.spokenBase + start;
      },
      onCompletion: () => {
        if (this.value.spoken && this.value.status === 'playing') void this.ended(turnNow());
      },
      onError: (message) => {
        if (!this.value.spoken || this.value.status !== 'playing') return;
        this.ports.log(`Reading aloud stopped: ${message}`);
        void this.ended(turnNow());
      },
    });
    this.speechHandle = handle;
    return handle;
  }

  /** The current item has ended (or could not be played at all): the next one follows. */
  private async ended(turn: number): Promise<void> {
    if (turn !== this.turn) return;
    if (this.value.sleep === 'end' || this.drowsy) {
      this.fallAsleep();
      return;
    }
    await this.next();
  }

  private fallAsleep(): void {
    this.clearSleep();
    this.update({ sleep: 'off' });
    if (this.value.status === 'playing') this.pause();
  }

  private finish(): void {
    this.halt();
    this.update({ status: 'paused', waitingForPage: false });
    this.spokenOffset = 0;
    this.ports.controls.setPlaybackState('paused');
  }

  /** Stops what sounds; `keep` leaves the recording loaded to resume. */
  private halt(keep?: 'keep'): void {
    ++this.turn;
    if (keep) this.ports.audio.pause();
    else this.ports.audio.stop();
    if (this.value.spoken && this.speechHandle) void this.speechHandle.stop().catch(() => {});
  }

  private clearSleep(): void {
    this.drowsy = false;
    if (this.sleepTimer !== null) this.timers.clear(this.sleepTimer);
    if (this.graceTimer !== null) this.timers.clear(this.graceTimer);
    this.sleepTimer = null;
    this.graceTimer = null;
  }

  // ---- the page and the lock screen ----------------------------------------------------

  private connect(): void {
    if (this.unsubscribe) return;
    const { audio, controls, lifecycle } = this.ports;
    audio.setEvents({
      onEnded: () => {
        if (!this.value.spoken) void this.ended(this.turn);
      },
      onTime: () => this.reportPosition(),
      onError: (message) => {
        if (this.value.spoken || this.value.status !== 'playing') return;
        this.ports.log(`The recording stopped: ${message}`);
        void this.speakFrom(0);
      },
    });
    const handlers: Record<MediaAction, (details: MediaActionDetails) => void> = {
      play: () => void this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      nexttrack: () => void this.next(),
      previoustrack: () => void this.previous(),
      seekto: (details) => {
        if (details.seekTime !== undefined) this.seekTo(details.seekTime * 1000);
      },
      seekbackward: (details) => this.seekBy(-(details.seekOffset ?? defaultSeekMs / 1000) * 1000),
      seekforward: (details) => this.seekBy((details.seekOffset ?? defaultSeekMs / 1000) * 1000),
    };
    for (const action of mediaActions) controls.setActionHandler(action, handlers[action]);
    const offPage = lifecycle.subscribe((state) => this.pageMoved(state));
    this.unsubscribe = () => {
      offPage();
      audio.setEvents(null);
      for (const action of mediaActions) controls.setActionHandler(action, null);
      controls.setNowPlaying(null);
      controls.setPositionState(null);
      controls.setPlaybackState('none');
    };
  }

  private disconnect(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Speech stops with a hidden page on most phones: pause there, and go on when shown again. */
  private pageMoved(state: LifecycleState): void {
    const { spoken, status, waitingForPage } = this.value;
    if (state === 'paused' && spoken && status === 'playing') {
      this.pause();
      this.update({ waitingForPage: true });
    } else if (state === 'resumed' && waitingForPage) {
      void this.play();
    }
  }

  private showNowPlaying(item: QueueItem): void {
    this.ports.controls.setNowPlaying({
      title: item.title,
      artist: item.author,
      album: this.ports.album,
      artwork: item.artwork,
    });
  }

  private playing(spoken: boolean): void {
    this.update({ status: 'playing' });
    this.ports.controls.setPlaybackState('playing');
    if (spoken) this.ports.controls.setPositionState(null);
    else this.reportPosition();
  }

  private reportPosition(): void {
    const { audio, controls } = this.ports;
    if (this.value.spoken || !Number.isFinite(audio.durationMs)) return;
    controls.setPositionState({ durationMs: audio.durationMs, positionMs: audio.positionMs, rate: 1 });
  }
}
