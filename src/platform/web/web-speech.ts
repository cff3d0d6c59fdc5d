// The speech engine on the Web Speech API. The browser is weak in three ways that shape this:
// voices arrive late (`voiceschanged`), Chrome on Android fires no word boundaries, and network
// voices stop after about 15 seconds of one utterance. So the text is spoken as a queue of
// sentence-sized utterances, one after another, and progress is reported at the start of each one
// (and at every word boundary the browser does fire), always as offsets into the whole text.
// There is one engine per device: the handles share it, and reports go to the newest handle.

import type {
  Logger,
  PlatformTexts,
  SpeechEngine,
  SpeechEngineFactory,
  SpeechHandlers,
  SpeechPassage,
  VoiceDescription,
} from '../ports';
import { boundarySpan, chunkText, type SpeechChunk, wordEnd } from './speech-chunks';

/** The parts of `SpeechSynthesisVoice` used here. */
export interface SynthVoice {
  readonly name: string;
  readonly lang: string;
}

export interface SynthBoundaryEvent {
  readonly name?: string;
  readonly charIndex: number;
  readonly charLength?: number;
}

/** The parts of `SpeechSynthesisUtterance` used here. */
export interface SynthUtterance {
  text: string;
  lang: string;
  voice: SynthVoice | null;
  rate: number;
  pitch: number;
  volume: number;
  onstart: ((event: unknown) => void) | null;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { readonly error?: string }) => void) | null;
  onboundary: ((event: SynthBoundaryEvent) => void) | null;
}

/** The parts of `speechSynthesis` used here. */
export interface SynthLike {
  speak(utterance: SynthUtterance): void;
  cancel(): void;
  getVoices(): readonly SynthVoice[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechOptions {
  readonly createUtterance: (text: string) => SynthUtterance;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
  /** How long to wait for late voices before answering with what there is. */
  readonly voicesTimeoutMs?: number;
  readonly maxChunkLength?: number;
  /** How long an utterance may take to start before the reading is given up as having no voice. */
  readonly startTimeoutMs?: number;
  /** The debug log: the engine's own error codes go here, the reader sees plain sentences. */
  readonly log?: (text: string) => void;
  /** The sentences the reader sees for what went wrong. */
  readonly texts: Pick<PlatformTexts, 'speechError' | 'noVoice' | 'noSpeech'>;
}

/** Mobile engines take 0.5 as the normal rate; the Web Speech API takes 1. */
const rateScale = 2;

const restartDelayMs = 50;

/** A piece to speak, with the language and voice of the passage it belongs to. */
interface Piece extends SpeechChunk {
  /** null: the engine's language and chosen voice. */
  readonly passage: SpeechPassage | null;
}

interface Session {
  readonly text: string;
  readonly chunks: readonly Piece[];
  index: number;
  started: boolean;
  utterance: SynthUtterance | null;
  watchdog: unknown;
  finish: () => void;
}

export class WebSpeechEngineFactory implements SpeechEngineFactory {
  private newest: WebSpeechEngine | null = null;
  private session: Session | null = null;
  private sawBoundary = false;
  private language = 'en-US';
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private voice: VoiceDescription | null = null;
  private awaitCompletion = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  /** `synth` is null where the browser has no speech synthesis: every speak then reports an error. */
  constructor(
    private readonly synth: SynthLike | null,
    private readonly options: WebSpeechOptions,
  ) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  create(): SpeechEngine {
    const engine = new WebSpeechEngine(this);
    this.newest = engine;
    return engine;
  }

  // ---- what the handles call ------------------------------------------------------------

  setAwaitCompletion(value: boolean): void {
    this.awaitCompletion = value;
  }
  setLanguage(language: string): void {
    this.language = language;
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  setPitch(pitch: number): void {
    this.pitch = pitch;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setVoice(voice: VoiceDescription): void {
    this.voice = { ...voice };
  }

  async voices(): Promise<VoiceDescription[]> {
    const synth = this.synth;
    if (!synth) return [];
    let list = synth.getVoices();
    if (list.length === 0) list = await this.lateVoices(synth);
    return list.map((v) => ({ name: v.name, locale: v.lang.replace(/_/g, '-') }));
  }

  speak(text: string, passages: readonly SpeechPassage[] = []): Promise<void> {
    const interrupted = this.cancelSession();
    const done = new Promise<void>((resolve) => {
      const chunks = this.pieces(text, passages);
      this.session = {
        text,
        chunks,
        index: 0,
        started: false,
        utterance: null,
        watchdog: null,
        finish: resolve,
      };
    });
    const session = this.session!;
    if (!this.synth) {
      this.end(session, this.options.texts.noSpeech());
    } else if (session.chunks.length === 0) {
      this.report((h) => h.onStart?.());
      this.end(session, null);
    } else if (interrupted) {
      // Some engines drop an utterance queued in the same moment as a cancel; give it a beat.
      session.watchdog = this.setTimer(() => {
        if (this.session === session) this.next(session);
      }, restartDelayMs);
    } else {
      this.next(session);
    }
    return this.awaitCompletion ? done : Promise.resolve();
  }

  stop(): void {
    this.cancelSession();
  }

  /**
   * The text cut into pieces, each passage by the sentence rules of its language and the rest by
   * the engine's; passages that overlap one before them, or lie outside the text, are cut to fit.
   */
  private pieces(text: string, passages: readonly SpeechPassage[]): Piece[] {
    const out: Piece[] = [];
    const add = (from: number, to: number, passage: SpeechPassage | null) => {
      if (to <= from) return;
      const language = passage?.language || this.language;
      for (const c of chunkText(text.slice(from, to), this.options.maxChunkLength, language)) {
        out.push({ start: from + c.start, end: from + c.end, text: c.text, passage });
      }
    };
    let at = 0;
    for (const passage of [...passages].sort((a, b) => a.start - b.start)) {
      const start = Math.max(at, Math.min(text.length, passage.start));
      const end = Math.max(start, Math.min(text.length, passage.end));
      add(at, start, null);
      add(start, end, passage);
      at = end;
    }
    add(at, text.length, null);
    return out;
  }

  // ---- the queue ------------------------------------------------------------------------

  private next(session: Session): void {
    const chunk = session.chunks[session.index];
    if (!chunk) {
      this.end(session, null);
      return;
    }
    const utterance = this.utteranceFor(chunk);
    // Holding the utterance keeps Chrome from collecting it, which silently drops its end event.
    session.utterance = utterance;
    const current = () => this.session === session && session.utterance === utterance;
    utterance.onstart = () => {
      if (!current()) return;
      this.armWatchdog(session, chunk);
      if (!session.started) {
        session.started = true;
        this.report((h) => h.onStart?.());
      }
      // Where the browser reports words, the first one; elsewhere the sentence is what is heard.
      const end = this.sawBoundary ? Math.min(chunk.end, chunk.start + wordEnd(chunk.text, 0)) : chunk.end;
      const word = session.text.slice(chunk.start, end);
      this.report((h) => h.onProgress?.(session.text, chunk.start, end, word));
    };
    utterance.onboundary = (event) => {
      if (!current() || (event.name !== undefined && event.name !== 'word')) return;
      const span = boundarySpan(chunk, event.charIndex, event.charLength);
      if (!span) return;
      const { start, end } = span;
      this.sawBoundary = true;
      const word = session.text.slice(start, end);
      this.report((h) => h.onProgress?.(session.text, start, end, word));
    };
    utterance.onend = () => {
      if (!current()) return;
      this.advance(session);
    };
    utterance.onerror = (event) => {
      if (!current()) return;
      this.options.log?.(`Text to speech failed (${event.error ?? 'no error code'})`);
      this.end(session, this.options.texts.speechError(event.error));
    };
    this.armStartWatchdog(session, chunk);
    this.synth!.speak(utterance);
  }

  private advance(session: Session): void {
    this.clearTimer(session.watchdog);
    session.index++;
    this.next(session);
  }

  /**
   * A network voice that gives up mid-utterance may never send its end event. Give each piece
   * generously longer than it can take to say, then cut it off and go on with the next piece.
   */
  private armWatchdog(session: Session, chunk: SpeechChunk): void {
    this.clearTimer(session.watchdog);
    const charsPerSecond = 8 * Math.max(0.1, this.rate * rateScale);
    const ms = 10_000 + ((2 * chunk.text.length) / charsPerSecond) * 1000;
    session.watchdog = this.setTimer(() => {
      if (this.session !== session || session.chunks[session.index] !== chunk) return;
      session.utterance = null;
      this.synth?.cancel();
      this.advance(session);
    }, ms);
  }

  /**
   * Without a usable voice the browser queues utterances that never start (no error, `speaking`
   * stays false); waiting out each one would read minutes of silence. An utterance that has not
   * started in time ends the reading with an error the reader shows.
   */
  private armStartWatchdog(session: Session, chunk: SpeechChunk): void {
    this.clearTimer(session.watchdog);
    session.watchdog = this.setTimer(() => {
      if (this.session !== session || session.chunks[session.index] !== chunk) return;
      session.utterance = null;
      this.synth?.cancel();
      this.end(session, this.options.texts.noVoice());
    }, this.options.startTimeoutMs ?? 5000);
  }

  private end(session: Session, error: string | null): void {
    if (this.session !== session) return;
    this.clearTimer(session.watchdog);
    this.session = null;
    if (error === null) this.report((h) => h.onCompletion?.());
    else this.report((h) => h.onError?.(error));
    session.finish();
  }

  /** Whether there was speech to cancel. */
  private cancelSession(): boolean {
    const session = this.session;
    if (!session) return false;
    this.clearTimer(session.watchdog);
    this.session = null;
    // Dropping the session first makes the interrupted/canceled events of cancel() stale.
    this.synth?.cancel();
    session.finish();
    return true;
  }

  private utteranceFor(piece: Piece): SynthUtterance {
    const utterance = this.options.createUtterance(piece.text);
    utterance.lang = piece.passage?.language || this.language;
    utterance.rate = Math.min(10, Math.max(0.1, this.rate * rateScale));
    utterance.pitch = Math.min(2, Math.max(0, this.pitch));
    utterance.volume = Math.min(1, Math.max(0, this.volume));
    const voice = this.pickVoice(piece.passage ? piece.passage.voice : this.voice);
    if (voice) utterance.voice = voice;
    return utterance;
  }

  /** A voice by name; a voice the browser lacks falls back to its default for the language. */
  private pickVoice(wanted: VoiceDescription | null): SynthVoice | null {
    const name = wanted?.name;
    if (!this.synth || name === undefined) return null;
    return this.synth.getVoices().find((v) => v.name === name) ?? null;
  }

  private lateVoices(synth: SynthLike): Promise<readonly SynthVoice[]> {
    return new Promise((resolve) => {
      let timer: unknown = null;
      const settle = () => {
        synth.removeEventListener('voiceschanged', onChange);
        this.clearTimer(timer);
        resolve(synth.getVoices());
      };
      const onChange = () => {
        if (synth.getVoices().length > 0) settle();
      };
      synth.addEventListener('voiceschanged', onChange);
      timer = this.setTimer(settle, this.options.voicesTimeoutMs ?? 3000);
    });
  }

  private report(call: (handlers: SpeechHandlers) => void): void {
    const handlers = this.newest?.handlers;
    if (handlers) call(handlers);
  }
}

/** One page's handle. The settings and the queue belong to the device's one engine. */
class WebSpeechEngine implements SpeechEngine {
  handlers: SpeechHandlers | null = null;

  constructor(private readonly engine: WebSpeechEngineFactory) {}

  async awaitSpeakCompletion(value: boolean): Promise<void> {
    this.engine.setAwaitCompletion(value);
  }
  async awaitSynthCompletion(_value: boolean): Promise<void> {
    // Synthesis and speaking are one step in the browser.
  }
  async setLanguage(language: string): Promise<void> {
    this.engine.setLanguage(language);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.engine.setRate(rate);
  }
  async setVolume(volume: number): Promise<void> {
    this.engine.setVolume(volume);
  }
  async setPitch(pitch: number): Promise<void> {
    this.engine.setPitch(pitch);
  }
  async setVoice(voice: VoiceDescription): Promise<void> {
    this.engine.setVoice(voice);
  }
  getVoices(): Promise<VoiceDescription[]> {
    return this.engine.voices();
  }
  speak(text: string, passages?: readonly SpeechPassage[]): Promise<void> {
    return this.engine.speak(text, passages);
  }
  async stop(): Promise<void> {
    this.engine.stop();
  }
  setHandlers(handlers: SpeechHandlers): void {
    this.handlers = handlers;
  }
}

/** The browser's own engine, or one that reports its absence when the browser has none. */
export function browserSpeechEngineFactory(
  logger: Logger,
  texts: WebSpeechOptions['texts'],
): WebSpeechEngineFactory {
  const synth = typeof speechSynthesis === 'undefined' ? null : (speechSynthesis as unknown as SynthLike);
  return new WebSpeechEngineFactory(synth, {
    createUtterance: (text) => new SpeechSynthesisUtterance(text) as unknown as SynthUtterance,
    log: (text) => logger.log(text),
    texts,
  });
}
