import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { visibleEnglishIn, visibleEnglishUnder } from './visible-english';

const root = join(fileURLToPath(import.meta.url), '../..');

/** The sources whose every visible text goes through the message catalogues. */
const checkedFolders = [
  'src/widgets',
  'src/components',
  'src/utilities',
  'src/api',
  'src/platform',
  'src/boot',
  'src/widget-surface.tsx',
  'src/main.tsx',
] as const;

describe('finding visible English', () => {
  it.each([
    ['JSX text', 'const a = <p>No Items Saved</p>;', ['No Items Saved']],
    ['an aria-label', 'const a = <nav aria-label="Main" />;', ['Main']],
    ['a label in braces', "const a = <Spinner label={'Loading'} />;", ['Loading']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source text that holds a template
    ['a title from a template', 'const a = <b title={`${n} of ${m}`} />;', [' of ']],
    ['either side of a choice', "const a = <i alt={on ? 'Remove' : 'Save'} />;", ['Remove']],
    ['a placeholder', 'const a = <input placeholder="Your name" />;', ['Your name']],
    ["a toast's message", "platform.toast.show('Copied to clipboard');", ['Copied to clipboard']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source text that holds a template
    ['a toast of its own', "toast.show(`Saved ${n} notes`, { duration: 'short' });", ['Saved  notes']],
    ['a message through the catalogue', 'const a = <p><Trans>No Items Saved</Trans></p>;', []],
    ['a name through the catalogue', 'const a = <nav aria-label={t`Main`} />;', []],
    ['a toast through the catalogue', 'toast.show(i18n._(msg`Copied`));', []],
    ['an attribute nobody reads', 'const a = <div className="odk-page" data-testid="page" />;', []],
    ['text without letters', 'const a = <span aria-label="·">“{quote}” · 👋🏼</span>;', []],
  ])('%s', (_case, source, found) => {
    expect(visibleEnglishIn('case.tsx', source).map((hit) => hit.text)).toEqual(
      found.map((text) => text.trim()),
    );
  });

  it('names the file and line', () => {
    expect(visibleEnglishIn('src/a.tsx', 'const a = 1;\n\nconst b = <p>Hello</p>;')).toEqual([
      { file: 'src/a.tsx', line: 3, text: 'Hello' },
    ]);
  });
});

describe('the app shows no English outside the catalogues', () => {
  it(`in ${checkedFolders.join(', ')}`, () => {
    const found = visibleEnglishUnder(root, checkedFolders).map(
      ({ file, line, text }) => `${file}:${line}: ${JSON.stringify(text)}`,
    );
    expect(found).toEqual([]);
  });
});
