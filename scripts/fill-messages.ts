// Writes translations into the catalogues: `npm run messages:fill -- file.json`, where the file
// maps each language to its translations by English text: {"fr": {"More": "Plus"}}. Run
// `npm run messages` first so the catalogues hold every message the code uses.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillPo } from './po-files';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run messages:fill -- translations.json');
  process.exit(2);
}
const byLanguage = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
let unknown = 0;
for (const [language, translations] of Object.entries(byLanguage)) {
  const missing = fillPo(join(root, 'src/locales', `${language}.po`), translations);
  unknown += missing.length;
  for (const id of missing) console.error(`${language}: no message ${JSON.stringify(id)} in the catalogue`);
}
process.exit(unknown ? 1 : 0);
