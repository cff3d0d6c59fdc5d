// The scan module ships as bytes in frame-scan-module.ts, made from frame-scan.wat by this
// test: after a change to the .wat, `npx vitest run src/store/scan -u` writes them anew.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import wabt from 'wabt';

it('the embedded module is the one frame-scan.wat compiles to', async () => {
  const source = readFileSync(fileURLToPath(new URL('./frame-scan.wat', import.meta.url)), 'utf8');
  const { buffer } = (await wabt()).parseWat('frame-scan.wat', source).toBinary({});
  const base64 = Buffer.from(buffer).toString('base64');
  const lines = base64.match(/.{1,100}/g)!.map((line) => `  '${line}' +`);
  const text = [
    '// Made from frame-scan.wat by frame-scan-source.test.ts; not edited by hand.',
    'export const FRAME_SCAN_WASM =',
    ...lines,
    "  '';",
    '',
  ].join('\n');
  await expect(text).toMatchFileSnapshot('./frame-scan-module.ts');
});
