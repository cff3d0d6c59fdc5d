// What a reader page does with its speech engine handle: the set-up after the first frame, Listen
// and Stop, the four reports, and the option sheets' changes to engine and holders. The pages only
// draw this state, so the order of the engine requests is tested here without a browser.

import type { SpeechEngine, SpeechEngineFactory, SpeechPassage, VoiceDescription } from '../platform/ports';
import { Holder } from './holder';
import { voiceFor } from './voice-choice';

/** The part of the text being spoken, as offsets into the whole text; empty (0, 0) when none. */
export interface SpokenSpan {
  readonly start: number;
  readonly end: number;
}

export const noSpan: SpokenSpan = { start: 0, end: 0 };

/** A part of the text in a language of its own (a proverb's original), read with a voice of it. */
export interface ReaderPassage {
  readonly start: number;
  readonly end: number;
  /** A BCP 47 tag. */
  readonly language: string;
  /**
   * Where the device has no voice of the language: "leave out" (the default) tells the reader once
   * and skips the passage, as for an original followed by its translation; "read anyway" leaves the
   * voice to the browser, as for a poem that is all in its language.
   */
  readonly withoutVoice?: 'leave out' | 'read anyway';
}

export interface ReaderSpeechState {
  readonly isPlaying: boolean;
  /** The engine's "en-US" voices, filled once by the set-up. */
  readonly voices: readonly VoiceDescription[];
  /** The engine has answered the voice listing (so an empty list means the device has none). */
  readonly voicesListed: boolean;
  readonly sleep: SleepChoice;
}

/** When speech stops by itself: never early, at the end of this text, or after so many minutes. */
export type SleepChoice = 'off' | 'end' | 5 | 15 | 30;
export const sleepChoices: readonly SleepChoice[] = ['off', 'end', 5, 15, 30];

/** After the sleep time, how long to wait for a sentence to end before stopping anyway. */
const sleepGraceMs = 20_000;

/** A listening setting as the reader uses it: the value held, and the save that holds and keeps a new one. */
export interface ListeningSetting<T> {
  readonly value: T;
  save(value: T): Promise<void>;
}

export interface AudioHolders {
  readonly voice: ListeningSetting<VoiceDescription>;
  readonly rate: ListeningSetting<number>;
  readonly pitch: ListeningSetting<number>;
  readonly volume: ListeningSetting<number>;
}

export interface ReaderSpeechOptions {
  /** The page's handle is made from it when the page is mounted (see `attach`). */
  readonly engines: SpeechEngineFactory;
  /** The cleaned text: shown, spoken, and what the offsets count in. */
  readonly text: string;
  /**
   * Parts of the text in another language, each read with a voice of its language; where the
   * device has none, the reader is told so once and the part is left out (unless it asks to be
   * read anyway).
   */
  readonly passages?: readonly ReaderPassage[];
  readonly holders: AudioHolders;
  readonly toast: (message: string) => void;
  /** What the reader is told when the device has no voice for a passage's language (a BCP 47 tag). */
  readonly noVoiceFor: (language: string) => string;
  readonly log: (text: string) => void;
  /** Each word (or sentence) reached, as an offset into the whole text. */
  readonly onSpokenTo?: (offset: number) => void;
  /** The text was read to its end. */
  readonly onFinished?: () => void;
  /** A Listen was tapped: whatever else is playing (the listening queue) waits. */
  readonly onSpeaking?: () => void;
  readonly timers?: {
    readonly set: (run: () => void, ms: number) => unknown;
    readonly clear: (timer: unknown) => void;
  };
}

const realTimers = {
  set: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clear: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** One open page's speech state; the page observes it like a holder. */
export class ReaderSpeech extends Holder<ReaderSpeechState> {
  /**
   * The span being spoken (offsets into the whole text): the word where the engine reports words,
   * otherwise the sentence it has started. It is kept apart from `state`, so that a report moves
   * the highlight, the progress strip and the scroll without the page being drawn again.
   */
  readonly spoken = new Holder<SpokenSpan>(noSpan);
  private closed = false;
  /** Every voice of the device, for the passages in other languages. */
  private allVoices: readonly VoiceDescription[] = [];
  /** The languages the reader has been told the device has no voice for. */
  private readonly told = new Set<string>();
  private ready: Promise<void> | null = null;
  private handlersInstalled = false;
  /** Bumped by every Listen and Stop, so a Listen that waited for the set-up knows it still holds. */
  private request = 0;
  private handle: SpeechEngine | null = null;
  /** Where the text being spoken starts in the whole text: the reports count from there. */
  private base = 0;
  private sleepTimer: unknown = null;
  private graceTimer: unknown = null;
  /** The sleep time is up: stop where the next sentence begins. */
  private drowsy = false;

  // A setting that could not be stored stays held for this run; the failure goes to the log.
  private readonly logged = (error: unknown): void =>
    this.options.log(error instanceof Error ? error.message : String(error));

  constructor(private readonly options: ReaderSpeechOptions) {
    super({ isPlaying: false, voices: [], voicesListed: false, sleep: 'off' });
  }

  get state(): ReaderSpeechState {
    return this.value;
  }

  /**
   * The page is on the screen. Its handle is made here rather than in the constructor, so that a
   * view built twice before it mounts does not leave a newer, unused handle on the report channel.
   */
  attach(): void {
    this.closed = false;
    void this.engine;
  }

  private get engine(): SpeechEngine {
    this.handle ??= this.options.engines.create();
    return this.handle;
  }

  /**
   * Runs once, after the first frame. Each step waits for the one before; the first failure ends
   * the set-up quietly (logged), leaving the page without voices or report handlers.
   */
  setUp(): Promise<void> {
    this.ready ??= this.runSetUp();
    return this.ready;
  }

  private async runSetUp(): Promise<void> {
    const { engine } = this;
    const { holders } = this.options;
    try {
      const rate = holders.rate.value;
      const volume = holders.volume.value;
      const pitch = holders.pitch.value;
      const voice = holders.voice.value;
      await engine.awaitSpeakCompletion(true);
      await engine.awaitSynthCompletion(true);
      await engine.setLanguage('en-US');
      await engine.setSpeechRate(rate);
      await engine.setVolume(volume);
      await engine.setPitch(pitch);
      await engine.setVoice(voice);
      const all = await engine.getVoices();
      this.allVoices = all.map(textMap);
      const english = all.filter((v) => v.locale === 'en-US').map(textMap);
      this.update({ voices: [...this.value.voices, ...english], voicesListed: true });
      engine.setHandlers({
        onStart: () => this.whileOpen(() => this.update({ isPlaying: true })),
        onCompletion: () =>
          this.whileOpen(() => {
            this.update({ isPlaying: false });
            // "End of this text" has done its work.
            if (this.value.sleep === 'end') this.chooseSleep('off');
            this.options.onFinished?.();
          }),
        onProgress: (_text, start, end) =>
          this.whileOpen(() => {
            const at = start + this.base;
            if (this.drowsy && isSentenceStart(this.options.text, at)) {
              void this.stop();
              return;
            }
            this.spoken.set({ start: at, end: end + this.base });
            this.options.onSpokenTo?.(at);
          }),
        onError: (message) =>
          this.whileOpen(() => {
            this.options.toast(message);
            void this.stop();
          }),
      });
      this.handlersInstalled = true;
    } catch (error) {
      this.options.log(`Speech set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Listen: also while speaking, which asks for the whole text again. A Listen before the set-up
   * has ended waits for it: spoken earlier, the start and completion reports would find no
   * handlers, and the page would show Stop for good.
   */
  speak(from = 0): void {
    this.options.onSpeaking?.();
    const request = ++this.request;
    this.update({ isPlaying: true });
    void this.speakWhenReady(request, Math.min(Math.max(0, from), this.options.text.length));
  }

  private async speakWhenReady(request: number, from: number): Promise<void> {
    await this.setUp();
    if (request !== this.request || this.closed) return;
    let failed = false;
    this.base = from;
    const { text, passages } = this.spokenText(from);
    try {
      await (passages.length === 0 ? this.engine.speak(text) : this.engine.speak(text, passages));
    } catch (error) {
      failed = true;
      this.options.log(`Speech failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A refused request sends no report, and without report handlers (a failed set-up) none
    // would arrive: either way nothing else would end the speaking state.
    if ((failed || !this.handlersInstalled) && request === this.request) {
      this.update({ isPlaying: false });
    }
  }

  /**
   * The text from `from` on as the engine gets it, with its passages: a passage with a voice of its
   * language is read with that voice; one without is blanked out (its characters become spaces, so
   * every offset still counts in the whole text) and the reader is told once.
   */
  private spokenText(from: number): { text: string; passages: SpeechPassage[] } {
    let text = from === 0 ? this.options.text : this.options.text.slice(from);
    const passages: SpeechPassage[] = [];
    for (const passage of this.options.passages ?? []) {
      const start = Math.max(passage.start, from) - from;
      const end = Math.min(passage.end, this.options.text.length) - from;
      if (end <= start || passage.language === '') continue;
      const voice = voiceFor(this.allVoices, passage.language);
      if (voice || passage.withoutVoice === 'read anyway') {
        passages.push({ start, end, language: passage.language, voice });
        continue;
      }
      text = text.slice(0, start) + ' '.repeat(end - start) + text.slice(end);
      if (!this.told.has(passage.language)) {
        this.told.add(passage.language);
        this.options.toast(this.options.noVoiceFor(passage.language));
      }
    }
    return { text, passages };
  }

  /**
   * The sleep timer. A number of minutes counts from now; when they are up, speech stops gently,
   * where the next sentence would begin (or after a grace time, for a voice that reports nothing).
   */
  chooseSleep(choice: SleepChoice): void {
    const timers = this.options.timers ?? realTimers;
    this.clearSleep();
    this.update({ sleep: choice });
    if (typeof choice !== 'number') return;
    this.sleepTimer = timers.set(() => {
      this.sleepTimer = null;
      if (!this.value.isPlaying) {
        this.update({ sleep: 'off' });
        return;
      }
      this.drowsy = true;
      this.graceTimer = timers.set(() => void this.stop(), sleepGraceMs);
    }, choice * 60_000);
  }

  private clearSleep(): void {
    const timers = this.options.timers ?? realTimers;
    if (this.sleepTimer !== null) timers.clear(this.sleepTimer);
    if (this.graceTimer !== null) timers.clear(this.graceTimer);
    this.sleepTimer = null;
    this.graceTimer = null;
    this.drowsy = false;
  }

  async stop(): Promise<void> {
    this.request++;
    if (this.drowsy) {
      this.clearSleep();
      this.update({ sleep: 'off' });
    }
    try {
      await this.engine.stop();
    } catch (error) {
      this.options.log(`Stopping speech failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.closed) return;
    this.update({ isPlaying: false });
  }

  // ---- the audio sheets: engine first, then the holder ---------------------------------

  async chooseRate(rate: number): Promise<void> {
    await this.engine.setSpeechRate(rate);
    await this.options.holders.rate.save(rate).catch(this.logged);
  }

  async choosePitch(pitch: number): Promise<void> {
    await this.engine.setPitch(pitch);
    await this.options.holders.pitch.save(pitch).catch(this.logged);
  }

  /** "Set Volume": the slider has changed only the holder so far. */
  async applyVolume(): Promise<void> {
    await this.engine.setVolume(this.options.holders.volume.value);
  }

  async chooseVoice(entry: Readonly<Record<string, unknown>>): Promise<void> {
    const description = textMap(entry);
    await this.engine.setVoice(description);
    await this.options.holders.voice.save(description).catch(this.logged);
  }

  /** The page has closed: speech goes on, but its reports change nothing here. */
  close(): void {
    this.closed = true;
  }

  private whileOpen(run: () => void): void {
    if (!this.closed) run();
  }

  private update(change: Partial<ReaderSpeechState>): void {
    if (this.closed) return;
    const next = { ...this.value, ...change };
    // Nothing is being spoken once speech has stopped.
    if (!next.isPlaying && this.spoken.value !== noSpan) this.spoken.set(noSpan);
    this.set(next);
  }
}

function isSentenceStart(text: string, offset: number): boolean {
  if (offset <= 0) return true;
  let i = offset - 1;
  while (i >= 0 && /\s/.test(text[i]!)) i--;
  return i < 0 || /[.!?…。！？።؟]/.test(text[i]!) || text.slice(i + 1, offset).includes('\n');
}

/** A description with every value turned into text. */
function textMap(entry: Readonly<Record<string, unknown>>): VoiceDescription {
  const out: VoiceDescription = {};
  for (const [key, value] of Object.entries(entry)) out[key] = String(value);
  return out;
}
