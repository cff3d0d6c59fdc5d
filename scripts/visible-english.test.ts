import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scannedPaths, visibleEnglish, visibleTextsOf } from './visible-english';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const found = (source: string) =>
  visibleTextsOf([['a.tsx', source]]).map(({ line, text }) => `${line} ${text}`);

describe('the visible English scan', () => {
  it.each([
    ['JSX text', '<p>\n  Hello there\n</p>', ['2 Hello there']],
    ['a labelling attribute', '<Page label="More" />', ['1 More']],
    ['a quoted child', "<p>{'Skip'}</p>", ['1 Skip']],
    ['both texts of a choice', "<b aria-label={on ? 'Stop' : 'Listen'} />", ['1 Stop', '1 Listen']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text to scan, with its own template
    ['a template literal', '<img alt={`Picture of ${name}`} />', ['1 Picture of']],
    ['a fallback text', "<b title={name || 'Untitled'} />", ['1 Untitled']],
    ['a table of labels', "const rows = [{ label: 'Share', onSelect }];", ['1 Share']],
    ['a toast', "platform.toast.show('Saved.');", ['1 Saved.']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text to scan, with its own template
    ['a toast through an optional chain', 'services?.platform.toast.show(`Gone ${n}`);', ['1 Gone']],
  ])('reports %s', (_case, source, expected) => {
    expect(found(source)).toEqual(expected);
  });

  it.each([
    ['a message of t', '<b title={t`More`}>{t`Skip`}</b>'],
    ['a message descriptor', 'const m = msg`Upload A Poem`; toast.show(i18n._(m));'],
    ['a Trans element', '<p><Trans>Settings &amp; More.</Trans></p>'],
    ['a plural', '<Plural value={n} one="# like" other="# likes" />'],
    ['attributes that are not shown', '<p className="odk-more" data-kind="poem" role="tab" />'],
    ['the app name and addresses', '<a title="Odenka" aria-label="https://odenka.app/help">Odenka</a>'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a source text to scan, with its own template
    ['marks and numbers', "<p>{'·'} 42 — {`${a}/${b}`}</p>"],
    ['a comparison inside an attribute', "<b aria-label={mode === 'dark' ? t`Dark` : t`Light`} />"],
    ['toasts of other objects', "speech.show('poem');"],
  ])('does not report %s', (_case, source) => {
    expect(found(source)).toEqual([]);
  });
});

describe('the app screens', () => {
  it('show and announce no English outside the catalogues', () => {
    const texts = visibleEnglish(root, scannedPaths).map(({ file, line, text }) => `${file}:${line} ${text}`);
    expect(texts).toEqual([]);
  });
});
