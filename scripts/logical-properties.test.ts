// The app mirrors under a right-to-left language only if no style names a physical side: every
// stylesheet and every style object of the sources is scanned, and a finding names file:line.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Finding, kebabCase, scanSource, scanStylesheet } from './logical-properties';

/** What truly is physical, by file and the text of the finding, each with its reason. */
const allowed: readonly { file: string; what: RegExp; rule?: RegExp; why: string }[] = [
  {
    // The crop rectangle is a part of the picture, whose left edge stays left in any language.
    file: 'src/screens/submit/crop-picture.tsx',
    what: /^left names a side$/,
    why: 'a rectangle on the picture',
  },
  {
    // Its corner grips sit on the picture's own corners, which the crop's code names by compass.
    file: 'src/screens/submit/submit.css',
    what: /^(left|right) names a side$/,
    rule: /^\.odk-crop-(nw|ne|sw|se)$/,
    why: "the grips at the crop rectangle's corners",
  },
];

const isAllowed = (finding: Finding) =>
  allowed.some(
    (entry) =>
      entry.file === finding.file &&
      entry.what.test(finding.what) &&
      (entry.rule === undefined || entry.rule.test(finding.rule ?? '')),
  );

describe('the scanner', () => {
  it.each([
    ['a physical margin', '.a { margin-left: 4px; }', ['margin-left names a side']],
    ['a physical position', '.a {\n  right: 0;\n}', ['right names a side']],
    ['a text alignment to a side', '.a { text-align: left }', ['text-align: left names a side']],
    ['a float', '.a { float: right; }', ['float: right names a side']],
    ['a physical corner', '.a { border-top-left-radius: 2px; }', ['border-top-left-radius names a side']],
    [
      'a sideways move',
      '.a { transform: translateX(-4px); }',
      ['transform: translateX(-4px) moves sideways'],
    ],
    [
      'a lopsided padding',
      '.a { padding: 0 1rem 0 2rem; }',
      ['padding: 0 1rem 0 2rem differs between the sides'],
    ],
    [
      'lopsided corners',
      '.a { border-radius: 20px 0 0 20px; }',
      ['border-radius: 20px 0 0 20px differs between the sides'],
    ],
    ['a logical margin', '.a { margin-inline-start: 4px; text-align: start; }', []],
    ['even sides', '.a { padding: 1px 2px 3px 2px; border-radius: 20px 20px 0 0; }', []],
    ['a rule for one direction', '.a:dir(rtl) { transform: scaleX(-1); transform-origin: right; }', []],
    ['a comment', '/* the tab at the right edge */ .a { inset-inline-end: 0; }', []],
    ['a selector with a colon', '.a:hover { color: red; }', []],
    ['a custom property', '.a { --left-gap: 3px; }', []],
  ])('in a stylesheet: %s', (_, css, found) => {
    expect(scanStylesheet('a.css', css).map((finding) => finding.what)).toEqual(found);
  });

  it('names the line of a finding', () => {
    expect(scanStylesheet('a.css', '.a {\n  color: red;\n  /* x */ left: 0;\n}')).toEqual([
      { file: 'a.css', line: 3, what: 'left names a side', rule: '.a' },
    ]);
  });

  it.each([
    ['a style attribute', 'const a = <div style={{ marginLeft: 4 }} />;', ['margin-left names a side']],
    [
      'a chosen alignment',
      "const a = <p style={{ textAlign: wide ? 'left' : 'center' }} />;",
      ['text-align: left names a side'],
    ],
    [
      'a style under a condition',
      'const a = <p style={on ? { left: 0 } : { right: 0 }} />;',
      ['left names a side', 'right names a side'],
    ],
    [
      'a spread style',
      'const a = <p style={{ ...b, ...(c ? { right: 1 } : {}) }} />;',
      ['right names a side'],
    ],
    [
      'an overrides style',
      'const a = <Card overlayStyle={{ paddingLeft: 1 }} />;',
      ['padding-left names a side'],
    ],
    [
      'textStyle overrides',
      "const a = textStyle('body', { transform: 'translateX(3px)' });",
      ['transform: translateX(3px) moves sideways'],
    ],
    [
      'a returned style',
      'function f(): CSSProperties { return { borderTopRightRadius: 2 }; }',
      ['border-top-right-radius names a side'],
    ],
    ['a typed style', 'const s: CSSProperties = { float: "left" };', ['float: left names a side']],
    ['a write to an element style', 'el.style.left = "3px";', ['left names a side']],
    ['a set style property', "el.style.setProperty('margin-right', '1px');", ['margin-right names a side']],
    [
      'a template shorthand',
      `const a = <p style={{ borderRadius: \`\${r(20)} 0 0 \${r(20)}\` }} />;`,
      [`border-radius: \${r(20)} 0 0 \${r(20)} differs between the sides`],
    ],
    ['a logical style', "const a = <p style={{ insetInlineStart: 0, textAlign: 'start' }} />;", []],
    ['an object that is no style', 'const budget = { left: 3 }; const x = box.left;', []],
    [
      'the notch insets',
      "const a = <p style={{ padding: 'env(safe-area-inset-top) env(safe-area-inset-right)' }} />;",
      [],
    ],
  ])('in a source: %s', (_, source, found) => {
    expect(scanSource('a.tsx', source).map((finding) => finding.what)).toEqual(found);
  });

  it('turns property names into their stylesheet form', () => {
    expect(['marginLeft', 'WebkitMaskPosition', 'left'].map(kebabCase)).toEqual([
      'margin-left',
      '-webkit-mask-position',
      'left',
    ]);
  });
});

describe('the app', () => {
  // The app's own files, tests and their fixtures aside.
  const files = (ending: RegExp) =>
    readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((file) => ending.test(file) && !/\.(test|fixture)\.tsx?$/.test(file))
      .map((file) => join('src', file))
      .sort();

  it('names no physical side in its stylesheets', () => {
    const found = files(/\.css$/).flatMap((file) => scanStylesheet(file, readFileSync(file, 'utf8')));
    expect(
      found.filter((finding) => !isAllowed(finding)).map(({ file, line, what }) => `${file}:${line} ${what}`),
    ).toEqual([]);
  });

  it('names no physical side in the style objects of its sources', () => {
    const found = files(/\.tsx?$/).flatMap((file) => scanSource(file, readFileSync(file, 'utf8')));
    expect(
      found.filter((finding) => !isAllowed(finding)).map(({ file, line, what }) => `${file}:${line} ${what}`),
    ).toEqual([]);
  });

  it('allows only what it still finds', () => {
    const found = [
      ...files(/\.css$/).flatMap((file) => scanStylesheet(file, readFileSync(file, 'utf8'))),
      ...files(/\.tsx?$/).flatMap((file) => scanSource(file, readFileSync(file, 'utf8'))),
    ];
    const stale = allowed.filter(
      (entry) =>
        !found.some(
          (finding) => isAllowed(finding) && finding.file === entry.file && entry.what.test(finding.what),
        ),
    );
    expect(stale.map((entry) => entry.why)).toEqual([]);
  });
});
