/*
 * Drives a real ListeningQueue through in-memory ports and checks both its state and what reached
 * the player, the speech engine and the lock screen. `setUp` gives a test its own queue and ports,
 * so no state passes between tests. Events are raised on the ports (a recording ends, a button is
 * pressed, the page is hidden), and the queue answers them through promises nobody hands back, so
 * tests call `settle` before looking at results that come later. Sleep times pass by `fireTimer`,
 * not by the clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayer, MemoryMediaControls } from '../platform/memory/audio';
import { MemoryLifecycle } from '../platform/memory/lifecycle';
import { MemorySpeechEngineFactory } from '../platform/memory/speech';
import { ListeningQueue, type QueueItem } from './listening-queue';

/**
 * Items are numbered from 1 while the queue's index starts at 0, so `item(2)` usually sits at
 * index 1. An empty `recording` makes an item that has to be read aloud.
 */
const item = (n: number, recording = `/v1/recordings/${n}`): QueueItem => ({
  key: `proverbs:${n}`,
  title: `Saying ${n}`,
  author: `Teller ${n}`,
  artwork: recording === '' ? '' : `/pictures/${n}.jpg`,
  text: `Saying number ${n}. It has two sentences.`,
  language: '',
  recording,
  durationMs: recording === '' ? null : 4_000,
});

function setUp() {
  const audio = new MemoryAudioPlayer();
  const speech = new MemorySpeechEngineFactory();
  const controls = new MemoryMediaControls();
  const lifecycle = new MemoryLifecycle();
  const log: string[] = [];
  // One slot is enough: the queue sets its grace timer when the sleep timer has already fired, so
  // the two are not pending together.
  let timer: { run: () => void; ms: number } | null = null;
  const queue = new ListeningQueue({
    audio,
    speech,
    controls,
    lifecycle,
    log: (line) => log.push(line),
    album: 'Odenka',
    timers: {
      set: (run, ms) => {
        timer = { run, ms };
        return timer;
      },
      clear: () => {
        timer = null;
      },
    },
  });
  // The slot is emptied before the callback runs, because the sleep callback sets the grace timer
  // from inside `run`. Emptying it afterwards would lose that timer, and a second `fireTimer`
  // would do nothing.
  const fireTimer = () => {
    const due = timer;
    timer = null;
    due?.run();
  };
  return { audio, speech, controls, lifecycle, log, queue, fireTimer };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a chain such as
 * ended, next, jump and play go through first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('playing the items one after another', () => {
  it('plays each recording in turn, and stops paused after the last', async () => {
    const { audio, queue, controls } = setUp();
    await queue.start([item(1), item(2)]);
    expect(audio.url).toBe('/v1/recordings/1');
    expect(controls.nowPlaying).toEqual({
      title: 'Saying 1',
      artist: 'Teller 1',
      album: 'Odenka',
      artwork: '/pictures/1.jpg',
    });
    audio.end();
    await settle();
    expect(queue.value.index).toBe(1);
    expect(audio.url).toBe('/v1/recordings/2');
    // With no item after index 1, `next` goes to `finish`, which keeps the index and the items and
    // sets the status to paused rather than idle.
    audio.end();
    await settle();
    expect(queue.value).toMatchObject({ index: 1, status: 'paused' });
    expect(controls.playbackState).toBe('paused');
  });

  it('reads an item without a recording aloud, and goes on to the next when the reading ends', async () => {
    const { audio, speech, queue } = setUp();
    await queue.start([item(1, ''), item(2)]);
    await settle();
    expect(speech.speaking).toBe('Saying number 1. It has two sentences.');
    expect(queue.value.spoken).toBe(true);
    speech.emitCompletion();
    await settle();
    expect(queue.value).toMatchObject({ index: 1, spoken: false, status: 'playing' });
    expect(audio.url).toBe('/v1/recordings/2');
  });

  it('still hears the end of a reading after a reader page made a handle of its own', async () => {
    const { speech, queue } = setUp();
    await queue.start([item(1, ''), item(2, ''), item(3)]);
    await settle();
    // The engine reports to its newest handle, so this one takes the reports away from the
    // queue's. `speakFrom` makes a fresh handle for the second item; with the old one kept, the
    // completion below would go unheard and the index would stay at 1.
    speech.create(); // a reader page opened meanwhile
    await queue.next();
    await settle();
    expect(speech.speaking).toBe('Saying number 2. It has two sentences.');
    speech.emitCompletion();
    await settle();
    expect(queue.value.index).toBe(2);
  });

  it('reads the text where the recording cannot be played (offline, not kept), and says so in the log', async () => {
    const { audio, speech, queue, log } = setUp();
    // The rejected `play` is caught in `playCurrent`, which logs it and reads the same item from
    // offset 0 instead of skipping it.
    audio.failing.add('/v1/recordings/1');
    await queue.start([item(1)]);
    await settle();
    expect(speech.speaking).toBe('Saying number 1. It has two sentences.');
    expect(log).toEqual([expect.stringContaining('"Saying 1" could not be played')]);
  });

  it.each([
    ['next', 0, 1],
    ['previous at the start of an item', 1, 0],
  ])('%s moves from item %i to %i', async (move, from, to) => {
    const { audio, queue } = setUp();
    await queue.start([item(1), item(2), item(3)], from);
    await (move === 'next' ? queue.next() : queue.previous());
    expect(queue.value.index).toBe(to);
    expect(audio.url).toBe(`/v1/recordings/${to + 1}`);
  });

  it('starts the item again on "previous" well into it', async () => {
    const { audio, queue } = setUp();
    await queue.start([item(1), item(2)], 1);
    // 5,000 ms is past the 3,000 ms of `restartWithinMs`, so `previous` jumps to the same index
    // and plays from 0.
    audio.advanceTo(5_000, 9_000);
    await queue.previous();
    expect(queue.value.index).toBe(1);
    expect(audio.calls.at(-1)).toBe('play /v1/recordings/2 0');
  });

  it('jumps to a tapped item', async () => {
    const { audio, queue } = setUp();
    await queue.start([item(1), item(2), item(3)]);
    await queue.jump(2);
    expect(queue.value.index).toBe(2);
    expect(audio.url).toBe('/v1/recordings/3');
    // An index outside the list returns before anything is halted, so the current item stays.
    await queue.jump(7);
    expect(queue.value.index).toBe(2);
  });
});

describe('the lock-screen controls', () => {
  it('registers every handler while the queue plays, and moves the queue from them', async () => {
    const { audio, queue, controls } = setUp();
    await queue.start([item(1), item(2)]);
    expect([...controls.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
    controls.press('nexttrack');
    await settle();
    expect(queue.value.index).toBe(1);
    controls.press('pause');
    // `pause` does its work synchronously, so no `settle` is needed here, unlike after "play",
    // which waits for the player to resume.
    expect(queue.value.status).toBe('paused');
    expect(audio.playing).toBe(false);
    controls.press('play');
    await settle();
    expect(queue.value.status).toBe('playing');
    expect(controls.playbackState).toBe('playing');
    controls.press('previoustrack');
    await settle();
    expect(queue.value.index).toBe(0);
  });

  // Lock-screen details are in seconds and the queue works in milliseconds. From 2,000 ms, a
  // forward seek without an offset adds the default 10,000 to reach 12,000; the same seek backward
  // gives -8,000, which is held at 0; an offset of 1.5 leaves 500.
  it.each([
    ['seekto', { seekTime: 4 }, 4_000],
    ['seekforward', { seekOffset: 5 }, 7_000],
    ['seekforward', {}, 12_000],
    ['seekbackward', {}, 0],
    ['seekbackward', { seekOffset: 1.5 }, 500],
  ] as const)('%s %j moves the recording to %i ms', async (action, details, ms) => {
    const { audio, queue, controls } = setUp();
    await queue.start([item(1)]);
    audio.advanceTo(2_000, 30_000);
    controls.press(action, details);
    expect(audio.positionMs).toBe(ms);
    expect(controls.position).toEqual({ durationMs: 30_000, positionMs: ms, rate: 1 });
  });

  it('tells the position of a recording and none of a spoken item', async () => {
    const { audio, speech, queue, controls } = setUp();
    await queue.start([item(1), item(2, '')]);
    audio.advanceTo(1_500, 6_000);
    expect(controls.position).toEqual({ durationMs: 6_000, positionMs: 1_500, rate: 1 });
    audio.end();
    await settle();
    expect(speech.speaking).not.toBeNull();
    // Starting a reading clears the position, so the 1,500 ms of the recording before it does not
    // stay on the lock screen.
    expect(controls.position).toBeNull();
  });

  it('clears the lock screen when the queue stops', async () => {
    const { queue, controls } = setUp();
    await queue.start([item(1)]);
    controls.press('stop');
    expect(controls.handlers.size).toBe(0);
    expect(controls.nowPlaying).toBeNull();
    expect(controls.playbackState).toBe('none');
    expect(queue.value.items).toEqual([]);
  });
});

describe('a hidden page', () => {
  it('pauses a spoken item where it was and goes on from there when the page is shown', async () => {
    const { speech, queue, lifecycle } = setUp();
    await queue.start([item(1, '')]);
    await settle();
    // Offset 17 is where "It" begins in "Saying number 1. It has two sentences." The queue keeps
    // it as the spoken offset, and going on reads the text sliced from there.
    speech.emitProgress(17, 19); // "It"
    lifecycle.emit('paused');
    await settle();
    expect(queue.value).toMatchObject({ status: 'paused', waitingForPage: true });
    expect(speech.speaking).toBeNull();
    lifecycle.emit('resumed');
    await settle();
    expect(queue.value).toMatchObject({ status: 'playing', waitingForPage: false });
    expect(speech.speaking).toBe('It has two sentences.');
  });

  it('leaves a recording playing', async () => {
    const { audio, queue, lifecycle } = setUp();
    await queue.start([item(1)]);
    // `pageMoved` pauses for a hidden page when the current item is spoken; a recording is left
    // alone.
    lifecycle.emit('paused');
    expect(queue.value.status).toBe('playing');
    expect(audio.playing).toBe(true);
  });

  it('does not start a queue the reader paused when the page is shown', async () => {
    const { speech, queue, lifecycle } = setUp();
    await queue.start([item(1, '')]);
    await settle();
    // The reader's pause leaves `waitingForPage` false, and hiding the page sets it just for a
    // reading in progress, so "resumed" finds nothing to restart.
    queue.pause();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(queue.value.status).toBe('paused');
    expect(speech.speaking).toBeNull();
  });
});

describe('the sleep timer', () => {
  it('"end" pauses when the current item ends', async () => {
    const { audio, queue } = setUp();
    await queue.start([item(1), item(2)]);
    // `ended` looks at the sleep choice before moving on, so the index stays 0. Falling asleep
    // also resets the choice to "off", and a later play is not cut short by it.
    queue.setSleep('end');
    audio.end();
    await settle();
    expect(queue.value).toMatchObject({ index: 0, status: 'paused', sleep: 'off' });
  });

  it('after its minutes pauses at the end of the item playing, or after a grace anyway', async () => {
    const { audio, queue, fireTimer } = setUp();
    await queue.start([item(1), item(2), item(3)]);
    queue.setSleep(5);
    // The five minutes are not over yet, so this ending moves to the next item as usual.
    audio.end();
    await settle();
    expect(queue.value.index).toBe(1);
    fireTimer(); // the five minutes
    // The queue is drowsy now, so this ending pauses it at index 1 and clears the grace timer
    // still waiting.
    audio.end();
    await settle();
    expect(queue.value).toMatchObject({ index: 1, status: 'paused' });

    await queue.jump(2);
    queue.setSleep(15);
    fireTimer();
    fireTimer(); // the grace, the item still playing
    expect(queue.value).toMatchObject({ index: 2, status: 'paused', sleep: 'off' });
  });
});
