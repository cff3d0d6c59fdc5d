import { describe, expect, it } from 'vitest';
import { testI18n } from '../../i18n/i18n.fixture';
import { platformTexts, speechErrorMessages, unknownSpeechErrorMessage } from '../platform-texts';
import type { SpeechHandlers } from '../ports';
import {
  type SynthBoundaryEvent,
  type SynthLike,
  type SynthUtterance,
  type SynthVoice,
  WebSpeechEngineFactory,
} from './web-speech';

class FakeUtterance implements SynthUtterance {
  lang = '';
  voice: SynthVoice | null = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onstart: ((event: unknown) => void) | null = null;
  onend: ((event: unknown) => void) | null = null;
  onerror: ((event: { readonly error?: string }) => void) | null = null;
  onboundary: ((event: SynthBoundaryEvent) => void) | null = null;
  constructor(public text: string) {}
}

/** A speechSynthesis that speaks nothing: the test plays its events. */
class FakeSynth implements SynthLike {
  readonly spoken: FakeUtterance[] = [];
  voiceList: SynthVoice[] = [];
  cancels = 0;
  private readonly listeners = new Set<() => void>();
  speak(utterance: SynthUtterance): void {
    this.spoken.push(utterance as FakeUtterance);
  }
  cancel(): void {
    this.cancels++;
    // Browsers answer a cancel with an error event on the utterance being spoken.
    this.spoken.at(-1)?.onerror?.({ error: 'interrupted' });
  }
  getVoices(): readonly SynthVoice[] {
    return this.voiceList;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.listeners.delete(listener);
  }
  changeVoices(voices: SynthVoice[]): void {
    this.voiceList = voices;
    for (const l of [...this.listeners]) l();
  }
  /** Plays every queued utterance to its end, with word boundaries if asked (no charLength, as Safari). */
  playAll(boundaries: boolean): void {
    for (let i = 0; i < this.spoken.length; i++) {
      const u = this.spoken[i]!;
      u.onstart?.({});
      if (boundaries) {
        for (const m of u.text.matchAll(/\S+/g)) u.onboundary?.({ name: 'word', charIndex: m.index });
      }
      u.onend?.({});
    }
  }
}

class ManualTimers {
  private pending = new Map<number, { run: () => void; ms: number }>();
  private id = 0;
  set = (run: () => void, ms: number) => {
    this.pending.set(++this.id, { run, ms });
    return this.id;
  };
  clear = (timer: unknown) => {
    this.pending.delete(timer as number);
  };
  /** Runs the timers that are due now, as if their time had come. */
  fireAll(): number {
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, t] of due) t.run();
    return due.length;
  }
}

const english = await testI18n('en');
const texts = platformTexts(english);
const noVoiceMessage =
  'Text to speech did not start: this device has no voice that can read it. Add a voice in the device’s speech settings.';

type Report = [string, ...unknown[]];

function setUp(options: { maxChunkLength?: number } = {}) {
  const synth = new FakeSynth();
  const timers = new ManualTimers();
  const logs: string[] = [];
  const factory = new WebSpeechEngineFactory(synth, {
    createUtterance: (text) => new FakeUtterance(text),
    setTimer: timers.set,
    clearTimer: timers.clear,
    log: (text) => logs.push(text),
    texts,
    ...options,
  });
  const reports: Report[] = [];
  const handlers: SpeechHandlers = {
    onStart: () => reports.push(['start']),
    onCompletion: () => reports.push(['completion']),
    onProgress: (text, start, end, word) => {
      // Every report points into the whole text and names what it points at.
      expect(text.slice(start, end)).toBe(word);
      reports.push(['progress', start, end, word]);
    },
    onError: (message) => reports.push(['error', message]),
  };
  const engine = factory.create();
  engine.setHandlers(handlers);
  return { synth, timers, factory, engine, reports, logs };
}

describe('WebSpeechEngineFactory speaking', () => {
  it('speaks sentence by sentence and reports offsets into the whole text, leading white space included', async () => {
    const { synth, engine, reports } = setUp();
    const text = '\n   Kweku went home.  The river was high!\n';
    await engine.awaitSpeakCompletion(true);
    let finished = false;
    const done = engine.speak(text).then(() => {
      finished = true;
    });
    expect(synth.spoken.map((u) => u.text)).toEqual(['Kweku went home.']);
    synth.playAll(false);
    await done;
    expect(finished).toBe(true);
    expect(synth.spoken.map((u) => u.text)).toEqual(['Kweku went home.', 'The river was high!']);
    expect(reports).toEqual([
      ['start'],
      ['progress', 4, 20, 'Kweku went home.'],
      ['progress', 22, 41, 'The river was high!'],
      ['completion'],
    ]);
  });

  it('reports every word the browser marks, and then the first word at each utterance start', () => {
    const { synth, engine, reports } = setUp();
    const text = '  Ama sang. Kofi  danced.';
    void engine.speak(text);
    synth.playAll(true);
    expect(reports).toEqual([
      ['start'],
      ['progress', 2, 11, 'Ama sang.'],
      ['progress', 2, 5, 'Ama'],
      ['progress', 6, 11, 'sang.'],
      ['progress', 12, 16, 'Kofi'],
      ['progress', 12, 16, 'Kofi'],
      ['progress', 18, 25, 'danced.'],
      ['completion'],
    ]);
  });

  it('reads a 20-minute text without punctuation to its end in pieces under the limit', () => {
    const { synth, engine, reports } = setUp();
    const text = Array.from({ length: 3000 }, (_, i) => `word${i % 97}`).join(' ');
    void engine.speak(text);
    synth.playAll(false);
    expect(synth.spoken.length).toBeGreaterThan(100);
    for (const u of synth.spoken) expect(u.text.length).toBeLessThanOrEqual(180);
    const progress = reports.filter((r) => r[0] === 'progress') as [string, number, number, string][];
    expect(progress.length).toBe(synth.spoken.length);
    for (let i = 1; i < progress.length; i++) expect(progress[i]![1]).toBeGreaterThan(progress[i - 1]![2]);
    expect(progress.at(-1)![2]).toBe(text.length);
    expect(reports.at(-1)).toEqual(['completion']);
    expect(reports.filter((r) => r[0] === 'start')).toHaveLength(1);
  });

  it('stops the queue: no more utterances, no completion, late events ignored', async () => {
    const { synth, engine, reports } = setUp();
    await engine.awaitSpeakCompletion(true);
    const done = engine.speak('One. Two. Three.');
    const first = synth.spoken[0]!;
    first.onstart?.({});
    await engine.stop();
    await done;
    first.onend?.({});
    expect(synth.spoken).toHaveLength(1);
    expect(synth.cancels).toBe(1);
    expect(reports).toEqual([['start'], ['progress', 0, 4, 'One.']]);
  });

  it('starts over when asked to speak while speaking', () => {
    const { synth, timers, engine, reports } = setUp();
    void engine.speak('One. Two.');
    const old = synth.spoken[0]!;
    old.onstart?.({});
    void engine.speak('One. Two.');
    old.onend?.({});
    expect(synth.spoken.map((u) => u.text)).toEqual(['One.']);
    // The new queue begins a moment after the cancel.
    timers.fireAll();
    expect(synth.spoken.map((u) => u.text)).toEqual(['One.', 'One.']);
    synth.spoken.splice(0, 1);
    synth.playAll(false);
    expect(reports).toEqual([
      ['start'],
      ['progress', 0, 4, 'One.'],
      ['start'],
      ['progress', 0, 4, 'One.'],
      ['progress', 5, 9, 'Two.'],
      ['completion'],
    ]);
  });

  it('speaks nothing when stopped in the moment between a cancel and the new queue', async () => {
    const { synth, timers, engine, reports } = setUp();
    void engine.speak('One.');
    void engine.speak('Two.');
    await engine.stop();
    timers.fireAll();
    expect(synth.spoken.map((u) => u.text)).toEqual(['One.']);
    expect(reports).toEqual([]);
  });

  it('reports a failed utterance as an error and speaks no further', () => {
    const { synth, engine, reports } = setUp();
    void engine.speak('One. Two.');
    synth.spoken[0]!.onstart?.({});
    synth.spoken[0]!.onerror?.({ error: 'synthesis-failed' });
    expect(synth.spoken).toHaveLength(1);
    expect(reports.at(-1)).toEqual([
      'error',
      'The speech engine of this device could not read this text. Try again, or choose another voice.',
    ]);
    expect(reports.some((r) => r[0] === 'completion')).toBe(false);
  });

  // Every code of SpeechSynthesisErrorEvent.error, listed here apart from the messages.
  const browserCodes = [
    'canceled',
    'interrupted',
    'audio-busy',
    'audio-hardware',
    'network',
    'synthesis-unavailable',
    'synthesis-failed',
    'language-unavailable',
    'voice-unavailable',
    'text-too-long',
    'invalid-argument',
    'not-allowed',
  ] as const;

  it.each(browserCodes)(
    'tells the reader a plain sentence for "%s" and keeps the code in the log',
    (code) => {
      const { synth, engine, reports, logs } = setUp();
      void engine.speak('One.');
      synth.spoken[0]!.onerror?.({ error: code });
      const message = reports.at(-1)![1] as string;
      expect(reports.at(-1)![0]).toBe('error');
      expect(message).toBe(english._(speechErrorMessages[code]));
      // No code in brackets nor a hyphenated one: words a reader uses ("interrupted") may stay.
      expect(message).not.toMatch(/[()]|\w-\w/);
      expect(message).not.toBe(english._(unknownSpeechErrorMessage));
      expect(logs).toEqual([`Text to speech failed (${code})`]);
    },
  );

  it('tells the reader in the language the app speaks', async () => {
    const french = platformTexts(await testI18n('fr'));
    expect(french.speechError('interrupted')).toBe(
      'La lecture à voix haute a été interrompue. Touchez Écouter pour recommencer.',
    );
    expect(french.noSpeech()).toBe('La synthèse vocale n’est pas disponible dans ce navigateur');
  });

  it('gives each code its own sentence', () => {
    const sentences = browserCodes.map((code) => english._(speechErrorMessages[code]));
    expect(new Set(sentences).size).toBe(browserCodes.length);
  });

  it.each([
    ['an unknown code', 'engine-on-fire', 'Text to speech failed (engine-on-fire)'],
    ['no code', undefined, 'Text to speech failed (no error code)'],
    ['a name of the object prototype', 'toString', 'Text to speech failed (toString)'],
  ])('tells the reader the general sentence for %s', (_case, code, logged) => {
    const { synth, engine, reports, logs } = setUp();
    void engine.speak('One.');
    synth.spoken[0]!.onerror?.(code === undefined ? {} : { error: code });
    expect(reports.at(-1)).toEqual([
      'error',
      'Reading aloud stopped because of an error. Tap Listen to try again.',
    ]);
    expect(logs).toEqual([logged]);
  });

  it('goes on with the next piece when a voice never ends its utterance', () => {
    const { synth, timers, engine, reports } = setUp();
    void engine.speak('Stuck here. Then on.');
    synth.spoken[0]!.onstart?.({});
    expect(timers.fireAll()).toBe(1);
    expect(synth.spoken.map((u) => u.text)).toEqual(['Stuck here.', 'Then on.']);
    synth.spoken[1]!.onstart?.({});
    synth.spoken[1]!.onend?.({});
    expect(reports.at(-1)).toEqual(['completion']);
    expect(reports.filter((r) => r[0] === 'error')).toEqual([]);
  });

  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('ends the reading with the no-voice error when %s utterance never starts', (_which, started) => {
    const { synth, timers, engine, reports } = setUp();
    void engine.speak('One here. Two here. Three here.');
    for (let i = 0; i < started; i++) {
      synth.spoken[i]!.onstart?.({});
      synth.spoken[i]!.onend?.({});
    }
    expect(timers.fireAll()).toBe(1);
    expect(reports.at(-1)).toEqual(['error', noVoiceMessage]);
    expect(synth.spoken).toHaveLength(started + 1);
    expect(synth.cancels).toBe(1);
    // The cancelled utterance's late events change nothing.
    synth.spoken.at(-1)!.onstart?.({});
    expect(reports.filter((r) => r[0] === 'error')).toHaveLength(1);
  });

  it('reports start and completion at once for a text with nothing to say', () => {
    const { synth, engine, reports } = setUp();
    void engine.speak('  \n ');
    expect(synth.spoken).toEqual([]);
    expect(reports).toEqual([['start'], ['completion']]);
  });

  it('reports an error when the browser has no speech synthesis', async () => {
    const factory = new WebSpeechEngineFactory(null, { createUtterance: (t) => new FakeUtterance(t), texts });
    const engine = factory.create();
    const errors: string[] = [];
    engine.setHandlers({ onError: (m) => errors.push(m) });
    await engine.speak('Hello.');
    expect(errors).toEqual(['Text to speech is not available in this browser']);
    expect(await engine.getVoices()).toEqual([]);
  });
});

describe('WebSpeechEngineFactory settings and voices', () => {
  it('applies language, rate (0.5 is normal speed), pitch, volume and the named voice to each utterance', async () => {
    const { synth, engine } = setUp();
    const alex = { name: 'Alex', lang: 'en-US' };
    synth.voiceList = [{ name: 'Daniel', lang: 'en-GB' }, alex];
    await engine.setLanguage('en-US');
    await engine.setSpeechRate(0.4);
    await engine.setPitch(1.5);
    await engine.setVolume(0.3);
    await engine.setVoice({ name: 'Alex', locale: 'en-US' });
    void engine.speak('Hi.');
    const u = synth.spoken[0]!;
    expect([u.lang, u.rate, u.pitch, u.volume, u.voice]).toEqual(['en-US', 0.8, 1.5, 0.3, alex]);
  });

  it('leaves the browser default voice for a voice it does not have', async () => {
    const { synth, engine } = setUp();
    synth.voiceList = [{ name: 'Alex', lang: 'en-US' }];
    await engine.setVoice({ name: 'Samantha (Enhanced)', locale: 'en-US' });
    void engine.speak('Hi.');
    expect(synth.spoken[0]!.voice).toBeNull();
  });

  it('waits for voices that arrive late and gives them as name and locale', async () => {
    const { synth, engine } = setUp();
    const listing = engine.getVoices();
    synth.changeVoices([
      { name: 'Alex', lang: 'en-US' },
      { name: 'Google UK', lang: 'en_GB' },
    ]);
    expect(await listing).toEqual([
      { name: 'Alex', locale: 'en-US' },
      { name: 'Google UK', locale: 'en-GB' },
    ]);
  });

  it('answers with no voices when none arrive in time', async () => {
    const { timers, engine } = setUp();
    const listing = engine.getVoices();
    timers.fireAll();
    expect(await listing).toEqual([]);
  });
});

describe('WebSpeechEngineFactory passages in another language', () => {
  it('speaks a passage with its language, its voice and its sentence rules, the rest as chosen', async () => {
    const { synth, engine, reports } = setUp();
    synth.voiceList = [
      { name: 'Samantha', lang: 'en-US' },
      { name: 'Amharic Voice', lang: 'am-ET' },
    ];
    await engine.setVoice({ name: 'Samantha', locale: 'en-US' });
    const original = 'ሰላም ነው። እንዴት ነህ።';
    const text = `${original}\nHello. How are you?`;
    void engine.speak(text, [
      { start: 0, end: original.length, language: 'am', voice: { name: 'Amharic Voice', locale: 'am-ET' } },
    ]);
    synth.playAll(true);
    expect(synth.spoken.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([
      ['ሰላም ነው።', 'am', 'Amharic Voice'],
      ['እንዴት ነህ።', 'am', 'Amharic Voice'],
      ['Hello.', 'en-US', 'Samantha'],
      ['How are you?', 'en-US', 'Samantha'],
    ]);
    // The word boundaries of every piece point into the whole text, across both passages (the
    // first start reports its sentence: no boundary has been seen yet).
    const words = reports.filter((r) => r[0] === 'progress').map((r) => r[3]);
    expect(words).toEqual([
      'ሰላም ነው።',
      'ሰላም',
      'ነው።',
      'እንዴት',
      'እንዴት',
      'ነህ።',
      'Hello.',
      'Hello.',
      'How',
      'How',
      'are',
      'you?',
    ]);
    const last = reports.filter((r) => r[0] === 'progress').at(-1)!;
    expect(text.slice(last[1] as number, last[2] as number)).toBe('you?');
  });
});

describe('the single report channel', () => {
  it('sends every report to the newest handle, and drops them until it has handlers', () => {
    const { synth, factory, engine, reports } = setUp();
    void engine.speak('One. Two.');
    synth.spoken[0]!.onstart?.({});
    const second = factory.create();
    synth.spoken[0]!.onend?.({});
    const later: string[] = [];
    second.setHandlers({
      onProgress: (_t, _s, _e, word) => later.push(word),
      onCompletion: () => later.push('done'),
    });
    synth.spoken[1]!.onstart?.({});
    synth.spoken[1]!.onend?.({});
    expect(reports).toEqual([['start'], ['progress', 0, 4, 'One.']]);
    expect(later).toEqual(['Two.', 'done']);
  });
});
