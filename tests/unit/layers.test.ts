/*
 * Pits checkLayers against two kinds of input: the real src/ tree, read from disk by sourceTree,
 * which must yield no violation, and a table of one-file trees held in memory. In a table row the
 * path alone decides the layer and side the snippet counts as, and the text supplies the global or
 * the import to judge. Nothing named in a row has to exist, because import targets are worked out
 * as strings and never looked up on disk. The table guards the checker itself: without it, a check
 * that had stopped finding anything would still pass on the real tree.
 */
import { describe, expect, it } from 'vitest';
import { checkLayers, sourceTree, type Violation } from './layers';

/**
 * Two steps up from tests/unit/ is the project root. It has to be exactly that folder: sourceTree
 * reads its src/ and cuts this prefix off, and checkLayers skips a path that does not begin with
 * "src/".
 */
const ROOT = new URL('../..', import.meta.url).pathname;

describe('the layer rule of src/', () => {
  it('holds for the whole tree', () => {
    // Flattened to text so that a failing run prints where to look, for example "src/common/x.ts:1
    // global window".
    const found = checkLayers(sourceTree(ROOT)).map((v) => `${v.path}:${v.line} ${v.rule} ${v.detail}`);
    expect(found).toEqual([]);
  });

  // Each deliberate violation must be caught, and each lawful twin left alone.
  it.each<[string, string, string, Violation['rule'] | null]>([
    ['a global in a screen', 'src/qitong_app/x/x.ts', 'export const w = document.body;', 'global'],
    ['a global in common', 'src/common/x.ts', "export const t = 'ontouchstart' in window;", 'global'],
    ['a timer in common', 'src/common/x.ts', 'setTimeout(() => {}, 5);', 'global'],
    ['fetch in a screen', 'src/gycj_app/x/x.ts', "void fetch('/x');", 'global'],
    ['storage in a screen', 'src/qitong_app/x/x.ts', "localStorage.getItem('quyu');", 'global'],
    ['crypto in common', 'src/common/x.ts', 'crypto.getRandomValues(new Uint8Array(4));', 'global'],
    ['a global in the platform', 'src/platform/x.ts', 'export const w = document.body;', null],
    ['a member of the same name', 'src/common/x.ts', 'declare const win: { setTimeout(f: () => void): void }; win.setTimeout(() => {});', null],
    ['a local of the same name', 'src/common/x.ts', 'const location = 3; export const l = location + 1;', null],
    ['a type of the same name', 'src/common/x.ts', 'export type T = typeof WebSocket;', null],
    ['common importing a screen', 'src/common/x.ts', "import y from '../qitong_app/yckz/yckz';", 'upward'],
    ['the platform importing common', 'src/platform/x.ts', "import { q } from '../common/quote';", 'upward'],
    ['a screen importing another screen', 'src/qitong_app/a/a.ts', "import b from '../b/b';", 'screen-to-screen'],
    ['a screen importing its own file', 'src/login/login.ts', "import './login.css';", null],
    ['a screen loading another lazily', 'src/qitong_app/a/a.ts', "void import('../b/b');", 'screen-to-screen'],
    ['a screen importing common', 'src/qitong_app/a/a.ts', "import { q } from '../../common/quote';", null],
    ['src importing the simulator', 'src/common/x.ts', "import { createSimulator } from '../../simulator';", 'outside-src'],
    ['src importing tests', 'src/main.ts', "const s = import.meta.glob('../tests/e2e/screens/*/*.ts');", 'outside-src'],
    ['the app version', 'src/main.ts', "import { version } from '../package.json';", null],
    ['a community screen using the community rules', 'src/qitong_app/a/a.ts', "import { TAB } from '../../community/shell';", null],
    ['an industrial screen using the industrial rules', 'src/gycj_app/a/a.ts', "import { limits } from '../../industrial/limits';", null],
    ['a community screen using the industrial rules', 'src/qitong_app/a/a.ts', "import { limits } from '../../industrial/limits';", 'other-side'],
    ['an industrial screen using the community rules', 'src/gycj_app/a/a.ts', "import { TAB } from '../../community/shell';", 'other-side'],
    ['the community rules using the industrial ones', 'src/community/x.ts', "import { limits } from '../industrial/limits';", 'other-side'],
    ['the industrial rules using the community ones', 'src/industrial/x.ts', "import { TAB } from '../community/shell';", 'other-side'],
    ['the login using a side\'s rules', 'src/login/login.ts', "import { TAB } from '../community/shell';", 'other-side'],
    ['a side\'s rules using common and the platform', 'src/community/x.ts', "import { q } from '../common/quote';\nimport { platform } from '../platform/index';", null],
    ['a side\'s rules using each other', 'src/industrial/x.ts', "import { limits } from './limits';", null],
    ['common using a side\'s rules', 'src/common/x.ts', "import { TAB } from '../community/shell';", 'upward'],
    ['a side\'s rules using a screen', 'src/community/x.ts', "import y from '../qitong_app/yckz/yckz';", 'upward'],
    ['a side\'s rules loading a screen lazily', 'src/industrial/x.ts', "void import('../gycj_app/g_index/g_index');", 'upward'],
  ])('%s', (_name, path, text, rule) => {
    // For '../b/b' in src/qitong_app/a/a.ts the target becomes src/qitong_app/b/b; it lies outside
    // src/qitong_app/a/, so the row gets screen-to-screen.
    const found = checkLayers([{ path, text }]);
    // Null marks a lawful twin. The other rows compare the whole list, so a snippet must break its
    // rule exactly once: a second report, even of the same rule, fails the row.
    if (rule === null) expect(found).toEqual([]);
    else expect(found.map((v) => v.rule)).toEqual([rule]);
  });
});
