// The layer rule of src/, as a check the test run enforces:
// - only src/platform/ touches browser or phone globals;
// - imports run downward: screens -> their side's rules (src/community,
//   src/industrial) -> src/common -> src/platform, and a screen never imports
//   another screen;
// - a side's screens and rules never use the other side's rules, and the login
//   and the agreement screens use neither;
// - nothing in src/ imports simulator/ or tests/.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

export const BROWSER_GLOBALS = new Set([
  'document', 'window', 'location', 'navigator', 'history', 'localStorage', 'sessionStorage', 'indexedDB',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'setTimeout', 'setInterval', 'clearTimeout',
  'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask', 'crypto', 'globalThis',
  'alert', 'confirm', 'prompt', 'open', 'Image', 'FileReader', 'URL', 'Notification',
]);

export interface SourceFile {
  /** Path from the project root with forward slashes ("src/common/ajax.ts"). */
  path: string;
  text: string;
}

export interface Violation {
  path: string;
  line: number;
  rule: 'global' | 'upward' | 'screen-to-screen' | 'other-side' | 'outside-src';
  detail: string;
}

type Layer = 'platform' | 'common' | 'side' | 'screen' | 'entry';

const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);

function layerOf(path: string): Layer {
  if (within(path, 'src/platform')) return 'platform';
  if (within(path, 'src/common')) return 'common';
  if (within(path, 'src/community') || within(path, 'src/industrial')) return 'side';
  if (['src/main.ts', 'src/app.ts', 'src/screens.ts'].includes(path)) return 'entry';
  return 'screen';
}

/** The side a file belongs to: its screens and its own rules; null for the rest (the login, the shared runtime). */
function sideOf(path: string): 'community' | 'industrial' | null {
  if (within(path, 'src/community') || within(path, 'src/qitong_app')) return 'community';
  if (within(path, 'src/industrial') || within(path, 'src/gycj_app')) return 'industrial';
  return null;
}

/** The folder of a screen module ("src/qitong_app/yckz"), which its own files share. */
const screenFolder = (path: string) => posix.dirname(path);

/** Names the file declares itself (variables, parameters, functions, classes, imports). */
function declaredNames(sf: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (n: ts.Node) => {
    if (
      (ts.isVariableDeclaration(n) || ts.isParameter(n) || ts.isFunctionDeclaration(n) || ts.isClassDeclaration(n) ||
        ts.isImportSpecifier(n) || ts.isImportClause(n) || ts.isBindingElement(n)) &&
      n.name && ts.isIdentifier(n.name)
    ) {
      names.add(n.name.text);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return names;
}

/** An identifier that names a value of the global scope (not a member, key, declaration or type). */
function isValueReference(id: ts.Identifier): boolean {
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if ((ts.isPropertyAssignment(p) || ts.isMethodDeclaration(p) || ts.isPropertyDeclaration(p) ||
    ts.isPropertySignature(p) || ts.isMethodSignature(p) || ts.isGetAccessor(p) || ts.isSetAccessor(p) ||
    ts.isEnumMember(p)) && p.name === id) return false;
  if (ts.isQualifiedName(p) && p.right === id) return false;
  if (ts.isImportSpecifier(p) || ts.isExportSpecifier(p) || ts.isLabeledStatement(p)) return false;
  for (let n: ts.Node | undefined = p; n; n = n.parent) {
    if (ts.isTypeNode(n) && !ts.isTypeQueryNode(n)) return false;
    if (ts.isTypeQueryNode(n)) return false;
  }
  return true;
}

function specifiers(sf: ts.SourceFile): { spec: string; line: number }[] {
  const out: { spec: string; line: number }[] = [];
  const line = (n: ts.Node) => sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
  const visit = (n: ts.Node) => {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      out.push({ spec: n.moduleSpecifier.text, line: line(n) });
    } else if (ts.isCallExpression(n)) {
      const arg = n.arguments[0];
      const isDynamic = n.expression.kind === ts.SyntaxKind.ImportKeyword;
      // import.meta.glob('...') or import.meta.glob(['...', '...'])
      const isGlob = ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'glob' &&
        ts.isMetaProperty(n.expression.expression);
      if (isDynamic && arg && ts.isStringLiteralLike(arg)) out.push({ spec: arg.text, line: line(n) });
      if (isGlob && arg) {
        const texts = ts.isArrayLiteralExpression(arg) ? arg.elements : [arg];
        for (const t of texts) if (ts.isStringLiteralLike(t)) out.push({ spec: t.text, line: line(n) });
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

export function checkLayers(files: readonly SourceFile[]): Violation[] {
  const out: Violation[] = [];
  for (const f of files) {
    if (!f.path.startsWith('src/') || !/\.ts$/.test(f.path)) continue;
    const sf = ts.createSourceFile(f.path, f.text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
    const layer = layerOf(f.path);
    const line = (n: ts.Node) => sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;

    if (layer !== 'platform') {
      const own = declaredNames(sf);
      const visit = (n: ts.Node) => {
        if (ts.isIdentifier(n) && BROWSER_GLOBALS.has(n.text) && !own.has(n.text) && isValueReference(n)) {
          out.push({ path: f.path, line: line(n), rule: 'global', detail: n.text });
        }
        ts.forEachChild(n, visit);
      };
      visit(sf);
    }

    for (const { spec, line: at } of specifiers(sf)) {
      if (!spec.startsWith('.')) continue; // a package
      const target = posix.normalize(posix.join(posix.dirname(f.path), spec));
      if (target === 'package.json') continue; // the app's version
      if (!target.startsWith('src/')) {
        out.push({ path: f.path, line: at, rule: 'outside-src', detail: spec });
        continue;
      }
      const to = layerOf(target);
      if (layer === 'entry') continue;
      const upward =
        (layer === 'platform' && to !== 'platform') ||
        (layer === 'common' && (to === 'side' || to === 'screen' || to === 'entry')) ||
        (layer === 'side' && (to === 'screen' || to === 'entry')) ||
        (layer === 'screen' && to === 'entry');
      if (upward) out.push({ path: f.path, line: at, rule: 'upward', detail: spec });
      else if (to === 'side' && sideOf(target) !== sideOf(f.path)) {
        out.push({ path: f.path, line: at, rule: 'other-side', detail: spec });
      }
      else if (layer === 'screen' && to === 'screen' && !target.startsWith(`${screenFolder(f.path)}/`)) {
        out.push({ path: f.path, line: at, rule: 'screen-to-screen', detail: spec });
      }
    }
  }
  return out;
}

/** Every TypeScript file under src/ of the project at `root`. */
export function sourceTree(root: string): SourceFile[] {
  const out: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.ts')) out.push({ path: relative(root, full).split('\\').join('/'), text: readFileSync(full, 'utf8') });
    }
  };
  walk(join(root, 'src'));
  return out;
}
