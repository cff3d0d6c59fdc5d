// Finds texts a reader would see or hear that are written into the code instead of going through
// the message catalogues: JSX text, string literals in the attributes that name or label an
// element, and the texts given to `toast.show(...)`. Texts inside the catalogue macros (`t`,
// `msg`, `<Trans>`, `<Plural>`, …) are the catalogues' and are not reported.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type Node, SyntaxKind } from 'typescript/ast';
import { API, ScriptKind } from 'typescript/sync';

/** The files and folders whose texts must all go through the catalogues. */
export const scannedPaths: readonly string[] = [
  'src/screens',
  'src/root-view.tsx',
  'src/widgets',
  'src/components',
  'src/utilities',
  'src/api',
  'src/platform',
  'src/boot',
  'src/early-script',
  'src/main.tsx',
  'src/widget-surface.tsx',
];

/**
 * The attributes whose text is shown or announced: the element's own and the kit's props that
 * carry a text (a button's, a hint's, a note's). An object's properties of these names count too
 * (`{ label: 'Share', onSelect }`), as such tables feed those props.
 */
export const textAttributes: ReadonlySet<string> = new Set([
  'aria-label',
  'label',
  'title',
  'placeholder',
  'alt',
  'subtitle',
  'message',
  'button',
  'hint',
  'note',
  'body',
]);

/** Texts that are no language: the app's name and addresses. */
export const notLanguage: readonly RegExp[] = [/^odenka\.?$/i, /^https?:\/\/\S+$/, /^mailto:\S+$/];

/** The macros whose texts are the catalogues' messages. */
const macroTags: ReadonlySet<string> = new Set([
  't',
  'msg',
  'defineMessage',
  'plural',
  'select',
  'selectOrdinal',
]);
const macroElements: ReadonlySet<string> = new Set(['Trans', 'Plural', 'Select', 'SelectOrdinal']);

export interface VisibleText {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

const latinLetter = /\p{Script=Latin}/u;
const squeezed = (text: string): string => text.replace(/\s+/g, ' ').trim();

function isLanguage(text: string): boolean {
  const trimmed = squeezed(text);
  return latinLetter.test(trimmed) && !notLanguage.some((pattern) => pattern.test(trimmed));
}

// The node shapes the scan reads, by kind.
interface Expressive extends Node {
  readonly expression?: Node;
}
interface Conditional extends Node {
  readonly whenTrue: Node;
  readonly whenFalse: Node;
}
interface Binary extends Node {
  readonly left: Node;
  readonly right: Node;
  readonly operatorToken: Node;
}
interface Template extends Node {
  readonly head: Node;
  readonly templateSpans: readonly { readonly literal: Node }[];
}
interface Literal extends Node {
  readonly text: string;
}
interface Tagged extends Node {
  readonly tag: Node;
}
interface ElementLike extends Node {
  readonly openingElement?: { readonly tagName: Node };
  readonly tagName?: Node;
}
interface Attribute extends Node {
  readonly name: Node;
  readonly initializer?: Node;
}
interface Property extends Node {
  readonly name: Node;
  readonly initializer: Node;
}
interface Call extends Node {
  readonly expression: Node;
  readonly arguments: readonly Node[];
}
interface Access extends Node {
  readonly expression: Node;
  readonly name: Literal;
}

const literalKinds: ReadonlySet<SyntaxKind> = new Set([
  SyntaxKind.StringLiteral,
  SyntaxKind.NoSubstitutionTemplateLiteral,
]);
const choosingOperators: ReadonlySet<SyntaxKind> = new Set([
  SyntaxKind.AmpersandAmpersandToken,
  SyntaxKind.BarBarToken,
  SyntaxKind.QuestionQuestionToken,
]);

/** The string literals an attribute's or argument's expression may evaluate to. */
function literalsOf(node: Node, found: Literal[]): void {
  if (literalKinds.has(node.kind)) {
    found.push(node as Literal);
  } else if (node.kind === SyntaxKind.TemplateExpression) {
    const template = node as Template;
    found.push(template.head as Literal, ...template.templateSpans.map((span) => span.literal as Literal));
  } else if (
    node.kind === SyntaxKind.JsxExpression ||
    node.kind === SyntaxKind.ParenthesizedExpression ||
    node.kind === SyntaxKind.AsExpression
  ) {
    const inner = (node as Expressive).expression;
    if (inner) literalsOf(inner, found);
  } else if (node.kind === SyntaxKind.ConditionalExpression) {
    literalsOf((node as Conditional).whenTrue, found);
    literalsOf((node as Conditional).whenFalse, found);
  } else if (node.kind === SyntaxKind.BinaryExpression) {
    const binary = node as Binary;
    if (!choosingOperators.has(binary.operatorToken.kind)) return;
    if (binary.operatorToken.kind !== SyntaxKind.AmpersandAmpersandToken) literalsOf(binary.left, found);
    literalsOf(binary.right, found);
  }
  // Anything else (a macro's text, a call, a name, a comparison) is no literal shown as it is.
}

/** The visible English of several source texts, by file name. */
export function visibleTextsOf(
  sources: ReadonlyArray<readonly [file: string, source: string]>,
): VisibleText[] {
  const api = new API();
  try {
    return sources.flatMap(([file, source]) => scanOne(api, file, source));
  } finally {
    api.close();
  }
}

function scanOne(api: API, file: string, source: string): VisibleText[] {
  const retained = api.createSourceFile(`/${file}`, source, { scriptKind: ScriptKind.TSX });
  const sourceFile = retained.sourceFile;
  const codeOf = (node: Node): string => source.slice(node.getStart(sourceFile), node.end);
  const texts: VisibleText[] = [];
  const report = (node: Node, text: string) => {
    if (!isLanguage(text)) return;
    // A JSX text starts with the line break and spaces before its first word.
    const start = node.getStart(sourceFile) + (text.length - text.trimStart().length);
    const { line } = sourceFile.getLineAndCharacterOfPosition(start);
    texts.push({ file, line: line + 1, text: squeezed(text) });
  };
  const reportLiterals = (expression: Node) => {
    const found: Literal[] = [];
    literalsOf(expression, found);
    for (const literal of found) report(literal, literal.text);
  };
  const tagNameOf = (node: ElementLike): string => {
    const tag = node.openingElement?.tagName ?? node.tagName;
    return tag ? codeOf(tag) : '';
  };
  const isToastShow = (node: Call): boolean => {
    const callee = node.expression as Access;
    return (
      callee.kind === SyntaxKind.PropertyAccessExpression &&
      callee.name.text === 'show' &&
      /(^|\.)toast$/.test(codeOf(callee.expression).replace(/[?\s]/g, ''))
    );
  };

  const visit = (node: Node): void => {
    switch (node.kind) {
      case SyntaxKind.TaggedTemplateExpression:
        if (macroTags.has(codeOf((node as Tagged).tag))) return;
        break;
      case SyntaxKind.JsxElement:
      case SyntaxKind.JsxSelfClosingElement:
        if (macroElements.has(tagNameOf(node as ElementLike))) return;
        break;
      case SyntaxKind.JsxText:
        report(node, (node as Literal).text);
        break;
      case SyntaxKind.JsxExpression:
        // `{'text'}` or `{shown ? 'a' : 'b'}` as an element's child.
        if (node.parent?.kind === SyntaxKind.JsxElement || node.parent?.kind === SyntaxKind.JsxFragment) {
          reportLiterals(node);
        }
        break;
      case SyntaxKind.JsxAttribute: {
        const attribute = node as Attribute;
        if (attribute.initializer && textAttributes.has(codeOf(attribute.name))) {
          reportLiterals(attribute.initializer);
        }
        break;
      }
      case SyntaxKind.PropertyAssignment: {
        const property = node as Property;
        if (textAttributes.has(codeOf(property.name).replace(/['"]/g, '')))
          reportLiterals(property.initializer);
        break;
      }
      case SyntaxKind.CallExpression:
        if (isToastShow(node as Call))
          for (const argument of (node as Call).arguments) reportLiterals(argument);
        break;
    }
    node.forEachChild((child) => {
      visit(child);
      return undefined;
    });
  };
  try {
    visit(sourceFile);
  } finally {
    retained.dispose();
  }
  return texts;
}

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** The visible English of every component file under the scanned paths, relative to `root`. */
export function visibleEnglish(root: string, paths: readonly string[] = scannedPaths): VisibleText[] {
  const sources = paths
    .flatMap((path) => filesUnder(join(root, path)))
    .filter((file) => file.endsWith('.tsx') && !/\.(test|fixture)\.tsx$/.test(file))
    .map((file) => [relative(root, file), readFileSync(file, 'utf8')] as const);
  return visibleTextsOf(sources);
}
