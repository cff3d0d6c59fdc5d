// What a submitted recording is, read from its bytes by a media parser (never from its file name
// or declared type): container, codec and duration. Only what phones' browsers play is taken.
import { parseBuffer } from 'music-metadata';

export type Container = 'webm' | 'ogg' | 'mp4' | 'mp3';

export interface RecordingFormat {
  container: Container;
  /** The codec as the parser names it, such as "Opus" or "MPEG-4/AAC". */
  codec: string;
  contentType: string;
  durationMs: number;
}

export interface RecordingLimits {
  maxBytes: number;
  maxDurationMs: number;
}

export const RECORDING_LIMITS: RecordingLimits = { maxBytes: 5 * 1024 * 1024, maxDurationMs: 120_000 };

export const NOT_PLAYABLE =
  'This file is not a recording Odenka can play: send Opus (WebM or Ogg), AAC (MP4) or MP3.';

/** Why a recording is refused; the message is meant for the sender. */
export class RecordingFormatError extends Error {
  override name = 'RecordingFormatError';
}

const CONTENT_TYPES: Record<Container, string> = {
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp4: 'audio/mp4',
  mp3: 'audio/mpeg',
};

/** The container and codec pairs taken, by the parser's names for them. */
function containerOf(container: string, codec: string): Container | undefined {
  const isOpus = codec.toLowerCase() === 'opus';
  if (container === 'EBML/webm' && isOpus) return 'webm';
  if (container === 'Ogg' && isOpus) return 'ogg';
  if (container.startsWith('M4A/') && codec === 'MPEG-4/AAC') return 'mp4';
  if (container === 'MPEG' && /^MPEG (1|2|2\.5) Layer 3$/.test(codec)) return 'mp3';
  return undefined;
}

/** Reads and checks a recording; throws a RecordingFormatError saying what is wrong with it. */
export async function inspectRecording(
  bytes: Uint8Array,
  limits: RecordingLimits = RECORDING_LIMITS,
): Promise<RecordingFormat> {
  if (bytes.length === 0) throw new RecordingFormatError('The recording file is empty.');
  if (bytes.length > limits.maxBytes) {
    throw new RecordingFormatError(`The recording is larger than ${megabytes(limits.maxBytes)}.`);
  }
  let format: Awaited<ReturnType<typeof parseBuffer>>['format'];
  try {
    // No file name or type is given: the parser judges the bytes alone. The whole file is read
    // for the duration, as MP3s without a header that says it have none otherwise.
    ({ format } = await parseBuffer(bytes, undefined, { duration: true, skipCovers: true }));
  } catch {
    throw new RecordingFormatError(NOT_PLAYABLE);
  }
  const container = containerOf(format.container ?? '', format.codec ?? '');
  if (!container || format.hasVideo === true) throw new RecordingFormatError(NOT_PLAYABLE);
  const seconds = format.duration;
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
    throw new RecordingFormatError(
      'The length of this recording cannot be measured from the file; save it again with a recorder or converter that writes its duration.',
    );
  }
  const durationMs = Math.round(seconds * 1000);
  if (durationMs > limits.maxDurationMs) {
    throw new RecordingFormatError(
      `The recording lasts ${formatDuration(durationMs)}; at most ${formatDuration(limits.maxDurationMs)} is taken.`,
    );
  }
  return { container, codec: format.codec ?? '', contentType: CONTENT_TYPES[container], durationMs };
}

/** "5 MB", or the bytes when not a whole number of megabytes. */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 && Number.isInteger(mb) ? `${mb} MB` : `${bytes} bytes`;
}

/** "2:00", "0:07.5": minutes and seconds. */
export function formatDuration(ms: number): string {
  const tenths = Math.round(ms / 100);
  const minutes = Math.floor(tenths / 600);
  const seconds = (tenths % 600) / 10;
  const text = seconds.toFixed(seconds % 1 === 0 ? 0 : 1);
  return `${minutes}:${seconds < 10 ? '0' : ''}${text}`;
}
