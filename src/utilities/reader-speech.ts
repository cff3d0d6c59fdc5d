// What a reader page does with its speech engine handle: the set-up after the first frame, Listen
// and Stop, the four reports, and the option sheets' changes to engine and holders. The pages only
// draw this state, so the order of the engine requests is tested here without a browser.

import type { SpeechEngine, SpeechEngineFactory, VoiceDescription } from '../platform/ports';
import type { PitchSetting, SpeechRateSetting, VoiceSetting, VolumeSetting } from './audio-settings';
import { Holder } from './holder';

export interface ReaderSpeechState {
  readonly isPlaying: boolean;
  /** The engine's "en-US" voices, filled once by the set-up. */
  readonly voices: readonly VoiceDescription[];
  readonly wordStart: number;
  readonly wordEnd: number;
}

export interface AudioHolders {
  readonly voice: VoiceSetting;
  readonly rate: SpeechRateSetting;
  readonly pitch: PitchSetting;
  readonly volume: VolumeSetting;
}

export interface ReaderSpeechOptions {
  /** The page's handle is made from it when the page is mounted (see `attach`). */
  readonly engines: SpeechEngineFactory;
  /** The cleaned text: shown, spoken, and what the offsets count in. */
  readonly text: string;
  readonly holders: AudioHolders;
  readonly toast: (message: string) => void;
  readonly log: (text: string) => void;
}

/** One open page's speech state; the page observes it like a holder. */
export class ReaderSpeech extends Holder<ReaderSpeechState> {
  private closed = false;
  private setUpStarted = false;
  private handle: SpeechEngine | null = null;

  constructor(private readonly options: ReaderSpeechOptions) {
    super({ isPlaying: false, voices: [], wordStart: 0, wordEnd: 0 });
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
  async setUp(): Promise<void> {
    if (this.setUpStarted) return;
    this.setUpStarted = true;
    const { engine } = this;
    const { holders } = this.options;
    try {
      const rate = holders.rate.rate;
      const volume = holders.volume.volume;
      const pitch = holders.pitch.pitch;
      const voice = holders.voice.voice;
      await engine.awaitSpeakCompletion(true);
      await engine.awaitSynthCompletion(true);
      await engine.setLanguage('en-US');
      await engine.setSpeechRate(rate);
      await engine.setVolume(volume);
      await engine.setPitch(pitch);
      await engine.setVoice(voice);
      const all = await engine.getVoices();
      const english = all.filter((v) => v.locale === 'en-US').map(textMap);
      this.update({ voices: [...this.value.voices, ...english] });
      engine.setHandlers({
        onStart: () => this.whileOpen(() => this.update({ isPlaying: true })),
        onCompletion: () => this.whileOpen(() => this.update({ wordEnd: 0, wordStart: 0, isPlaying: false })),
        onProgress: (_text, start, end) =>
          this.whileOpen(() => this.update({ wordEnd: end, wordStart: start })),
        onError: (message) =>
          this.whileOpen(() => {
            this.options.toast(message);
            void this.stop();
          }),
      });
    } catch (error) {
      this.options.log(`Speech set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Listen: also while speaking, which asks for the whole text again. */
  speak(): void {
    this.update({ isPlaying: true });
    this.engine.speak(this.options.text).catch((error: unknown) => {
      this.options.log(`Speech failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch (error) {
      this.options.log(`Stopping speech failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.closed) return;
    this.update({ wordEnd: 0, isPlaying: false, wordStart: 0 });
  }

  // ---- the audio sheets: engine first, then the holder ---------------------------------

  async chooseRate(rate: number): Promise<void> {
    await this.engine.setSpeechRate(rate);
    this.options.holders.rate.setRate(rate);
  }

  async choosePitch(pitch: number): Promise<void> {
    await this.engine.setPitch(pitch);
    this.options.holders.pitch.setPitch(pitch);
  }

  /** "Set Volume": the slider has changed only the holder so far. */
  async applyVolume(): Promise<void> {
    await this.engine.setVolume(this.options.holders.volume.volume);
  }

  async chooseVoice(entry: Readonly<Record<string, unknown>>): Promise<void> {
    const description = textMap(entry);
    await this.engine.setVoice(description);
    this.options.holders.voice.setVoice(description);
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
    this.set({ ...this.value, ...change });
  }
}

/** A description with every value turned into text. */
function textMap(entry: Readonly<Record<string, unknown>>): VoiceDescription {
  const out: VoiceDescription = {};
  for (const [key, value] of Object.entries(entry)) out[key] = String(value);
  return out;
}
