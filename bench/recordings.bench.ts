// What a recorded voice costs a metered phone: the bytes of a second of the sample recordings
// (each file's bytes over its duration, read from the file), against a budget of 3 KB a second,
// which speech in Opus meets at 16–24 kbps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inspectRecording } from '../server/recording-format';
import { SAMPLE_DIR } from '../server/seed/load';
import { type BenchSuite, figure } from './harness';

/** The budget: 3 KB for each second of speech. */
const BUDGET_BYTES_PER_SECOND = 3 * 1024;

const suite: BenchSuite = {
  name: 'recordings',
  async run() {
    const dir = join(SAMPLE_DIR, 'recordings');
    let bytes = 0;
    let ms = 0;
    let worst = 0;
    const files = readdirSync(dir).sort();
    for (const file of files) {
      const data = readFileSync(join(dir, file));
      const { durationMs } = await inspectRecording(data);
      bytes += data.length;
      ms += durationMs;
      worst = Math.max(worst, data.length / (durationMs / 1000));
    }
    const perSecond = bytes / (ms / 1000);
    return [
      figure('recordings.bytes-per-second', perSecond, BUDGET_BYTES_PER_SECOND, { atMost: 1 }, 'B/s', {
        files: files.length,
        'worst file B/s': worst,
        'total KB': bytes / 1024,
        'total s': ms / 1000,
      }),
    ];
  },
};

export default suite;
