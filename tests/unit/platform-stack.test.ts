// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest';
import { createScreenStack, resolvePath } from '../../src/platform/stack';
import { SerialQueue } from '../../src/platform/queue';
import type { ScreenModule, ScreenStack, Win } from '../../src/platform/screens';
import type { Display, Timers } from '../../src/platform/types';
import { key, typeKeys } from '../screens/keys';

/**
 * Lets a test hold a reaction at its await and choose the moment it goes on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Runs on the real clock, so tests here use delays of a few milliseconds and wait them out. The
 * casts are needed where the environment's setTimeout is typed to return an object instead of a
 * number.
 */
const realTimers: Timers = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => clearInterval(h),
};

/**
 * Keeps the current orientation and also a list of the changes asked for, so a test can tell a
 * single switch from repeated ones.
 */
function display(): Display & { history: string[] } {
  const d = {
    orientation: 'portrait' as 'portrait' | 'landscape',
    history: [] as string[],
    setFullscreen() {},
    setStatusBarStyle() {},
    setOrientation(o: 'portrait' | 'landscape') {
      d.orientation = o;
      d.history.push(o);
    },
    whenNear: () => () => {},
    nextFrame: (fn: () => void) => void setTimeout(fn, 0),
    afterPaint: (fn: () => void) => void setTimeout(fn, 0),
  };
  return d;
}

describe('SerialQueue', () => {
  it('runs reactions one at a time in arrival order, even when they await', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const gate = deferred<void>();
    q.push(async () => {
      log.push('a1');
      await gate.promise;
      log.push('a2');
    });
    q.push(() => void log.push('b'));
    // One microtask is enough for b to have run if the queue did not wait. Only a1 being logged
    // shows that an awaiting reaction still holds its turn.
    await Promise.resolve();
    expect(log).toEqual(['a1']);
    gate.resolve();
    await q.idle();
    expect(log).toEqual(['a1', 'a2', 'b']);
  });

  it('lets the queue go on while a reaction is detached, and resumes it as a turn of its own', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const answer = deferred<number>();
    q.push(async () => {
      log.push('ask');
      // Awaiting through detach gives up the turn, which is why frame is logged while this
      // reaction still waits. Once the answer arrives, the rest of the function has to queue for a
      // new turn instead of running straight away.
      const n = await q.detach(answer.promise);
      log.push(`answer ${n}`);
    });
    q.push(() => void log.push('frame'));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['ask', 'frame']);
    const gate = deferred<void>();
    q.push(async () => {
      log.push('long start');
      await gate.promise;
      log.push('long end');
    });
    // The answer comes while the long reaction holds the queue. The resumed part must wait behind
    // it, so answer 2 is logged after long end.
    answer.resolve(2);
    await new Promise((r) => setTimeout(r, 0));
    // The resumed reaction waits for the reaction that holds the queue.
    expect(log).toEqual(['ask', 'frame', 'long start']);
    gate.resolve();
    await q.idle();
    expect(log).toEqual(['ask', 'frame', 'long start', 'long end', 'answer 2']);
  });

  it('keeps going after a reaction throws', async () => {
    const errors: unknown[] = [];
    // The callback receives what a reaction throws. The queue then moves on to the next reaction,
    // and idle still resolves.
    const q = new SerialQueue((e) => errors.push(e));
    const log: string[] = [];
    q.push(() => {
      throw new Error('boom');
    });
    q.push(() => void log.push('next'));
    await q.idle();
    expect(errors).toHaveLength(1);
    expect(log).toEqual(['next']);
  });
});

describe('resolvePath', () => {
  // Paths resolve against the folder of the base screen. From qitong_app/topmain/topmain, one step
  // up from qitong_app/topmain gives qitong_app, and so qitong_app/topindex/topindex. A leading
  // slash ignores the base, an .html ending is dropped, and the query is split off without its
  // question mark.
  it.each([
    ['qitong_app/yckz/yckz?par=1234560001', undefined, 'qitong_app/yckz/yckz', 'par=1234560001'],
    ['../topindex/topindex', 'qitong_app/topmain/topmain', 'qitong_app/topindex/topindex', ''],
    ['./g_index/g_index.html', 'gycj_app/g_main', 'gycj_app/g_index/g_index', ''],
    ['/login/login', 'qitong_app/iam/iam', 'login/login', ''],
  ])('%s from %s', (path, base, id, query) => {
    expect(resolvePath(path, base)).toEqual({ id, query });
  });
});

describe('screen stack', () => {
  let stack: ScreenStack;
  let host: HTMLElement;
  let disp: ReturnType<typeof display>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    host = document.getElementById('app')!;
    disp = display();
    stack = createScreenStack({ root: host, timers: realTimers, dialogs: {} as never, display: disp, browser: false });
  });

  // The loader is registered under a file-like key, while screens are opened by the bare id,
  // without the leading ./ or the .ts ending.
  function define(id: string, fn: ScreenModule) {
    stack.register({ [`./${id}.ts`]: async () => ({ default: fn }) });
  }

  it('opens a screen module by path, knows its opener and query, and finds it by identity', async () => {
    const seen: Array<{ id: string; query: string; opener: string | null }> = [];
    define('qitong_app/yckz/yckz', (w) => void seen.push({ id: w.id, query: w.query, opener: w.opener?.id ?? null }));
    define('qitong_app/topindex/topindex', () => {});
    const dash = await stack.open('qitong_app/topindex/topindex');
    // The relative path is resolved from the dashboard's own id. The module runs on the new
    // window's queue, so the idle call that follows is needed before its log can be read.
    const yckz = await dash.open('../yckz/yckz?par=1234560001');
    await yckz.idle();
    expect(seen).toEqual([{ id: 'qitong_app/yckz/yckz', query: 'par=1234560001', opener: 'qitong_app/topindex/topindex' }]);
    expect(stack.find('qitong_app/yckz/yckz')).toBe(yckz);
    expect(stack.top()).toBe(yckz);
    expect(host.querySelectorAll('.screen')).toHaveLength(2);
  });

  it('opening an open screen again brings it to the front as a show, without running its module again', async () => {
    let runs = 0;
    const shows: string[] = [];
    define('l/l', (w) => {
      runs++;
      w.on('show', () => void shows.push('show'));
    });
    define('m/m', () => {});
    const l = await stack.open('l/l');
    const m = await l.open('m/m');
    await m.idle();
    // Opening an id that is already open returns the same Win. Its module must not run again, as a
    // second run would register the show listener twice and log two shows for one.
    expect(await m.open('l/l')).toBe(l);
    await l.idle();
    expect([runs, shows, stack.top()]).toEqual([1, ['show'], l]);
  });

  it('rejects a path with no screen module', async () => {
    await expect(stack.open('qitong_app/nothing/nothing')).rejects.toThrow(/no screen module/);
  });

  it('delivers named events only to listening screens, on their queue', async () => {
    const log: string[] = [];
    define('a/a', (w) => w.on('refresh', () => void log.push('a refreshed')));
    define('b/b', () => {});
    const a = await stack.open('a/a');
    const b = await a.open('b/b');
    await a.idle();
    // A target may be a window or a path. An event that nobody listens to and a target that is not
    // open are both ignored without an error, so the log holds just the one delivery.
    b.fire(b.opener, 'refresh');
    b.fire('a/a', 'nobody-listens');
    b.fire('gone/gone', 'refresh');
    await a.idle();
    expect(log).toEqual(['a refreshed']);
  });

  it('back action runs the screen handler or closes; swipe-back follows the gesture setting', async () => {
    const log: string[] = [];
    define('base/base', () => {});
    define('edit/edit', (w) => {
      // With 'hide', a swipe puts the screen away without closing it, so base becomes the top and
      // edit.show can bring it back. The onBack handler is not involved in a swipe; it runs on the
      // back action and here closes the window itself.
      w.backGesture = 'hide';
      w.on('hide', () => void log.push('hidden'));
      w.onBack(() => {
        log.push('back');
        w.close();
      });
    });
    define('fixed/fixed', (w) => {
      w.backGesture = 'none';
    });
    const base = await stack.open('base/base');
    const edit = await base.open('edit/edit');
    await edit.idle();
    stack.swipeBack();
    await edit.idle();
    expect(log).toEqual(['hidden']);
    expect(edit.closed).toBe(false);
    expect(stack.top()).toBe(base);
    edit.show();
    stack.back();
    await edit.idle();
    expect(log).toEqual(['hidden', 'back']);
    expect(edit.closed).toBe(true);
    const fixed = await base.open('fixed/fixed');
    await fixed.idle();
    // With 'none', the swipe does nothing. The back action still works, and as this screen has no
    // handler it closes immediately, with no need to wait for the queue.
    stack.swipeBack();
    expect(fixed.closed).toBe(false);
    stack.back();
    expect(fixed.closed).toBe(true);
  });

  it('drops control input during a synchronous request but keeps the back arrow', async () => {
    let win!: Win;
    const taps: string[] = [];
    define('s/s', (w) => {
      win = w;
      w.root.innerHTML = '<button id="go">go</button><button data-back id="back">back</button>';
      // The go button reacts through act while the back button has a plain listener. During the
      // request the first go tap is discarded for good, not delayed: the final log holds one go,
      // from the tap made after the answer. The data-back mark is what lets the other tap through.
      w.root.querySelector('#go')!.addEventListener('click', w.act(() => void taps.push('go')));
      w.root.querySelector('#back')!.addEventListener('click', () => taps.push('back'));
    });
    const s = await stack.open('s/s');
    await s.idle();
    const reply = deferred<string>();
    win.run(async () => {
      await win.sync(reply.promise);
    });
    await Promise.resolve();
    expect(win.busySync).toBe(true);
    (win.root.querySelector('#go') as HTMLButtonElement).click();
    (win.root.querySelector('#back') as HTMLButtonElement).click();
    reply.resolve('done');
    await win.idle();
    (win.root.querySelector('#go') as HTMLButtonElement).click();
    await win.idle();
    expect(taps).toEqual(['back', 'go']);
  });

  describe('typing and choosing while a synchronous request holds the screen', () => {
    /** A screen with a text field, a textarea, a choice and a button, each reaction logged with what the field held. */
    async function held(markup = '') {
      let win!: Win;
      const log: string[] = [];
      define('f/f', (w) => {
        win = w;
        w.root.innerHTML = `<input name="t" ${markup}><textarea name="a"></textarea>
          <select name="k"><option>甲</option><option>乙</option></select><button id="go">go</button>`;
        const t = w.root.querySelector<HTMLInputElement>('[name="t"]')!;
        // The value is read when the reaction runs, not when the key was pressed. Keys replayed
        // together are therefore all logged with the final text of the field.
        t.addEventListener('input', w.act(() => void log.push(`input ${t.value}`)));
        t.addEventListener('change', w.act(() => void log.push(`change ${t.value}`)));
        w.root.querySelector('select')!.addEventListener('change', w.act((e) => void log.push(`kind ${(e.target as HTMLSelectElement).value}`)));
        w.root.querySelector('#go')!.addEventListener('click', w.act(() => void log.push('go')));
      });
      await (await stack.open('f/f')).idle();
      const reply = deferred<void>();
      // Leaves the request unanswered when held returns, so the caller starts with a busy screen.
      // The completion entry marks the point before which no replayed input may react.
      win.run(async () => {
        log.push('request');
        await win.sync(reply.promise);
        log.push('completion');
      });
      await Promise.resolve();
      expect(win.busySync).toBe(true);
      const el = <T extends Element = HTMLInputElement>(sel: string) => win.root.querySelector(sel) as unknown as T;
      // Releases the request and waits for the queue to empty, so replayed keys and their
      // reactions are done when it returns.
      return { win, log, el, answer: async () => (reply.resolve(), await win.idle()) };
    }

    it('keys typed meanwhile land in order once the request is answered, their reactions after its completion; taps stay dropped', async () => {
      const { log, el, answer } = await held();
      const t = el('[name="t"]');
      typeKeys(t, '51');
      el<HTMLButtonElement>('#go').click();
      // Six keys are pressed in all: 5, 1, 0, 8, backspace and 9. They build 51, then 5108, then
      // 510, and end as 5109. The field stays empty until the answer, and each key still yields
      // its own input event, hence six entries.
      typeKeys(t, '08\b9');
      expect(t.value).toBe('');
      await answer();
      expect(t.value).toBe('5109');
      expect(log).toEqual(['request', 'completion', ...Array(6).fill('input 5109')]);
      typeKeys(t, '0');
      el<HTMLButtonElement>('#go').click();
      await stack.top()!.idle();
      expect([t.value, log.slice(-2)]).toEqual(['51090', ['input 51090', 'go']]);
    });

    // With the caret after a, typing xy into ab gives axyb. Selecting bc in abcd and typing x
    // gives axd. From the middle of abcd, backspace takes b and delete takes c, leaving ad. The
    // emoji is two UTF-16 units, and one backspace must remove both. With room for four
    // characters, 123456 stops at 1234.
    it.each([
      ['typed at the caret', 'ab', (t: HTMLInputElement) => t.setSelectionRange(1, 1), ['xy'], 'axyb'],
      ['over a selection', 'abcd', (t: HTMLInputElement) => t.setSelectionRange(1, 3), ['x'], 'axd'],
      ['backspace and delete', 'abcd', (t: HTMLInputElement) => t.setSelectionRange(2, 2), ['\b', '\x7f'], 'ad'],
      ['backspace over a character outside the basic plane', 'a😀', () => {}, ['\b'], 'a'],
      ['within the maxlength', '', () => {}, ['123456'], '1234'],
    ])('%s', async (_name, start, place, keys, landed) => {
      const { el, answer } = await held('maxlength="4"');
      const t = el('[name="t"]');
      t.value = start;
      t.focus();
      place(t);
      // Iterating a string goes by code point, so a character outside the basic plane would count
      // as one key press.
      for (const k of keys) for (const c of k) key(t, c);
      await answer();
      expect(t.value).toBe(landed);
    });

    it('a pasted text lands whole (one line in a field, every line in a textarea)', async () => {
      const { el, answer } = await held();
      // A paste arrives as one cancelable beforeinput event carrying the whole text. A single-line
      // field cannot hold a line break, so the two lines join there, while the textarea keeps them
      // apart.
      const paste = (target: Element, data: string) =>
        target.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertFromPaste', data, bubbles: true, cancelable: true }));
      paste(el('[name="t"]'), '第一行\n第二行');
      paste(el('textarea'), '第一行\n第二行');
      await answer();
      expect([el('[name="t"]').value, el<HTMLTextAreaElement>('textarea').value]).toEqual(['第一行第二行', '第一行\n第二行']);
    });

    it('a field left meanwhile reports its change as it lands; one still being typed in reports it when left', async () => {
      const first = await held();
      const t = first.el('[name="t"]');
      typeKeys(t, '7');
      // Moving the focus away leaves the field while its key is still waiting. Its change can be
      // reported only once the text has landed, so it follows the input entry.
      first.el<HTMLTextAreaElement>('textarea').focus();
      await first.answer();
      expect(first.log).toEqual(['request', 'completion', 'input 7', 'change 7']);

      // The window has to be closed before held runs again. Otherwise opening f/f would bring the
      // old window to the front without running the module, and the new win variable would never
      // be set.
      stack.top()!.close();
      const second = await held();
      const u = second.el('[name="t"]');
      typeKeys(u, '8');
      await second.answer();
      expect(second.log).toEqual(['request', 'completion', 'input 8']);
      // The field still had the focus when the key landed, so no change was due yet. Leaving it
      // now must report one, although the text was put in by the replay and not by the browser.
      u.blur();
      await stack.top()!.idle();
      expect(second.log).toEqual(['request', 'completion', 'input 8', 'change 8']);
    });

    it('a choice changed meanwhile runs its reaction after the completion, and a tap into a field is not cancelled', async () => {
      const { log, el, answer } = await held();
      const k = el<HTMLSelectElement>('select');
      const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // dispatchEvent returns false when a listener cancelled the event. Taps on the field and the
      // select go through, so they can still take focus or open, while the tap on the button is
      // cancelled.
      expect([tap(el('[name="t"]')), tap(k), tap(el('#go'))]).toEqual([true, true, false]);
      // The new choice shows at once, unlike typed text; just the reaction to its change event
      // waits for the completion.
      k.value = '乙';
      k.dispatchEvent(new Event('change', { bubbles: true }));
      await answer();
      expect(log).toEqual(['request', 'completion', 'kind 乙']);
    });
  });

  it('holds frames and timers until a synchronous chain has run its completion', async () => {
    let win!: Win;
    const log: string[] = [];
    define('c/c', (w) => void (win = w));
    await (await stack.open('c/c')).idle();
    const reply = deferred<void>();
    win.run(async () => {
      log.push('request');
      await win.sync(reply.promise);
      log.push('completion');
    });
    win.run(() => void log.push('frame'));
    // The real timer fires within the 5 ms wait, but its callback has to join the queue behind the
    // held request. It was queued after the frame, so it also runs after it.
    win.setTimeout(() => void log.push('timer'), 0);
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual(['request']);
    reply.resolve();
    await new Promise((r) => setTimeout(r, 5));
    await win.idle();
    expect(log).toEqual(['request', 'completion', 'frame', 'timer']);
  });

  it('creates child windows once inside a shell and shows one at a time', async () => {
    const shows: string[] = [];
    define('shell/shell', () => {});
    for (const t of ['tab1/tab1', 'tab2/tab2']) define(t, (w) => w.on('show', () => void shows.push(w.id)));
    const shell = await stack.open('shell/shell');
    const body = document.createElement('div');
    shell.root.appendChild(body);
    const t1 = await shell.createChild('../tab1/tab1', body);
    const t2 = await shell.createChild('../tab2/tab2', body);
    // Asking for a child that already exists returns the same window. Showing one child hides the
    // other, so visibility changes with showChild, and each tab logs a single show.
    expect(await shell.createChild('../tab1/tab1', body)).toBe(t1);
    await t1.idle();
    await t2.idle();
    shell.showChild(t1);
    shell.showChild(t2);
    await t1.idle();
    await t2.idle();
    expect([t1.visible, t2.visible]).toEqual([false, true]);
    expect(shows).toEqual(['tab1/tab1', 'tab2/tab2']);
    expect(t1.opener).toBe(shell);
    expect(shell.find('../tab2/tab2')).toBe(t2);
    // Closing the shell also closes the windows it holds, including the hidden one.
    shell.close();
    expect(t1.closed && t2.closed).toBe(true);
  });

  it('turns to landscape for the screen that asks and back to portrait when it closes', async () => {
    define('p/p', () => {});
    define('r/r', () => {});
    const p = await stack.open('p/p');
    // Opening the portrait screen first adds nothing to the history. The history after the close
    // therefore shows one turn for the screen that asked and one turn back.
    const r = await p.open('r/r', { orientation: 'landscape' });
    expect(disp.orientation).toBe('landscape');
    r.close();
    expect(disp.history).toEqual(['landscape', 'portrait']);
  });

  it('stops timers and drops queued work when a window closes', async () => {
    const log: string[] = [];
    define('t/t', (w) => {
      w.setInterval(() => void log.push('tick'), 1);
    });
    const t = await stack.open('t/t');
    await t.idle();
    // The interval was set by the module before this point. Closing must cancel it and discard
    // ticks already waiting in the queue, so the log stays empty over the next 10 ms.
    t.close();
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual([]);
  });
  it('reloads a window afresh in its place: a new start, the old one closed, the same id, place, opener and visibility', async () => {
    const starts: string[] = [];
    const closed: string[] = [];
    define('s/s', () => {});
    for (const id of ['a/a', 'b/b']) {
      define(id, (w) => {
        starts.push(`${w.id}?${w.query}`);
        w.onClose(() => void closed.push(w.id));
      });
    }
    const shell = await stack.open('s/s');
    const body = document.createElement('div');
    shell.root.appendChild(body);
    const a = await shell.createChild('../a/a', body);
    const b = await shell.createChild('../b/b', body);
    shell.showChild(a);
    await Promise.all([a.idle(), b.idle()]);
    // reload returns the new window at once, while its module starts on its queue. Only b is
    // closed and started again; a, its neighbour, is left alone.
    const b2 = b.reload();
    await b2.idle();
    expect(b.closed).toBe(true);
    expect(closed).toEqual(['b/b']);
    expect(starts).toEqual(['a/a?', 'b/b?', 'b/b?']);
    // The new window takes the old one's slot in the list of children and in the page, rather than
    // going to the end. It stays hidden because a was the child on show.
    expect(shell.children).toEqual([a, b2]);
    expect([b2.visible, b2.parent, stack.find('b/b')]).toEqual([false, shell, b2]);
    expect([...body.children]).toEqual([a.root, b2.root]);
    // A top-level window keeps its query, opener and place in the stack.
    const top = await shell.open('../a/a?par=1');
    const top2 = top.reload();
    await top2.idle();
    expect([top2.query, top2.opener, stack.top()]).toEqual(['par=1', shell, top2]);
  });

  it('a reference kept to a window from before its reload reaches the window now in its place', async () => {
    const heard: string[] = [];
    define('s/s', () => {});
    for (const id of ['a/a', 'b/b']) {
      // Logs whether the window that hears the event is closed, so a delivery to an outdated
      // window would be visible as 'closed'.
      define(id, (w) => w.on('refresh', () => void heard.push(`${w.id} ${w.closed ? 'closed' : 'live'}`)));
    }
    define('c/c', () => {});
    const shell = await stack.open('s/s');
    const body = document.createElement('div');
    shell.root.appendChild(body);
    // what a shell keeps in its own table of tabs
    const tabs = [await shell.createChild('../a/a', body), await shell.createChild('../b/b', body)];
    shell.showChild(tabs[0]);
    // a screen opened from tab b before b is started afresh (twice)
    const opened = await tabs[1].open('../c/c');
    // Two reloads in a row leave the entry in tabs two windows behind. A reference must be
    // followed through the whole chain to b3, not just one step.
    const b3 = tabs[1].reload().reload();
    await b3.idle();

    // Showing the outdated reference has to reveal b3 and hide the first tab. The opener of c/c,
    // recorded before the reloads, must likewise now give b3.
    shell.showChild(tabs[1]);
    expect([b3.visible, b3.root.hidden, tabs[0].visible]).toEqual([true, false, false]);
    expect(opened.opener).toBe(b3);
    // One event goes through the opener and one through the shell's old reference. Both must reach
    // b3 exactly once, hence two live entries.
    opened.fire(opened.opener, 'refresh');
    shell.fire(tabs[1], 'refresh');
    await b3.idle();
    expect(heard).toEqual(['b/b live', 'b/b live']);
    expect(b3.parent).toBe(shell);
  });
});
