// What a by-heart card asks: the first half of a saying (cut between words, at a comma or colon
// near the middle where there is one), or a poem's or story's first line; the rest is revealed.

export interface CardFace {
  readonly prompt: string;
  readonly rest: string;
}

const pause = /[,;:–—]\s/g;

/** A saying cut in two near its middle. */
export function sayingFace(saying: string): CardFace {
  const text = saying.trim();
  const middle = text.length / 2;
  let cut = -1;
  for (const match of text.matchAll(pause)) {
    const at = match.index + 1;
    if (
      Math.abs(at - middle) <= text.length / 4 &&
      (cut < 0 || Math.abs(at - middle) < Math.abs(cut - middle))
    )
      cut = at;
  }
  if (cut < 0) {
    for (let i = 0; i < text.length; i++) {
      if (/\s/.test(text[i]!) && (cut < 0 || Math.abs(i - middle) < Math.abs(cut - middle))) cut = i;
    }
  }
  if (cut < 0) return { prompt: text, rest: '' };
  return { prompt: text.slice(0, cut).trimEnd(), rest: text.slice(cut).trimStart() };
}

/** A poem's or story's first line as the prompt, the lines after it as the rest. */
export function firstLineFace(text: string): CardFace {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return { prompt: lines[0] ?? '', rest: lines.slice(1).join('\n') };
}
