// Finds English the reader would see that does not go through the message catalogues: JSX text,
// plain strings given to the attributes a reader sees or hears (aria-label, label, title,
// placeholder, alt), and plain strings handed to `toast.show(...)`. Text inside `<Trans>` and
// tagged templates (`t\`…\``, `msg\`…\``) go through the catalogues and are not reported.
// (The installed TypeScript 7 compiler has no in-process syntax tree API; Babel's parser, which
// the message macros already use, reads the same TypeScript and JSX.)

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type NodePath, parseSync, traverse, types } from '@babel/core';

/** The attributes whose text is shown or announced. */
const visibleAttributes: ReadonlySet<string> = new Set([
  'aria-label',
  'label',
  'title',
  'placeholder',
  'alt',
]);

const latinLetter = /[A-Za-z]/;

export interface VisibleEnglish {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

/** The English of a plain string or untagged template (or of a choice between them), if any. */
function plainEnglish(node: types.Node | null | undefined): string | undefined {
  if (!node) return undefined;
  if (types.isStringLiteral(node)) return latinLetter.test(node.value) ? node.value : undefined;
  if (types.isTemplateLiteral(node)) {
    const fixed = node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join('');
    return latinLetter.test(fixed) ? fixed : undefined;
  }
  if (types.isJSXExpressionContainer(node)) return plainEnglish(node.expression as types.Node);
  if (types.isConditionalExpression(node))
    return plainEnglish(node.consequent) ?? plainEnglish(node.alternate);
  if (types.isLogicalExpression(node)) return plainEnglish(node.right);
  if (types.isBinaryExpression(node) && node.operator === '+')
    return plainEnglish(node.left as types.Node) ?? plainEnglish(node.right);
  return undefined;
}

function insideTrans(path: NodePath): boolean {
  return Boolean(
    path.findParent(
      (up) => up.isJSXElement() && types.isJSXIdentifier(up.node.openingElement.name, { name: 'Trans' }),
    ),
  );
}

/** `toast.show(…)`, `platform.toast.show(…)`, `this.toast.show(…)`. */
function isToastShow(callee: types.Node): boolean {
  if (!types.isMemberExpression(callee) || !types.isIdentifier(callee.property, { name: 'show' }))
    return false;
  const owner = callee.object;
  return (
    types.isIdentifier(owner, { name: 'toast' }) ||
    (types.isMemberExpression(owner) && types.isIdentifier(owner.property, { name: 'toast' }))
  );
}

/** The visible English of one source file. */
export function visibleEnglishIn(file: string, source: string): VisibleEnglish[] {
  const tree = parseSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['typescript'] },
  });
  const found: VisibleEnglish[] = [];
  if (!tree) return found;
  const report = (node: types.Node, text: string) =>
    found.push({ file, line: node.loc?.start.line ?? 0, text: text.trim() });
  traverse(tree, {
    JSXText(path) {
      if (latinLetter.test(path.node.value) && !insideTrans(path)) report(path.node, path.node.value);
    },
    JSXAttribute(path) {
      const { name, value } = path.node;
      const attribute = types.isJSXIdentifier(name) ? name.name : `${name.namespace.name}:${name.name.name}`;
      if (!visibleAttributes.has(attribute)) return;
      const text = plainEnglish(value);
      if (value && text) report(value, text);
    },
    CallExpression(path) {
      if (!isToastShow(path.node.callee)) return;
      const [first] = path.node.arguments;
      const text = plainEnglish(first);
      if (first && text) report(first, text);
    },
  });
  return found;
}

const isSource = (name: string) =>
  /\.tsx?$/.test(name) && !/\.(test|fixture)\.tsx?$/.test(name) && !name.endsWith('.d.ts');

/** Every source file under a folder, or the file itself. */
function sourcesUnder(path: string): string[] {
  try {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) => {
      if (entry.isDirectory()) return sourcesUnder(join(path, entry.name));
      return isSource(entry.name) ? [join(path, entry.name)] : [];
    });
  } catch {
    return isSource(path) ? [path] : [];
  }
}

/** The visible English of every source under the given folders and files, named relative to root. */
export function visibleEnglishUnder(root: string, paths: readonly string[]): VisibleEnglish[] {
  return paths.flatMap((path) =>
    sourcesUnder(join(root, path)).flatMap((file) =>
      visibleEnglishIn(relative(root, file), readFileSync(file, 'utf8')),
    ),
  );
}
