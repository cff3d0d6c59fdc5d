// Makes the recordings the project ships: the sample content's voices (server/seed/recordings/ and
// recordings.json) and the service tests' small audio files (server/fixtures/recordings/). The
// voices are synthesised by eSpeak NG and say so in their speaker field; each line of a poem is
// spoken on its own, so its start is known exactly. Needs Debian's espeak-ng and ffmpeg.
// Run: npm run recordings [-- --fixtures]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeHTML } from 'entities';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const seed = join(root, 'server', 'seed');
const SPEAKER = 'Synthesised sample voice (eSpeak NG)';
const RATE = 16_000;
/** Silence between two lines of a poem, in milliseconds. */
const PAUSE_MS = 450;
/** Opus bit rates: plenty for one sentence, less for a whole poem so it stays near 30 KB. */
const PROVERB_KBPS = 16;
const POEM_KBPS = 6;

/** Which items get a voice: proverbs by their words, poems by their title. */
const VOICED = [
  { of: 'quote', item: 'Little by little, the egg will walk.', file: 'egg-will-walk.opus' },
  { of: 'quote', item: 'Slowly, slowly does not prevent arrival.', file: 'slowly-slowly.opus' },
  { of: 'quote', item: 'Hot water does not burn down the house.', file: 'hot-water.opus' },
  {
    of: 'quote',
    item: "Wisdom is like a baobab tree: no one person's arms can embrace it.",
    file: 'baobab-wisdom.opus',
  },
  { of: 'poem', item: 'Mbira Night', file: 'mbira-night.opus' },
];

const run = (command, args) => execFileSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
const work = mkdtempSync(join(tmpdir(), 'odenka-recordings-'));

/** One line spoken to a mono WAV at RATE; returns the file and its length in milliseconds. */
function speak(text, name) {
  const raw = join(work, `${name}-raw.wav`);
  const wav = join(work, `${name}.wav`);
  run('espeak-ng', ['-v', 'en-gb', '-s', '150', '-w', raw, text]);
  run('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-ac', '1', '-ar', String(RATE), wav]);
  // 16-bit mono PCM after a 44-byte header, as ffmpeg writes it.
  const ms = Math.round(((statSync(wav).size - 44) / 2 / RATE) * 1000);
  return { wav, ms };
}

/** Lines joined with pauses, encoded as Ogg Opus; returns where each line starts. */
function encode(lines, out, kbps) {
  const parts = lines.map((line, i) => speak(line, `line-${i}`));
  const timings = [];
  let at = 0;
  const inputs = [];
  for (const [i, part] of parts.entries()) {
    timings.push(at);
    inputs.push('-i', part.wav);
    at += part.ms + (i < parts.length - 1 ? PAUSE_MS : 0);
  }
  const pads = parts
    .map((_, i) => (i < parts.length - 1 ? `[${i}:a]apad=pad_dur=${PAUSE_MS / 1000}[p${i}];` : ''))
    .join('');
  const joined = parts.map((_, i) => (i < parts.length - 1 ? `[p${i}]` : `[${i}:a]`)).join('');
  run('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    `${pads}${joined}concat=n=${parts.length}:v=0:a=1[out]`,
    '-map',
    '[out]',
    '-ac',
    '1',
    '-c:a',
    'libopus',
    '-b:a',
    `${kbps}k`,
    '-application',
    'voip',
    '-map_metadata',
    '-1',
    out,
  ]);
  return timings;
}

/** A poem's lines as plain text: its markup's paragraphs and line breaks. */
function poemLines(html) {
  return html
    .split(/<br\s*\/?>|<\/p>/i)
    .map((line) => decodeHTML(line.replace(/<[^>]+>/g, '')).trim())
    .filter((line) => line !== '');
}

function sampleVoices() {
  const proverbs = JSON.parse(readFileSync(join(seed, 'proverbs.json'), 'utf8'));
  const poems = JSON.parse(readFileSync(join(seed, 'poems.json'), 'utf8'));
  mkdirSync(join(seed, 'recordings'), { recursive: true });
  const entries = [];
  for (const voiced of VOICED) {
    const file = join(seed, 'recordings', voiced.file);
    let lines;
    if (voiced.of === 'quote') {
      if (!proverbs.some((p) => p.quote === voiced.item)) throw new Error(`No proverb "${voiced.item}"`);
      lines = [voiced.item];
    } else {
      const poem = poems.find((p) => p.title === voiced.item);
      if (!poem) throw new Error(`No poem "${voiced.item}"`);
      lines = [voiced.item, ...poemLines(poem.content)];
    }
    const timings = encode(lines, file, voiced.of === 'quote' ? PROVERB_KBPS : POEM_KBPS);
    entries.push({
      of: voiced.of,
      item: voiced.item,
      file: `recordings/${voiced.file}`,
      speaker: SPEAKER,
      language: 'en-GB',
      ...(voiced.of === 'poem' ? { timings } : {}),
    });
    console.log(`${file}: ${statSync(file).size} bytes`);
  }
  writeFileSync(join(seed, 'recordings.json'), `${JSON.stringify(entries, null, 2)}\n`);
}

/** The tests' files: each accepted format, and ones that must be refused. */
function fixtures() {
  const dir = join(root, 'server', 'fixtures', 'recordings');
  mkdirSync(dir, { recursive: true });
  const { wav } = speak('Rain does not fall on one roof alone.', 'fixture');
  const short = join(work, 'short.wav');
  run('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-t', '1.5', short]);
  const ff = (args, name) =>
    run('ffmpeg', ['-v', 'error', '-y', ...args, '-map_metadata', '-1', join(dir, name)]);
  const opus = ['-c:a', 'libopus', '-b:a', '16k', '-ac', '1'];
  ff(['-i', short, ...opus], 'speech.webm');
  ff(['-i', short, ...opus], 'speech.opus');
  ff(['-i', short, '-c:a', 'aac', '-b:a', '24k', '-ac', '1'], 'speech.m4a');
  ff(['-i', short, '-c:a', 'libmp3lame', '-b:a', '16k', '-ac', '1'], 'speech.mp3');
  ff(['-i', short, '-ar', '8000', '-t', '0.5'], 'speech.wav');
  ff(['-i', short, '-c:a', 'libvorbis', '-ac', '1'], 'vorbis.ogg');
  ff(
    ['-f', 'lavfi', '-i', 'testsrc=s=32x32:d=1.5', '-i', short, ...opus, '-c:v', 'libvpx', '-shortest'],
    'video.webm',
  );
  // Written to a pipe, as a browser's recorder streams it: no duration in the header.
  const streamed = run('ffmpeg', [
    '-v',
    'error',
    '-i',
    short,
    ...opus,
    '-map_metadata',
    '-1',
    '-f',
    'webm',
    'pipe:1',
  ]);
  writeFileSync(join(dir, 'no-duration.webm'), streamed);
  // Two minutes and a second of silence, in as few bytes as Opus allows.
  ff(
    ['-f', 'lavfi', '-i', `anullsrc=r=${RATE}:cl=mono`, '-t', '121', '-c:a', 'libopus', '-b:a', '6k'].concat([
      '-frame_duration',
      '120',
      '-application',
      'voip',
    ]),
    'long.opus',
  );
  console.log(`fixtures written to ${dir}`);
}

try {
  if (process.argv.includes('--fixtures')) fixtures();
  else sampleVoices();
} finally {
  rmSync(work, { recursive: true, force: true });
}
