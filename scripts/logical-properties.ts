// Finds styles that name a physical side (left or right) where a logical one (inline start or
// end) would mirror under a right-to-left language: in stylesheets, and in the style objects of
// the TypeScript sources. Each finding names its file and line.

import { parseSync } from 'vite';

export interface Finding {
  file: string;
  line: number;
  what: string;
  /** The selector of the rule a stylesheet's finding is in. */
  rule?: string;
}

const physicalName = /(^|-)(left|right)(-|$)/;
const physicalWord = /(?<![\w-])(left|right)(?![\w-])/;
const sideShorthands = new Set([
  'margin',
  'padding',
  'inset',
  'border-width',
  'border-style',
  'border-color',
  'scroll-margin',
  'scroll-padding',
]);

/** `marginLeft` as `margin-left`; a vendor prefix (`WebkitMask…`) keeps its leading dash. */
export const kebabCase = (name: string): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^(webkit|moz|ms)-/, '-$1-');

/** A value's space-separated parts, keeping what parentheses or `${…}` hold together. */
function parts(value: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value.trim()) {
    if (char === '(' || char === '{') depth++;
    if (char === ')' || char === '}') depth--;
    if (/\s/.test(char) && depth === 0) {
      if (current) found.push(current);
      current = '';
    } else current += char;
  }
  if (current) found.push(current);
  return found;
}

/** Whether a shorthand gives the left and right sides different values. */
function lopsided(property: string, value: string): boolean {
  if (sideShorthands.has(property)) {
    const p = parts(value);
    return p.length === 4 && p[1] !== p[3];
  }
  if (property === 'border-radius') {
    // Corners clockwise from the top left: only the horizontal radii (before a "/") matter here.
    const p = parts(value.split('/')[0]!);
    if (p.length === 2) return p[0] !== p[1];
    if (p.length === 3) return p[0] !== p[1] || p[2] !== p[1];
    if (p.length === 4) return p[0] !== p[1] || p[2] !== p[3];
  }
  return false;
}

/** What is physical about one declaration, or undefined when it mirrors by itself. */
export function physicalIn(property: string, value: string): string | undefined {
  const name = property.trim().toLowerCase();
  if (name.startsWith('--')) return undefined;
  if (physicalName.test(name)) return `${name} names a side`;
  // The screen's notch insets are physical sides whatever the language, so they may be named.
  const bare = value.replace(/safe-area-inset-(left|right)/g, '');
  if (physicalWord.test(bare)) return `${name}: ${value.trim()} names a side`;
  if (/translateX\(|translate3?d?\(\s*-?[1-9.]/.test(value)) return `${name}: ${value.trim()} moves sideways`;
  if (lopsided(name, bare)) return `${name}: ${value.trim()} differs between the sides`;
  return undefined;
}

const lineAt = (text: string, offset: number): number => text.slice(0, offset).split('\n').length;

/**
 * Every physical declaration of a stylesheet. A rule for one direction (its selector holds
 * `:dir(` or `[dir=`) may name sides: that is how a physical thing follows the direction.
 */
export function scanStylesheet(file: string, css: string): Finding[] {
  // Comments become spaces of the same length, so offsets keep their lines.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  const findings: Finding[] = [];
  const selectors: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '{') {
      selectors.push(text.slice(start, i));
      start = i + 1;
    } else if (char === ';' || char === '}') {
      const declaration = text.slice(start, i);
      const colon = declaration.indexOf(':');
      const forOneDirection = selectors.some((selector) => /:dir\(|\[dir=/.test(selector));
      if (colon > 0 && !forOneDirection) {
        const what = physicalIn(declaration.slice(0, colon), declaration.slice(colon + 1));
        const offset = start + (declaration.length - declaration.trimStart().length);
        const rule = selectors.at(-1)?.trim() ?? '';
        if (what) findings.push({ file, line: lineAt(text, offset), what, rule });
      }
      if (char === '}') selectors.pop();
      start = i + 1;
    }
  }
  return findings;
}

// biome-ignore lint/suspicious/noExplicitAny: the ESTree nodes are walked generically
type Node = any;

const styleCalls = new Set(['textStyle', 'styleOf']);
const styleKey = (name: unknown): boolean => typeof name === 'string' && /^(style|\w+Style)$/.test(name);
const namesStyleType = (source: string, node: Node): boolean =>
  node != null && /CSSProperties/.test(source.slice(node.start, node.end));

function keyName(node: Node): string | undefined {
  if (node.computed) return node.key.type === 'Literal' ? String(node.key.value) : undefined;
  return node.key.type === 'Identifier' ? node.key.name : String(node.key.value);
}

/** The texts a style value may take: its string and template literals, conditions followed. */
function valueTexts(source: string, node: Node): string[] {
  if (!node) return [];
  if (node.type === 'Literal') return typeof node.value === 'string' ? [node.value] : [];
  if (node.type === 'TemplateLiteral') return [source.slice(node.start + 1, node.end - 1)];
  if (node.type === 'ConditionalExpression')
    return [...valueTexts(source, node.consequent), ...valueTexts(source, node.alternate)];
  if (node.type === 'LogicalExpression')
    return [...valueTexts(source, node.left), ...valueTexts(source, node.right)];
  if (node.type === 'ParenthesizedExpression' || node.type === 'TSAsExpression') {
    return valueTexts(source, node.expression);
  }
  return [];
}

/**
 * Every physical side named in a TypeScript source's style objects: the `style` (or `…Style`)
 * attributes and properties, objects typed or returned as `CSSProperties`, the overrides given
 * to `textStyle`/`styleOf`, and writes to an element's `style`.
 */
export function scanSource(file: string, source: string): Finding[] {
  const findings: Finding[] = [];
  const report = (offset: number, what: string | undefined) => {
    if (what) findings.push({ file, line: lineAt(source, offset), what });
  };

  const styleObject = (node: Node): void => {
    for (const property of node.properties) {
      if (property.type === 'SpreadElement') {
        styled(property.argument);
        continue;
      }
      const name = keyName(property);
      if (name === undefined) continue;
      const texts = valueTexts(source, property.value);
      const what = texts.map((text) => physicalIn(kebabCase(name), text)).find(Boolean);
      report(property.start, what ?? physicalIn(kebabCase(name), ''));
      walk(property.value, false);
    }
  };

  /** A node that gives a style: an object, or what chooses between objects. */
  const styled = (node: Node): void => {
    if (!node) return;
    switch (node.type) {
      case 'ObjectExpression': {
        styleObject(node);
        return;
      }
      case 'ConditionalExpression':
        walk(node.test, false);
        styled(node.consequent);
        {
          styled(node.alternate);
          return;
        }
      case 'LogicalExpression':
        walk(node.left, false);
        {
          styled(node.right);
          return;
        }
      case 'ParenthesizedExpression':
      case 'TSAsExpression':
      case 'TSSatisfiesExpression':
      case 'TSNonNullExpression': {
        styled(node.expression);
        return;
      }
      default: {
        walk(node, false);
        return;
      }
    }
  };

  const walk = (node: Node, returnsStyle: boolean): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child, returnsStyle);
      return;
    }
    switch (node.type) {
      case 'JSXAttribute':
        if (styleKey(node.name?.name) && node.value?.type === 'JSXExpressionContainer') {
          styled(node.value.expression);
          return;
        }
        break;
      case 'Property':
        if (!node.computed && styleKey(keyName(node))) {
          styled(node.value);
          return;
        }
        break;
      case 'VariableDeclarator':
        if (namesStyleType(source, node.id.typeAnnotation)) {
          styled(node.init);
          return;
        }
        break;
      case 'TSSatisfiesExpression':
      case 'TSAsExpression':
        if (namesStyleType(source, node.typeAnnotation)) {
          styled(node.expression);
          return;
        }
        break;
      case 'CallExpression': {
        const callee = node.callee;
        if (callee.type === 'Identifier' && styleCalls.has(callee.name)) {
          for (const argument of node.arguments) styled(argument);
          return;
        }
        const setsProperty =
          callee.type === 'MemberExpression' &&
          callee.property.name === 'setProperty' &&
          callee.object.type === 'MemberExpression' &&
          callee.object.property.name === 'style';
        if (setsProperty && node.arguments[0]?.type === 'Literal') {
          const value = valueTexts(source, node.arguments[1]).join(' ');
          report(node.start, physicalIn(String(node.arguments[0].value), value));
        }
        break;
      }
      case 'AssignmentExpression': {
        const target = node.left;
        if (
          target.type === 'MemberExpression' &&
          !target.computed &&
          target.object.type === 'MemberExpression' &&
          target.object.property.name === 'style'
        ) {
          const value = valueTexts(source, node.right).join(' ');
          report(node.start, physicalIn(kebabCase(target.property.name), value));
        }
        break;
      }
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression': {
        const returns = namesStyleType(source, node.returnType);
        walk(node.params, false);
        if (node.expression && returns) {
          styled(node.body);
          return;
        }
        walk(node.body, returns);
        return;
      }
      case 'ReturnStatement':
        if (returnsStyle) {
          styled(node.argument);
          return;
        }
        break;
    }
    for (const key of Object.keys(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (child && typeof child === 'object') walk(child, returnsStyle);
    }
  };

  const parsed = parseSync(file, source);
  if (parsed.errors.length > 0) {
    return [{ file, line: 1, what: `does not parse: ${parsed.errors[0]!.message}` }];
  }
  walk(parsed.program, false);
  return findings;
}
