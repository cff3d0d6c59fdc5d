// The chunks a built chunk loads with it: itself and every chunk it imports statically.
import type { Rollup } from 'vite';

/** The chunk and every chunk it imports statically, in load order. */
export function withImports(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (file: Rollup.OutputChunk) => {
    if (seen.has(file.fileName)) return;
    seen.set(file.fileName, file);
    for (const name of file.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...seen.values()];
}
