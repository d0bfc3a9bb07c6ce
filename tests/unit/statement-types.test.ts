// A statement is a value only the statement template and its makers produce,
// and the channels take nothing else: each misuse below must be refused by the
// type check, and its lawful twin must compile. The cases are compiled with the
// project's own compiler settings against the real modules.
import { join } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Ends in a slash, which is why cutting ROOT.length characters off a path further down leaves one
 * that starts with `src/`.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * Exists only in memory. Its place under tests/unit matters, because the relative imports in the
 * prelude are resolved from there to the real modules.
 */
const FILE = join(ROOT, 'tests/unit/statement-cases.virtual.ts');

/**
 * Ends with a line break, so the first case starts on a line of its own. The declarations give
 * types without values, which is enough because the text is only type-checked and never run.
 */
const PRELUDE = `
import { ident, int, join, list, name, q, sql, assignments, Sql } from '../../src/common/quote';
import { atomic, notExists, onlyIf } from '../../src/common/atomic';
import type { Screen } from '../../src/common/screen';
declare const s: Screen;
/** What a user typed. */
declare const typed: string;
declare const area: string;
`;

/** [what, the misuse, its lawful twin]. */
const CASES: ReadonlyArray<readonly [string, string, string]> = [
  ['a string passed to s.read', "void s.read(`select * from quyu_tb where 区域编号='${typed}'`);", 'void s.read(sql`select * from quyu_tb where 区域编号=${typed}`);'],
  ['a string passed to s.readLater', "s.readLater('select * from quyu_tb', () => {});", 's.readLater(sql`select * from quyu_tb`, () => {});'],
  ['a string passed to s.write', "void s.write('delete from led_tb where quyu=' + area);", 'void s.write(sql`delete from led_tb where quyu=${area}`);'],
  ['a string passed to a channel', "void s.ch.p_ajax(false, false, 'ajax_getData', 'select 1', '', '', () => {});", "void s.ch.p_ajax(false, false, 'ajax_getData', sql`select 1`, '', '', () => {});"],
  ['a value concatenated onto a fragment', 'void s.read(sql`select * from user_tb where 用户编号=` + typed);', 'void s.read(join([sql`select * from user_tb where `, sql`用户编号=${typed}`]));'],
  ['fragments joined with +', 'void s.read(sql`select 1` + sql` union all select 2`);', "void s.read(join([sql`select 1`, sql` union all select 2`], ''));"],
  ['an identifier maker given a typed text', 'ident(typed);', "ident('用户编号');"],
  ['a name given a typed text', 'name(typed);', "name('dbxx_tb');"],
  ['a name given a text built from a typed one', "const c: string = `x${typed}`; name(c);", "const p = 'A' as 'A' | 'B'; name(`温度${p}高`);"],
  ['a whole number given a typed text', 'int(typed);', 'int(Number.parseInt(typed, 10));'],
  ['a typed separator', 'join([sql`a`, sql`b`], typed);', "join([sql`a`, sql`b`], ' and ');"],
  ['a list of fragments in place of values', 'list([sql`1`]);', 'list([typed, area]);'],
  ['assignments from a map of typed keys', 'assignments({} as Record<string, string>);', 'assignments({ 用户名称: typed });'],
  ['an atomic step as a string', "atomic([`update user_tb set 用户余额='0' where 用户编号='${typed}'`]);", 'atomic([sql`update user_tb set 用户余额=${"0"} where 用户编号=${typed}`]);'],
  ['a guard condition as a string', "onlyIf('exists (select 1)', [sql`select 1`]);", 'onlyIf(notExists(sql`select 1`), [sql`select 1`]);'],
  ['a statement made by hand', "void s.read(new Sql('select 1'));", 'void s.read(q(typed));'],
  ['an object shaped like a statement', "void s.read({ text: 'select 1' });", "void s.read(sql`select 1`);"],
  ['a boolean or an object as a value', 'sql`select ${true}`; sql`select ${{}}`;', 'sql`select ${1}, ${typed}`;'],
];

/**
 * Line ranges include their start and exclude their end, so a misuse and its twin can share a
 * boundary without sharing an error.
 */
interface Compiled {
  /** Error messages by line (0-based) of the cases' file. */
  errors: Map<number, string[]>;
  /** The lines of each case's misuse and lawful twin. */
  lines: Array<{ misuse: [number, number]; lawful: [number, number] }>;
}

/**
 * Puts the prelude and all cases into one text, compiles it once through a host that serves that
 * text from memory, and returns the errors by line together with the line range of each snippet.
 */
function compileCases(): Compiled {
  const lines: Compiled['lines'] = [];
  let text = PRELUDE;
  const at = () => text.split('\n').length - 1;
  CASES.forEach(([, misuse, lawful], i) => {
    const m0 = at();
    // A function per snippet gives each its own scope, so constants declared in one case cannot
    // clash with those in another.
    text += `export function misuse${i}(): void {\n  ${misuse}\n}\n`;
    const l0 = at();
    text += `export function lawful${i}(): void {\n  ${lawful}\n}\n`;
    lines.push({ misuse: [m0, l0], lawful: [l0, at()] });
  });
  const config = ts.readConfigFile(join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  // Only the compiler options are taken from the project's settings; the root file is named
  // separately below.
  const options = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT).options;
  const host = ts.createCompilerHost(options);
  // The original methods are kept before they are replaced, or the replacements would end up
  // calling themselves.
  const read = host.readFile.bind(host);
  const getSource = host.getSourceFile.bind(host);
  // This and the two overrides after it must agree about FILE, since the disk has nothing at that
  // path; other paths still go to the real files.
  host.readFile = (f) => (f === FILE ? text : read(f));
  host.fileExists = (f) => f === FILE || ts.sys.fileExists(f);
  host.getSourceFile = (f, v, onError, create) =>
    f === FILE ? ts.createSourceFile(f, text, v, true) : getSource(f, v, onError, create);
  const program = ts.createProgram({ rootNames: [FILE], options: { ...options, noEmit: true }, host });
  const source = program.getSourceFile(FILE)!;
  const errors = new Map<number, string[]>();
  // Diagnostics are asked for this one source only, so errors inside the imported modules are not
  // collected here.
  for (const d of [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)]) {
    // A diagnostic without a position goes under -1, which lies outside every range because the
    // ranges start at 0 or later.
    const line = d.start === undefined ? -1 : source.getLineAndCharacterOfPosition(d.start).line;
    // Appends to what the line already has, as one line can raise several errors.
    errors.set(line, [...(errors.get(line) ?? []), ts.flattenDiagnosticMessageText(d.messageText, '\n')]);
  }
  return { errors, lines };
}

describe('statements the type check refuses', () => {
  let compiled: Compiled;
  // Compiled once for the whole suite; the tests below only look up line ranges in the result. The
  // longer limit leaves time to type-check the real modules.
  beforeAll(() => {
    compiled = compileCases();
  }, 60_000);

  const within = ([from, to]: [number, number]) =>
    [...compiled.errors.entries()].filter(([line]) => line >= from && line < to).flatMap(([, e]) => e);

  it('the prelude itself compiles', () => {
    // Covers the lines before the first misuse. This matters for the other tests: names from an
    // import that fails to resolve are typed `any`, and misuses of them would then compile.
    expect(within([0, compiled.lines[0].misuse[0]])).toEqual([]);
  });

  it.each(CASES.map(([what], i) => [what, i] as const))('%s', (_what, i) => {
    // Any error within the misuse's lines counts, whatever its wording. The twin compiling cleanly
    // shows that the refusal comes from the misuse and not from the surroundings.
    expect(within(compiled.lines[i].misuse), 'the misuse compiled').not.toEqual([]);
    expect(within(compiled.lines[i].lawful), 'the lawful twin did not compile').toEqual([]);
  });
});

// Statement text written outside the statement template, found by a search of
// src/ anyone can run:
//   grep -rnE "[\`'\"](select|insert into|update [a-z_]+ set|delete from) " src --include=*.ts | grep -v 'sql`'
// (a line that opens a sql`...` template is its own; a line of a longer template
// is checked below against the file's templates).
describe('statement text outside the statement template', () => {
  it('is nowhere in src/', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs');
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const f of readdirSync(dir)) {
        const p = join(dir, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.ts')) check(p, readFileSync(p, 'utf8'));
      }
    };
    // Must be assigned before `walk` is first called, because `walk` hands each .ts file to it.
    const check = (path: string, text: string) => {
      // The last argument sets parent links, which the look at `node.parent` below depends on.
      const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        const literal =
          ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node);
        // A template is exempt only when it stands directly under a tag spelled exactly `sql`; any
        // other tag, or none, leaves it to the pattern below.
        if (literal && !(ts.isTaggedTemplateExpression(node.parent) && node.parent.tag.getText() === 'sql')) {
          const t = node.getText();
          // The text still carries its opening quote, and white space after it may include line
          // breaks, so a statement that starts on the template's second line is found too. The
          // keyword must come first and be followed by white space: `'select a'` matches,
          // `'selected'` does not.
          if (/^[`'"]\s*(select|insert into|update \S+ set|delete from)\s/i.test(t)) {
            const { line } = source.getLineAndCharacterOfPosition(node.getStart());
            found.push(`${path.slice(ROOT.length)}:${line + 1} ${t.slice(0, 60)}`);
          }
        }
        // Goes on into the children even below a `sql` template, so a plain literal inside one of
        // its `${...}` parts is checked by itself.
        ts.forEachChild(node, visit);
      };
      visit(source);
    };
    walk(join(ROOT, 'src'));
    // Comparing the list with an empty one makes a failure show every place found, with path,
    // 1-based line and the start of the text.
    expect(found).toEqual([]);
  });
});

