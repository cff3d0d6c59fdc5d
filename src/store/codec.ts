// The frame codec's names at the path that code written before the split into frame-layout.ts,
// frame-writer.ts, frame-reader.ts and box-parse.ts imports them from (the backends' tests among
// it). New code imports from those files.

export {
  type Checksum,
  type DamagedRun,
  damagedBytes,
  decodeFrame,
  KEPT_SHAPES,
  type ParsedBox,
  type ParseOptions,
  parseBox,
} from './box-parse';
export { checkKey, MAX_DEPTH, MAX_INT_KEY, TAG } from './frame-layout';
export type { Utf8Check } from './frame-reader';
export { encodeFrame, FrameBuilder } from './frame-writer';
