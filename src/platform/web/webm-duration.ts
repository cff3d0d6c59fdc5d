// Chromium's MediaRecorder writes WebM as a stream: its Segment Info has no Duration, and the
// Segment and each Cluster have the "unknown" size, so a file without them has no length a player
// or the content service can read before playing it through (the service's parser cannot read
// it at all). Once the recording has stopped all of it is known, so it is written in here.

const ebmlHeaderId = 0x1a45dfa3;
const segmentId = 0x18538067;
const infoId = 0x1549a966;
const durationId = 0x4489;
const timecodeScaleId = 0x2ad7b1;
const seekHeadId = 0x114d9b74;
const seekId = 0x4dbb;
const seekIdId = 0x53ab;
const seekPositionId = 0x53ac;
const cuesId = 0x1c53bb6b;
const clusterId = 0x1f43b675;
/** What a Cluster holds: its timecode, blocks, position and the size of the one before it. */
const clusterChildIds = new Set([0xe7, 0xa3, 0xa0, 0xa7, 0xab, 0x5854, 0xaf]);

/** Nanoseconds per timecode unit when the Info does not say. */
const defaultTimecodeScale = 1_000_000;

/** A file this fix cannot write a duration into; the message says why. */
export class WebmDurationError extends Error {
  override readonly name = 'WebmDurationError';
}

interface Element {
  readonly id: number;
  /** Where the element's size field starts and how long it is. */
  readonly sizeAt: number;
  readonly sizeLength: number;
  /** Null for the "unknown" size a stream writes. */
  readonly size: number | null;
  readonly dataAt: number;
}

function vintLength(first: number, at: number, maxLength: number): number {
  for (let length = 1; length <= maxLength; length++) {
    if (first & (0x80 >> (length - 1))) return length;
  }
  throw new WebmDurationError(`Not a WebM file: a malformed number at byte ${at}.`);
}

function readElement(bytes: Uint8Array, at: number): Element {
  if (at >= bytes.length) throw new WebmDurationError('Not a WebM file: it ends early.');
  const idLength = vintLength(bytes[at]!, at, 4);
  const sizeAt = at + idLength;
  if (sizeAt >= bytes.length) throw new WebmDurationError('Not a WebM file: it ends early.');
  let id = 0;
  for (let i = 0; i < idLength; i++) id = id * 256 + bytes[at + i]!;
  const sizeLength = vintLength(bytes[sizeAt]!, sizeAt, 8);
  const dataAt = sizeAt + sizeLength;
  if (dataAt > bytes.length) throw new WebmDurationError('Not a WebM file: it ends early.');
  const firstBits = bytes[sizeAt]! & (0xff >> sizeLength);
  let size = firstBits;
  let allOnes = firstBits === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    const byte = bytes[sizeAt + i]!;
    size = size * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { id, sizeAt, sizeLength, size: allOnes ? null : size, dataAt };
}

/** The size field for `size`, in `length` bytes where it fits, else in eight. */
function sizeField(size: number, length: number): Uint8Array {
  const fits = (n: number) => size < 2 ** (7 * n) - 1;
  const bytesLength = fits(length) ? length : 8;
  const field = new Uint8Array(bytesLength);
  let rest = size;
  for (let i = bytesLength - 1; i >= 0; i--) {
    field[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  field[0]! |= 0x80 >> (bytesLength - 1);
  return field;
}

function readUnsigned(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i]!;
  return value;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * The streamed WebM file `bytes` made whole: its Segment Info stating `durationMs` (see
 * `withInfoDuration`), and the Segment and every Cluster of unknown size given their sizes, written
 * in their own size fields (so nothing moves). Throws WebmDurationError as that does, or for an
 * element of unknown size that is no Cluster, or whose size field is too short for its size.
 */
export function withWebmDuration(bytes: Uint8Array, durationMs: number): Uint8Array {
  const fixed = withInfoDuration(bytes, durationMs);
  const header = readElement(fixed, 0);
  const segment = readElement(fixed, header.dataAt + (header.size ?? 0));
  const segmentEnd = segment.size === null ? fixed.length : segment.dataAt + segment.size;
  for (let at = segment.dataAt; at < segmentEnd; ) {
    const child = readElement(fixed, at);
    if (child.size !== null) {
      at = child.dataAt + child.size;
      continue;
    }
    if (child.id !== clusterId) throw new WebmDurationError('This WebM file has an element of unknown size.');
    let end = child.dataAt;
    while (end < segmentEnd) {
      const inner = readElement(fixed, end);
      if (!clusterChildIds.has(inner.id)) break;
      if (inner.size === null) throw new WebmDurationError('This WebM file has a block of unknown size.');
      end = inner.dataAt + inner.size;
    }
    if (end > segmentEnd) throw new WebmDurationError('This WebM file ends inside a block.');
    writeSize(fixed, child, end - child.dataAt);
    at = end;
  }
  if (segment.size === null) writeSize(fixed, segment, fixed.length - segment.dataAt);
  return fixed;
}

/** Writes `size` into the element's own size field, in the length it has. */
function writeSize(bytes: Uint8Array, element: Element, size: number): void {
  if (size >= 2 ** (7 * element.sizeLength) - 1) {
    throw new WebmDurationError('This WebM file has a size field too short for its size.');
  }
  let rest = size;
  for (let i = element.sizeLength - 1; i >= 0; i--) {
    bytes[element.sizeAt + i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  bytes[element.sizeAt]! |= 0x80 >> (element.sizeLength - 1);
}

/**
 * The WebM file `bytes` with its Segment Info stating `durationMs`: a Duration already there is
 * set to it, otherwise one is added to the Info (and the Segment's size, when it has one, grows to
 * match, and a seek index before the Info points past it to the elements that moved). Throws
 * WebmDurationError for a file that is not WebM, or whose offsets it could not keep right (a seek
 * index after the Info, or one naming a cue index).
 */
export function withInfoDuration(bytes: Uint8Array, durationMs: number): Uint8Array {
  if (!Number.isFinite(durationMs) || durationMs <= 0) {
    throw new WebmDurationError('A recording needs a length above zero.');
  }
  const header = readElement(bytes, 0);
  if (header.id !== ebmlHeaderId || header.size === null) {
    throw new WebmDurationError('Not a WebM file: it does not start with an EBML header.');
  }
  const segment = readElement(bytes, header.dataAt + header.size);
  if (segment.id !== segmentId) throw new WebmDurationError('Not a WebM file: no Segment after its header.');
  const segmentEnd = segment.size === null ? bytes.length : segment.dataAt + segment.size;

  let at = segment.dataAt;
  let info: Element | undefined;
  let infoAt = 0;
  const seekHeads: Element[] = [];
  while (at < segmentEnd) {
    const child = readElement(bytes, at);
    if (child.id === seekHeadId) {
      if (info) throw new WebmDurationError('This WebM file has its seek index after its Segment Info.');
      seekHeads.push(child);
    }
    if (child.id === infoId && !info) {
      info = child;
      infoAt = at;
    }
    if (child.id === clusterId || child.size === null) break;
    at = child.dataAt + child.size;
  }
  if (!info || info.size === null) throw new WebmDurationError('This WebM file has no Segment Info.');
  const seekPositions = seekHeads.flatMap((head) => seekPositionsOf(bytes, head));

  const infoEnd = info.dataAt + info.size;
  let scale = defaultTimecodeScale;
  let duration: Element | undefined;
  for (let field = info.dataAt; field < infoEnd; ) {
    const child = readElement(bytes, field);
    if (child.size === null) throw new WebmDurationError('This WebM file has a malformed Segment Info.');
    if (child.id === timecodeScaleId) scale = readUnsigned(bytes, child.dataAt, child.size);
    if (child.id === durationId) duration = child;
    field = child.dataAt + child.size;
  }
  if (scale <= 0) throw new WebmDurationError('This WebM file has a malformed Segment Info.');
  const units = (durationMs * 1_000_000) / scale;

  if (duration && (duration.size === 4 || duration.size === 8)) {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer, copy.byteOffset + duration.dataAt, duration.size);
    if (duration.size === 8) view.setFloat64(0, units);
    else view.setFloat32(0, units);
    return copy;
  }
  if (duration) throw new WebmDurationError('This WebM file has a malformed Duration.');

  const added = new Uint8Array(11);
  added.set([0x44, 0x89, 0x88]);
  new DataView(added.buffer).setFloat64(3, units);
  const infoSize = sizeField(info.size + added.length, info.sizeLength);
  const grown = added.length + infoSize.length - info.sizeLength;
  const segmentSize =
    segment.size === null
      ? bytes.subarray(segment.sizeAt, segment.dataAt)
      : sizeField(segment.size + grown, segment.sizeLength);
  const fixed = concat([
    bytes.subarray(0, segment.sizeAt),
    segmentSize,
    bytes.subarray(segment.dataAt, info.sizeAt),
    infoSize,
    bytes.subarray(info.dataAt, infoEnd),
    added,
    bytes.subarray(infoEnd),
  ]);
  // The seek index lies before the Info, so only a longer Segment size field moves it.
  const moved = segmentSize.length - segment.sizeLength;
  for (const position of seekPositions) {
    if (position.value <= infoAt - segment.dataAt) continue;
    writeUnsigned(fixed, position.at + moved, position.length, position.value + grown);
  }
  return fixed;
}

interface SeekPosition {
  readonly at: number;
  readonly length: number;
  /** Bytes from the start of the Segment's data. */
  readonly value: number;
}

function children(bytes: Uint8Array, parent: Element): Element[] {
  const list: Element[] = [];
  const end = parent.dataAt + (parent.size ?? 0);
  for (let at = parent.dataAt; at < end; ) {
    const child = readElement(bytes, at);
    if (child.size === null || child.dataAt + child.size > end) {
      throw new WebmDurationError('This WebM file has a malformed seek index.');
    }
    list.push(child);
    at = child.dataAt + child.size;
  }
  return list;
}

function seekPositionsOf(bytes: Uint8Array, seekHead: Element): SeekPosition[] {
  const positions: SeekPosition[] = [];
  for (const seek of children(bytes, seekHead)) {
    if (seek.id !== seekId) continue;
    const fields = children(bytes, seek);
    const target = fields.find((field) => field.id === seekIdId);
    const position = fields.find((field) => field.id === seekPositionId);
    if (!target || !position || position.size === null) continue;
    if (readUnsigned(bytes, target.dataAt, target.size ?? 0) === cuesId) {
      throw new WebmDurationError('This WebM file has a cue index; its duration cannot be added.');
    }
    const length = position.size;
    positions.push({ at: position.dataAt, length, value: readUnsigned(bytes, position.dataAt, length) });
  }
  return positions;
}

function writeUnsigned(bytes: Uint8Array, at: number, length: number, value: number): void {
  if (value >= 2 ** (8 * length)) {
    throw new WebmDurationError('This WebM file has a seek index too small for a longer Segment Info.');
  }
  let rest = value;
  for (let i = length - 1; i >= 0; i--) {
    bytes[at + i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
}
