import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemorySpeechEngineFactory } from '../platform/memory/speech';
import { PitchSetting } from '../settings/pitch';
import { SpeechRateSetting } from '../settings/speech-rate';
import { VoiceSetting } from '../settings/voice';
import { VolumeSetting } from '../settings/volume';
import { ReaderSpeech, type ReaderSpeechOptions } from './reader-speech';

const TEXT = '  The hare ran. The tortoise walked.';

function open(
  engines = new MemorySpeechEngineFactory(),
  more: Partial<Pick<ReaderSpeechOptions, 'onSpokenTo' | 'onFinished' | 'timers' | 'text' | 'passages'>> = {},
) {
  const prefs = new MemoryPreferences();
  const holders = {
    voice: new VoiceSetting(prefs),
    rate: new SpeechRateSetting(prefs),
    pitch: new PitchSetting(prefs),
    volume: new VolumeSetting(prefs),
  };
  const toasts: string[] = [];
  const logs: string[] = [];
  const reader = new ReaderSpeech({
    engines,
    text: TEXT,
    holders,
    toast: (m) => toasts.push(m),
    noVoiceFor: (language) => `No voice for ${language}.`,
    log: (t) => logs.push(t),
    ...more,
  });
  reader.attach();
  return { engines, holders, reader, toasts, logs };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the page shows: the state, and the offsets of the span being spoken. */
const shown = (reader: ReaderSpeech) => ({
  ...reader.state,
  wordStart: reader.spoken.value.start,
  wordEnd: reader.spoken.value.end,
});

describe('ReaderSpeech set-up', () => {
  it('sets up the engine in order from the holders and keeps only the "en-US" voices', async () => {
    const { engines, holders, reader } = open();
    holders.rate.setRate(1.25);
    holders.volume.setVolume(0.7);
    engines.voices = [
      { name: 'Alex', locale: 'en-US' },
      { name: 'Daniel', locale: 'en-GB' },
      { name: 'Fred', locale: 'en-us' },
      { name: 'Samantha', locale: 'en-US' },
    ];
    await reader.setUp();
    expect(engines.log()).toEqual([
      'awaitSpeakCompletion true',
      'awaitSynthCompletion true',
      'setLanguage "en-US"',
      'setSpeechRate 1.25',
      'setVolume 0.7',
      'setPitch 1',
      'setVoice {"name":"Samantha (Enhanced)","locale":"en-US"}',
      'getVoices',
    ]);
    expect(reader.state.voices.map((v) => v.name)).toEqual(['Alex', 'Samantha']);
  });

  it('has no voices until the engine answers the listing', async () => {
    const { engines, reader } = open();
    engines.voices = [{ name: 'Alex', locale: 'en-US' }];
    const release = engines.holdVoices();
    const done = reader.setUp();
    await flush();
    expect(reader.state.voices).toEqual([]);
    release();
    await done;
    expect(reader.state.voices).toEqual([{ name: 'Alex', locale: 'en-US' }]);
  });

  it('stops at a failing step: no later steps and no report handlers', async () => {
    const { engines, reader, logs } = open();
    engines.failing.add('setPitch');
    await reader.setUp();
    expect(engines.log().at(-1)).toBe('setPitch 1');
    expect(logs).toEqual(['Speech set-up failed: setPitch failed']);
    reader.speak();
    await flush();
    engines.emitProgress(6, 10);
    expect(shown(reader)).toMatchObject({ isPlaying: true, wordStart: 0, wordEnd: 0 });
    // No handler hears the completion, but the finished request still ends the speaking state.
    engines.emitCompletion();
    await flush();
    expect(shown(reader)).toMatchObject({ isPlaying: false, wordStart: 0, wordEnd: 0 });
  });

  it('a Listen before the set-up has ended waits for it, so the reports reach the page', async () => {
    const { engines, reader } = open();
    const release = engines.holdVoices();
    const setUp = reader.setUp();
    reader.speak();
    await flush();
    expect(reader.state.isPlaying).toBe(true);
    expect(engines.log()).not.toContain(`speak ${JSON.stringify(TEXT)}`);
    release();
    await setUp;
    await flush();
    expect(engines.speaking).toBe(TEXT);
    engines.emitStart();
    engines.emitCompletion();
    expect(shown(reader)).toMatchObject({ isPlaying: false, wordStart: 0, wordEnd: 0 });
  });

  it('a Stop while a Listen waits for the set-up speaks nothing and stays idle', async () => {
    const { engines, reader } = open();
    const release = engines.holdVoices();
    const setUp = reader.setUp();
    reader.speak();
    await reader.stop();
    release();
    await setUp;
    await flush();
    expect(engines.log().filter((line) => line.startsWith('speak'))).toEqual([]);
    expect(reader.state.isPlaying).toBe(false);
  });

  it('a Listen the engine refuses returns to idle', async () => {
    const { engines, reader, logs } = open();
    await reader.setUp();
    engines.failing.add('speak');
    reader.speak();
    await flush();
    await flush();
    expect(reader.state.isPlaying).toBe(false);
    expect(logs).toEqual(['Speech failed: speak failed']);
  });
});

describe('ReaderSpeech speaking', () => {
  it('goes Listen → start → progress → completion and back to idle', async () => {
    const { engines, reader } = open();
    await reader.setUp();
    reader.speak();
    expect(reader.state.isPlaying).toBe(true);
    await flush();
    expect(engines.speaking).toBe(TEXT);
    engines.emitStart();
    engines.emitProgress(6, 10);
    expect(shown(reader)).toMatchObject({ isPlaying: true, wordStart: 6, wordEnd: 10 });
    engines.emitCompletion();
    expect(shown(reader)).toMatchObject({ isPlaying: false, wordStart: 0, wordEnd: 0 });
  });

  it('stops: asks the engine, then returns to idle with both offsets 0', async () => {
    const { engines, reader } = open();
    await reader.setUp();
    reader.speak();
    engines.emitProgress(6, 10);
    await reader.stop();
    expect(engines.log().at(-1)).toBe('stop');
    expect(shown(reader)).toMatchObject({ isPlaying: false, wordStart: 0, wordEnd: 0 });
  });

  it('shows an error report in a toast and stops', async () => {
    const { engines, reader, toasts } = open();
    await reader.setUp();
    reader.speak();
    engines.emitProgress(6, 10);
    engines.emitError('Text to speech failed (network)');
    await flush();
    expect(toasts).toEqual(['Text to speech failed (network)']);
    expect(engines.log().at(-1)).toBe('stop');
    expect(shown(reader)).toMatchObject({ isPlaying: false, wordStart: 0, wordEnd: 0 });
  });

  it('leaves a closed page unchanged by later reports, while the newest page gets them', async () => {
    const first = open();
    await first.reader.setUp();
    first.reader.speak();
    first.engines.emitProgress(6, 10);
    first.reader.close();
    first.engines.emitProgress(11, 15);
    expect(shown(first.reader)).toMatchObject({ wordStart: 6, wordEnd: 10 });
    const second = open(first.engines);
    first.engines.emitProgress(16, 19);
    expect(second.reader.spoken.value.start).toBe(0);
    await second.reader.setUp();
    first.engines.emitProgress(16, 19);
    expect(shown(second.reader)).toMatchObject({ wordStart: 16, wordEnd: 19 });
  });
});

describe('ReaderSpeech spoken span', () => {
  it('follows each report on its own holder, and is empty once speech stops', async () => {
    const { engines, reader } = open();
    const seen: string[] = [];
    reader.spoken.subscribe((span) => seen.push(`${span.start}-${span.end}`));
    await reader.setUp();
    reader.speak(16);
    await flush();
    engines.emitStart();
    // The page observes the state: a report leaves it alone, so the page is not drawn again.
    let pageDraws = 0;
    reader.subscribe(() => pageDraws++);
    engines.emitProgress(0, 3);
    engines.emitProgress(4, 12);
    expect(pageDraws).toBe(0);
    await reader.stop();
    // Offsets count in the whole text, from where the reading began.
    expect(seen).toEqual(['16-19', '20-28', '0-0']);
    expect(TEXT.slice(20, 28)).toBe('tortoise');
  });
});

describe('ReaderSpeech passages in another language', () => {
  // A proverb's original, then its translation: the offsets count in this one text.
  const original = 'Ìwà l’ẹwà.';
  const text = `${original}\nCharacter is beauty.`;
  const passages = [{ start: 0, end: original.length, language: 'yo' }];

  it('reads the original with a voice of its language, then the rest with the chosen voice', async () => {
    const { engines, reader, toasts } = open(undefined, { text, passages });
    engines.voices = [
      { name: 'Samantha', locale: 'en-US' },
      { name: 'Yoruba Female', locale: 'yo-NG' },
    ];
    await reader.setUp();
    reader.speak();
    await flush();
    expect(engines.speaking).toBe(text);
    expect(engines.passages).toEqual([
      { start: 0, end: original.length, language: 'yo', voice: { name: 'Yoruba Female', locale: 'yo-NG' } },
    ]);
    expect(toasts).toEqual([]);
  });

  it('without a voice of that language, says so once and reads only the translation', async () => {
    const { engines, reader, toasts } = open(undefined, { text, passages });
    engines.voices = [{ name: 'Samantha', locale: 'en-US' }];
    await reader.setUp();
    reader.speak();
    await flush();
    // The original's characters are blanked: nothing of it is spoken, and the offsets still hold.
    expect(engines.speaking).toBe(`${' '.repeat(original.length)}\nCharacter is beauty.`);
    expect(engines.passages).toEqual([]);
    engines.emitProgress(original.length + 1, original.length + 10);
    expect(text.slice(reader.spoken.value.start, reader.spoken.value.end)).toBe('Character');
    await reader.stop();
    reader.speak();
    await flush();
    expect(toasts).toEqual(['No voice for yo.']);
  });

  it('reads a passage that asks for it without a voice of its language, the browser choosing one', async () => {
    const poem = 'Mvua imenyesha.';
    const { engines, reader, toasts } = open(undefined, {
      text: poem,
      passages: [{ start: 0, end: poem.length, language: 'sw', withoutVoice: 'read anyway' }],
    });
    engines.voices = [{ name: 'Samantha', locale: 'en-US' }];
    await reader.setUp();
    reader.speak();
    await flush();
    expect(engines.speaking).toBe(poem);
    expect(engines.passages).toEqual([{ start: 0, end: poem.length, language: 'sw', voice: null }]);
    expect(toasts).toEqual([]);
  });

  it('starts a passage where a later Listen begins inside it, counting from there', async () => {
    const { engines, reader } = open(undefined, { text, passages });
    engines.voices = [{ name: 'Yoruba Female', locale: 'yo' }];
    await reader.setUp();
    reader.speak(4);
    await flush();
    expect(engines.speaking).toBe(text.slice(4));
    expect(engines.passages).toEqual([
      { start: 0, end: original.length - 4, language: 'yo', voice: { name: 'Yoruba Female', locale: 'yo' } },
    ]);
  });
});

describe('ReaderSpeech option sheets', () => {
  it('changes the engine before the holder for rate, pitch and voice', async () => {
    const { engines, holders, reader } = open();
    const seen: string[] = [];
    holders.rate.subscribe(() => seen.push(`holder rate, engine last: ${engines.log().at(-1)}`));
    await reader.chooseRate(1.75);
    await reader.choosePitch(0.5);
    await reader.chooseVoice({ name: 'Alex', locale: 'en-US', quality: 300 });
    expect(seen).toEqual(['holder rate, engine last: setSpeechRate 1.75']);
    expect([holders.rate.rate, holders.pitch.pitch, holders.voice.voice]).toEqual([
      1.75,
      0.5,
      { name: 'Alex', locale: 'en-US', quality: '300' },
    ]);
    expect(engines.log().slice(-1)).toEqual(['setVoice {"name":"Alex","locale":"en-US","quality":"300"}']);
  });

  it('applies the holder volume to the engine only on "Set Volume"', async () => {
    const { engines, holders, reader } = open();
    holders.volume.setVolume(0.9);
    expect(engines.log()).toEqual([]);
    await reader.applyVolume();
    expect(engines.log()).toEqual(['setVolume 0.9']);
  });
});

describe('ReaderSpeech going on from a place', () => {
  it('speaks from the offset and reports offsets into the whole text', async () => {
    const reached: number[] = [];
    let finished = 0;
    const { engines, reader } = open(undefined, {
      onSpokenTo: (offset) => reached.push(offset),
      onFinished: () => finished++,
    });
    await reader.setUp();
    const from = TEXT.indexOf('The tortoise');
    reader.speak(from);
    await flush();
    expect(engines.speaking).toBe('The tortoise walked.');
    engines.emitStart();
    engines.emitProgress(4, 12);
    expect(shown(reader)).toMatchObject({ wordStart: from + 4, wordEnd: from + 12 });
    expect(TEXT.slice(reader.spoken.value.start, reader.spoken.value.end)).toBe('tortoise');
    expect(reached).toEqual([from + 4]);
    engines.emitCompletion();
    expect(finished).toBe(1);
  });
});

describe('ReaderSpeech sleep timer', () => {
  function sleepy() {
    const due: Array<{ run: () => void; ms: number }> = [];
    const { engines, reader } = open(undefined, {
      timers: {
        set: (run, ms) => due.push({ run, ms }) - 1,
        clear: (timer) => {
          due[timer as number] = { run: () => {}, ms: -1 };
        },
      },
    });
    return { engines, reader, due };
  }

  it('after the minutes stops where the next sentence begins, not in the middle of one', async () => {
    const { engines, reader, due } = sleepy();
    await reader.setUp();
    reader.speak();
    await flush();
    engines.emitStart();
    reader.chooseSleep(5);
    expect(due.map((d) => d.ms)).toEqual([5 * 60_000]);
    due[0]!.run();
    // A word inside "The hare ran." goes on …
    engines.emitProgress(6, 10);
    expect(shown(reader)).toMatchObject({ isPlaying: true, wordStart: 6 });
    // … the next sentence does not start.
    engines.emitProgress(TEXT.indexOf('The tortoise'), TEXT.indexOf('The tortoise') + 3);
    await flush();
    expect(engines.log().at(-1)).toBe('stop');
    expect(reader.state).toMatchObject({ isPlaying: false, sleep: 'off' });
  });

  it.each([
    ['Amharic', 'ሰላም ነው። እንዴት ነህ።', 'ነው።', 'እንዴት'],
    ['Arabic', 'كيف حالك؟ أنا بخير.', 'حالك؟', 'أنا'],
  ])('knows where an %s sentence begins', async (_language, text, inside, second) => {
    const due: Array<{ run: () => void }> = [];
    const { engines, reader } = open(undefined, {
      text,
      timers: { set: (run) => due.push({ run }) - 1, clear: () => {} },
    });
    await reader.setUp();
    reader.speak();
    await flush();
    engines.emitStart();
    reader.chooseSleep(5);
    due[0]!.run();
    engines.emitProgress(text.indexOf(inside), text.indexOf(inside) + inside.length);
    await flush();
    expect(engines.log()).not.toContain('stop');
    engines.emitProgress(text.indexOf(second), text.indexOf(second) + second.length);
    await flush();
    expect(engines.log().at(-1)).toBe('stop');
  });

  it('stops after a grace time when the voice reports nothing more', async () => {
    const { engines, reader, due } = sleepy();
    await reader.setUp();
    reader.speak();
    reader.chooseSleep(15);
    due[0]!.run();
    expect(due[1]!.ms).toBeGreaterThan(0);
    due[1]!.run();
    await flush();
    expect(engines.log().at(-1)).toBe('stop');
    expect(reader.state.isPlaying).toBe(false);
  });

  it('"End of this text" lets the text end and then turns itself off; "Off" cancels a timer', async () => {
    const { engines, reader, due } = sleepy();
    await reader.setUp();
    reader.chooseSleep('end');
    reader.speak();
    await flush();
    engines.emitCompletion();
    expect(reader.state.sleep).toBe('off');
    reader.chooseSleep(30);
    reader.chooseSleep('off');
    for (const d of due) d.run();
    expect(engines.log()).not.toContain('stop');
  });
});
