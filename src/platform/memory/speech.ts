// A speech engine that tests script: it records every request, answers the voice listing with
// what the test gives it (when the test lets it), and sends the reports the test asks for through
// the same single channel as the device's engine — to the newest handle's handlers.

import type {
  SpeechEngine,
  SpeechEngineFactory,
  SpeechHandlers,
  SpeechPassage,
  VoiceDescription,
} from '../ports';

export type SpeechOperation =
  | 'awaitSpeakCompletion'
  | 'awaitSynthCompletion'
  | 'setLanguage'
  | 'setSpeechRate'
  | 'setVolume'
  | 'setPitch'
  | 'setVoice'
  | 'getVoices'
  | 'speak'
  | 'stop';

export interface SpeechCall {
  /** Which handle made the call, counting from 0 in order of creation. */
  readonly handle: number;
  readonly op: SpeechOperation;
  readonly arg?: unknown;
}

export class MemorySpeechEngineFactory implements SpeechEngineFactory {
  readonly calls: SpeechCall[] = [];
  voices: VoiceDescription[] = [];
  /** Operations that reject with an error, to test a failing set-up step. */
  readonly failing = new Set<SpeechOperation>();
  /** The text being spoken, or null when idle. */
  speaking: string | null = null;
  /** The passages of the latest speak request, as given. */
  passages: readonly SpeechPassage[] = [];
  private handles: MemorySpeechEngine[] = [];
  private voiceGate: Promise<void> | null = null;
  private finishSpeaking: (() => void) | null = null;
  private awaitCompletion = false;

  create(): SpeechEngine {
    const engine = new MemorySpeechEngine(this, this.handles.length);
    this.handles.push(engine);
    return engine;
  }

  /** Holds back the voice listing's answer until the returned function is called. */
  holdVoices(): () => void {
    let release!: () => void;
    this.voiceGate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.voiceGate = null;
      release();
    };
  }

  /** The operations requested so far, in order, as "op" or "op arg". */
  log(handle?: number): string[] {
    return this.calls
      .filter((c) => handle === undefined || c.handle === handle)
      .map((c) => (c.arg === undefined ? c.op : `${c.op} ${JSON.stringify(c.arg)}`));
  }

  get handleCount(): number {
    return this.handles.length;
  }

  // ---- reports, sent as the device's engine would ----------------------------------------

  emitStart(): void {
    this.channel()?.onStart?.();
  }

  /** A progress report for the span [start, end) of the text being spoken. */
  emitProgress(start: number, end: number): void {
    const text = this.speaking ?? '';
    this.channel()?.onProgress?.(text, start, end, text.slice(start, end));
  }

  emitCompletion(): void {
    this.speaking = null;
    this.channel()?.onCompletion?.();
    this.settle();
  }

  emitError(message: string): void {
    this.speaking = null;
    this.channel()?.onError?.(message);
    this.settle();
  }

  // ---- what the handles call -------------------------------------------------------------

  async request(handle: number, op: SpeechOperation, arg?: unknown): Promise<void> {
    this.calls.push(arg === undefined ? { handle, op } : { handle, op, arg });
    await Promise.resolve();
    if (this.failing.has(op)) throw new Error(`${op} failed`);
    if (op === 'awaitSpeakCompletion') this.awaitCompletion = arg === true;
  }

  async listVoices(handle: number): Promise<VoiceDescription[]> {
    await this.request(handle, 'getVoices');
    if (this.voiceGate) await this.voiceGate;
    return this.voices.map((v) => ({ ...v }));
  }

  async speak(handle: number, text: string, passages: readonly SpeechPassage[] = []): Promise<void> {
    await this.request(handle, 'speak', text);
    this.passages = passages.map((p) => ({ ...p }));
    this.settle();
    this.speaking = text;
    if (!this.awaitCompletion) return;
    await new Promise<void>((resolve) => {
      this.finishSpeaking = resolve;
    });
  }

  async stop(handle: number): Promise<void> {
    await this.request(handle, 'stop');
    this.speaking = null;
    this.settle();
  }

  private settle(): void {
    const finish = this.finishSpeaking;
    this.finishSpeaking = null;
    finish?.();
  }

  private channel(): SpeechHandlers | null {
    return this.handles[this.handles.length - 1]?.handlers ?? null;
  }
}

class MemorySpeechEngine implements SpeechEngine {
  handlers: SpeechHandlers | null = null;

  constructor(
    private readonly engine: MemorySpeechEngineFactory,
    private readonly id: number,
  ) {}

  awaitSpeakCompletion(value: boolean): Promise<void> {
    return this.engine.request(this.id, 'awaitSpeakCompletion', value);
  }
  awaitSynthCompletion(value: boolean): Promise<void> {
    return this.engine.request(this.id, 'awaitSynthCompletion', value);
  }
  setLanguage(language: string): Promise<void> {
    return this.engine.request(this.id, 'setLanguage', language);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.engine.request(this.id, 'setSpeechRate', rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.engine.request(this.id, 'setVolume', volume);
  }
  setPitch(pitch: number): Promise<void> {
    return this.engine.request(this.id, 'setPitch', pitch);
  }
  setVoice(voice: VoiceDescription): Promise<void> {
    return this.engine.request(this.id, 'setVoice', { ...voice });
  }
  getVoices(): Promise<VoiceDescription[]> {
    return this.engine.listVoices(this.id);
  }
  speak(text: string, passages?: readonly SpeechPassage[]): Promise<void> {
    return this.engine.speak(this.id, text, passages);
  }
  stop(): Promise<void> {
    return this.engine.stop(this.id);
  }
  setHandlers(handlers: SpeechHandlers): void {
    this.handlers = handlers;
  }
}
