// A recorded-voice player and lock-screen controls that tests script: the player records what
// it was asked and ends, moves or fails when the test says; the controls keep what was set and
// call the registered handlers as the system would.

import type {
  AudioEvents,
  AudioPlayer,
  MediaAction,
  MediaActionDetails,
  MediaControls,
  NowPlaying,
  RecordingStore,
} from '../ports';

export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  url: string | null = null;
  playing = false;
  positionMs = 0;
  durationMs = Number.NaN;
  /** Addresses whose play rejects, as an address not cached while offline would. */
  readonly failing = new Set<string>();
  private events: AudioEvents | null = null;

  async play(url: string, fromMs: number): Promise<void> {
    this.calls.push(`play ${url} ${fromMs}`);
    if (this.failing.has(url)) throw new Error(`cannot play ${url}`);
    this.url = url;
    this.positionMs = fromMs;
    this.playing = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.url = null;
  }

  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }

  setEvents(events: AudioEvents | null): void {
    this.events = events;
  }

  /** The recording plays on to `ms` of its `durationMs`. */
  advanceTo(ms: number, durationMs = this.durationMs): void {
    this.positionMs = ms;
    this.durationMs = durationMs;
    this.events?.onTime();
  }

  end(): void {
    this.playing = false;
    this.events?.onEnded();
  }

  fail(message: string): void {
    this.playing = false;
    this.events?.onError(message);
  }
}

export class MemoryMediaControls implements MediaControls {
  nowPlaying: NowPlaying | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  position: { durationMs: number; positionMs: number; rate: number } | null = null;
  readonly handlers = new Map<MediaAction, (details: MediaActionDetails) => void>();

  setNowPlaying(playing: NowPlaying | null): void {
    this.nowPlaying = playing;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state: { durationMs: number; positionMs: number; rate: number } | null): void {
    this.position = state;
  }

  /** Presses a control as the lock screen would; false when no handler is registered. */
  press(action: MediaAction, details: MediaActionDetails = {}): boolean {
    const handler = this.handlers.get(action);
    handler?.(details);
    return handler !== undefined;
  }
}

/** Kept recordings for tests: the sizes the "service" tells, what was kept, and failures. */
export class MemoryRecordingStore implements RecordingStore {
  /** The size each address has; an address missing here cannot be told or fetched. */
  readonly sizes = new Map<string, number>();
  readonly stored = new Map<string, number>();
  /** Sizes the HEAD request does not tell (the file can still be fetched). */
  readonly untold = new Set<string>();

  async sizeOf(url: string): Promise<number | null> {
    return this.untold.has(url) ? null : (this.sizes.get(url) ?? null);
  }

  async keep(url: string): Promise<number> {
    const size = this.sizes.get(url);
    if (size === undefined) throw new Error(`cannot fetch ${url}`);
    this.stored.set(url, size);
    return size;
  }

  async kept(url: string): Promise<number | null> {
    return this.stored.get(url) ?? null;
  }

  async remove(url: string): Promise<boolean> {
    return this.stored.delete(url);
  }
}
