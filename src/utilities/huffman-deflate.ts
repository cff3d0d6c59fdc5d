// Deflate without string matching: one block of Huffman codes fitted to the bytes, then a sync
// flush. Filtered picture rows hold few repeated strings worth finding, so what they gain from a
// match search is small, and leaving it out makes the compression a single pass that costs a
// few operations a byte.

const literalCodes = 286; // 0..255, the block's end (256), and the lengths this writer never uses
const endOfBlock = 256;
const longestCode = 15;
const longestLengthCode = 7;
/** The order in which a block's header gives the lengths of the code-length codes. */
const lengthCodeOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * Code lengths for symbol counts: Huffman's, none longer than `limit`. Where a tree would be
 * deeper, the counts are flattened and the tree built again, which costs a little compression
 * on symbols too rare to matter.
 */
export function codeLengths(counts: ArrayLike<number>, limit: number): Uint8Array {
  const n = counts.length;
  const weights = Float64Array.from(counts as ArrayLike<number>);
  for (;;) {
    const lengths = huffman(weights, n);
    let deepest = 0;
    for (let i = 0; i < n; i++) if (lengths[i]! > deepest) deepest = lengths[i]!;
    if (deepest <= limit) return lengths;
    for (let i = 0; i < n; i++) if (weights[i]! > 0) weights[i] = Math.floor(weights[i]! / 2) + 1;
  }
}

function huffman(weights: Float64Array, n: number): Uint8Array {
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let i = 0; i < n; i++) if (weights[i]! > 0) used.push(i);
  // A code needs two symbols to have any bits, and a decoder may refuse one that is not
  // complete: a lone symbol gets one bit, and a spare symbol the other.
  if (used.length <= 1) {
    const only = used[0] ?? 0;
    lengths[only] = 1;
    lengths[only === 0 ? 1 : 0] = 1;
    return lengths;
  }
  // Nodes: leaves first, then the joins, each knowing its parent; two sorted queues replace a heap.
  const count = used.length;
  const weight = new Float64Array(2 * count - 1);
  const parent = new Int32Array(2 * count - 1);
  const leaves = used.slice().sort((a, b) => weights[a]! - weights[b]! || a - b);
  leaves.forEach((symbol, i) => {
    weight[i] = weights[symbol]!;
  });
  let leaf = 0;
  let join = count;
  let next = count;
  const take = (): number => {
    if (leaf < count && (join >= next || weight[leaf]! <= weight[join]!)) return leaf++;
    return join++;
  };
  while (next < 2 * count - 1) {
    const a = take();
    const b = take();
    weight[next] = weight[a]! + weight[b]!;
    parent[a] = next;
    parent[b] = next;
    next++;
  }
  const depth = new Uint8Array(2 * count - 1);
  for (let i = 2 * count - 3; i >= 0; i--) depth[i] = depth[parent[i]!]! + 1;
  for (let i = 0; i < count; i++) lengths[leaves[i]!] = depth[i]!;
  return lengths;
}

/** Canonical codes for the lengths, bit-reversed, since deflate sends a code's top bit first. */
export function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const perLength = new Uint16Array(longestCode + 1);
  for (const length of lengths) if (length > 0) perLength[length]!++;
  const nextCode = new Uint16Array(longestCode + 2);
  let code = 0;
  for (let bits = 1; bits <= longestCode; bits++) {
    nextCode[bits] = code;
    code = (code + perLength[bits]!) << 1;
  }
  const codes = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    let value = nextCode[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i++) {
      reversed = (reversed << 1) | (value & 1);
      value >>>= 1;
    }
    codes[symbol] = reversed;
  }
  return codes;
}

class BitWriter {
  bits = 0;
  held = 0;
  at = 0;

  constructor(readonly out: Uint8Array) {}

  /** Up to 16 bits, lowest first. */
  write(value: number, count: number): void {
    this.bits |= value << this.held;
    this.held += count;
    if (this.held >= 16) {
      this.out[this.at++] = this.bits & 0xff;
      this.out[this.at++] = (this.bits >>> 8) & 0xff;
      this.bits >>>= 16;
      this.held -= 16;
    }
  }

  /** Pads to the next whole byte. */
  align(): void {
    while (this.held > 0) {
      this.out[this.at++] = this.bits & 0xff;
      this.bits >>>= 8;
      this.held = Math.max(0, this.held - 8);
    }
    this.bits = 0;
  }
}

/** Lengths as the code-length alphabet gives them: runs of zeros and repeats shortened. */
function lengthSymbols(lengths: Uint8Array): Array<[symbol: number, extra: number, extraBits: number]> {
  const symbols: Array<[number, number, number]> = [];
  for (let i = 0; i < lengths.length; ) {
    const length = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === length) run++;
    i += run;
    if (length === 0) {
      while (run >= 11) {
        const take = Math.min(run, 138);
        symbols.push([18, take - 11, 7]);
        run -= take;
      }
      if (run >= 3) {
        symbols.push([17, run - 3, 3]);
        run = 0;
      }
    } else {
      symbols.push([length, 0, 0]);
      run--;
      while (run >= 3) {
        const take = Math.min(run, 6);
        symbols.push([16, take - 3, 2]);
        run -= take;
      }
    }
    for (; run > 0; run--) symbols.push([length, 0, 0]);
  }
  return symbols;
}

/**
 * `bytes` as raw deflate: one dynamic-code block of literals, not final, ended by a sync flush
 * so that what follows may start a new block on a byte boundary.
 */
export function deflateLiterals(bytes: Uint8Array): Uint8Array {
  const counts = new Uint32Array(literalCodes);
  for (let i = 0; i < bytes.length; i++) counts[bytes[i]!]!++;
  counts[endOfBlock] = 1;
  const literalLengths = codeLengths(counts, longestCode);
  let literalCount = literalCodes;
  while (literalCount > 257 && literalLengths[literalCount - 1] === 0) literalCount--;
  // No distances are sent, but two codes of one bit make a complete distance code.
  const distanceLengths = Uint8Array.of(1, 1);
  const header = lengthSymbols(
    Uint8Array.from([...literalLengths.subarray(0, literalCount), ...distanceLengths]),
  );
  const headerCounts = new Uint32Array(19);
  for (const [symbol] of header) headerCounts[symbol]!++;
  const headerLengths = codeLengths(headerCounts, longestLengthCode);
  const headerCodes = canonicalCodes(headerLengths);
  let headerLengthCount = 19;
  while (headerLengthCount > 4 && headerLengths[lengthCodeOrder[headerLengthCount - 1]!] === 0) {
    headerLengthCount--;
  }
  const literalCodesOf = canonicalCodes(literalLengths);

  let payloadBits = 0;
  for (let symbol = 0; symbol <= endOfBlock; symbol++)
    payloadBits += counts[symbol]! * literalLengths[symbol]!;
  const out = new Uint8Array(64 + 19 + header.length * 2 + Math.ceil(payloadBits / 8) + 8);
  const writer = new BitWriter(out);
  writer.write(0b100, 3); // not final; dynamic codes
  writer.write(literalCount - 257, 5);
  writer.write(distanceLengths.length - 1, 5);
  writer.write(headerLengthCount - 4, 4);
  for (let i = 0; i < headerLengthCount; i++) writer.write(headerLengths[lengthCodeOrder[i]!]!, 3);
  for (const [symbol, extra, extraBits] of header) {
    writer.write(headerCodes[symbol]!, headerLengths[symbol]!);
    if (extraBits > 0) writer.write(extra, extraBits);
  }

  // The hot loop, inlined: the bit buffer stays in locals, and one look-up gives a byte's code
  // (low half) and its length (high half).
  const table = new Uint32Array(256);
  for (let symbol = 0; symbol < 256; symbol++) {
    table[symbol] = literalCodesOf[symbol]! | (literalLengths[symbol]! << 16);
  }
  let { bits, held, at } = writer;
  for (let i = 0; i < bytes.length; i++) {
    const entry = table[bytes[i]!]!;
    bits |= (entry & 0xffff) << held;
    held += entry >>> 16;
    if (held >= 16) {
      out[at++] = bits & 0xff;
      out[at++] = (bits >>> 8) & 0xff;
      bits >>>= 16;
      held -= 16;
    }
  }
  writer.bits = bits;
  writer.held = held;
  writer.at = at;
  writer.write(literalCodesOf[endOfBlock]!, literalLengths[endOfBlock]!);
  // Sync flush: an empty stored block, then its length and the length's complement.
  writer.write(0, 3);
  writer.align();
  out.set([0x00, 0x00, 0xff, 0xff], writer.at);
  return out.subarray(0, writer.at + 4);
}
