// A scripted speechSynthesis for the reader tests, installed by an init script before the app
// loads, so that the app's own Web Speech adapter runs on top of it. Headless Chromium has no
// voices, and a real voice would make the tests as slow as reading aloud.
//
// `window.__speech` drives it: in "manual" mode the test plays each event; in "auto" mode every
// utterance starts, reports its words and ends on its own, a few milliseconds apart.

export interface FakeVoice {
  name: string;
  lang: string;
}

export interface FakeSpeechOptions {
  voices: FakeVoice[];
  /**
   * The voices arrive this long after load, with a voiceschanged event (as in Chrome); null holds
   * them back until the test calls `releaseVoices()`.
   */
  voicesDelayMs: number | null;
  mode: 'manual' | 'auto';
  /** Whether word boundaries are fired in auto mode (Chrome on Android fires none). */
  boundaries: boolean;
  /** Pause between the events of auto mode. */
  stepMs: number;
}

export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice: string | null;
}

export interface FakeSpeechControl {
  options: FakeSpeechOptions;
  /** "speak <text>", "cancel", "getVoices <n>" in call order. */
  log: string[];
  spoken: SpokenUtterance[];
  ended: number;
  /** Plays an event on the utterance being spoken. */
  start(): void;
  boundary(charIndex: number, charLength?: number): void;
  end(): void;
  fail(error: string): void;
  releaseVoices(): void;
  readonly pending: boolean;
}

declare global {
  interface Window {
    __speech: FakeSpeechControl;
  }
}

/** Runs in the page (serialised by Playwright): everything it needs is inside it. */
export function installFakeSpeech(options: FakeSpeechOptions): void {
  type Handler = ((event: unknown) => void) | null;
  class FakeUtterance {
    text: string;
    lang = '';
    voice: FakeVoice | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    constructor(text = '') {
      this.text = text;
    }
  }
  let voices: FakeVoice[] = [];
  const listeners = new Set<() => void>();
  let current: FakeUtterance | null = null;
  const queue: FakeUtterance[] = [];

  const control: FakeSpeechControl = {
    options,
    log: [],
    spoken: [],
    ended: 0,
    start: () => current?.onstart?.({ type: 'start' }),
    boundary: (charIndex, charLength) =>
      current?.onboundary?.({ type: 'boundary', name: 'word', charIndex, charLength }),
    end: () => {
      const u = current;
      current = null;
      control.ended++;
      u?.onend?.({ type: 'end' });
      pump();
    },
    fail: (error) => {
      const u = current;
      current = null;
      u?.onerror?.({ type: 'error', error });
      pump();
    },
    releaseVoices: () => {
      voices = options.voices;
      for (const listener of [...listeners]) listener();
    },
    get pending() {
      return current !== null;
    },
  };

  function pump(): void {
    if (current || queue.length === 0) return;
    current = queue.shift()!;
    if (options.mode === 'auto') autoplay(current);
  }

  function autoplay(u: FakeUtterance): void {
    const steps: Array<() => void> = [() => control.start()];
    if (options.boundaries) {
      for (const m of u.text.matchAll(/\S+/g)) steps.push(() => control.boundary(m.index, m[0].length));
    }
    steps.push(() => control.end());
    const run = (i: number) => {
      if (current !== u || i >= steps.length) return;
      steps[i]!();
      setTimeout(() => run(i + 1), options.stepMs);
    };
    setTimeout(() => run(0), options.stepMs);
  }

  const synth = {
    speak(u: FakeUtterance) {
      control.log.push(`speak ${u.text}`);
      control.spoken.push({
        text: u.text,
        lang: u.lang,
        rate: u.rate,
        pitch: u.pitch,
        volume: u.volume,
        voice: u.voice ? u.voice.name : null,
      });
      queue.push(u);
      pump();
    },
    cancel() {
      control.log.push('cancel');
      queue.length = 0;
      const u = current;
      current = null;
      // Chrome answers a cancel with an "interrupted" error on the utterance being spoken.
      if (u) setTimeout(() => u.onerror?.({ type: 'error', error: 'interrupted' }), 0);
    },
    getVoices() {
      control.log.push(`getVoices ${voices.length}`);
      return voices;
    },
    addEventListener(_type: string, listener: () => void) {
      listeners.add(listener);
    },
    removeEventListener(_type: string, listener: () => void) {
      listeners.delete(listener);
    },
    get speaking() {
      return current !== null;
    },
    get pending() {
      return queue.length > 0;
    },
    paused: false,
    pause() {},
    resume() {},
  };

  if (options.voicesDelayMs !== null) setTimeout(() => control.releaseVoices(), options.voicesDelayMs);

  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  window.__speech = control;
}

export const defaultVoices: FakeVoice[] = [
  { name: 'Google US English', lang: 'en-US' },
  { name: 'Google UK English Female', lang: 'en-GB' },
  { name: 'Samantha', lang: 'en-US' },
  { name: 'Amélie', lang: 'fr-CA' },
  { name: 'Karen', lang: 'en_AU' },
];
