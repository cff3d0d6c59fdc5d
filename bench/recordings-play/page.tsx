// Runs in headless Chromium: the time from a tap on play to the first audio frame of a recording
// already in the HTTP cache, through the app's recorded-voice player, against a bare audio element
// playing the same file. The first frame is the `playing` event followed by a `currentTime` past 0.

import { I18nProvider } from '@lingui/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import voice from '../../server/seed/recordings/egg-will-walk.opus?url';
import { Catalogues } from '../../src/i18n/catalogues';
import { Recording } from '../../src/models/recordings';
import { RecordedPlayer } from '../../src/screens/recordings/recorded-player';

/** Resolves once `audio` has played its first frame after `since`: the ms it took. */
function firstFrame(audio: HTMLAudioElement, since: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (audio.currentTime > 0) resolve(performance.now() - since);
      else requestAnimationFrame(check);
    };
    audio.addEventListener('playing', () => check(), { once: true });
    audio.addEventListener('error', () => reject(new Error('the recording does not play')), { once: true });
  });
}

async function bare(): Promise<number> {
  const audio = document.createElement('audio');
  audio.preload = 'metadata';
  audio.src = voice;
  const button = document.createElement('button');
  button.textContent = 'Play';
  button.onclick = () => void audio.play();
  document.body.append(audio, button);
  await new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
  const since = performance.now();
  const frame = firstFrame(audio, since);
  button.click();
  const ms = await frame;
  audio.pause();
  audio.remove();
  button.remove();
  return ms;
}

async function app(i18n: Catalogues['i18n']): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const recording = new Recording({
    id: '0123456789abcdef0123456789abcdef',
    url: voice,
    language: 'en',
    speaker: 'Bench voice',
    durationMs: 2000,
  });
  flushSync(() =>
    root.render(
      <I18nProvider i18n={i18n}>
        <RecordedPlayer recordings={[recording]} onPosition={() => undefined} />
      </I18nProvider>,
    ),
  );
  const audio = host.querySelector('audio')!;
  if (audio.readyState < 1) {
    await new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
  }
  const play = host.querySelector<HTMLButtonElement>('button[aria-label="Play"]')!;
  const since = performance.now();
  const frame = firstFrame(audio, since);
  play.click();
  const ms = await frame;
  audio.pause();
  root.unmount();
  return ms;
}

declare global {
  interface Window {
    recordingsBench: { run(rounds: number): Promise<{ app: number[]; bare: number[] }> };
  }
}

window.recordingsBench = {
  async run(rounds) {
    const catalogues = new Catalogues();
    await catalogues.activate('en');
    // Into the HTTP cache first, so each round plays a cached recording.
    await (await fetch(voice)).arrayBuffer();
    const result = { app: [] as number[], bare: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      // Alternating, so a busy moment of the machine falls on both alike.
      result.bare.push(await bare());
      result.app.push(await app(catalogues.i18n));
    }
    return result;
  },
};
