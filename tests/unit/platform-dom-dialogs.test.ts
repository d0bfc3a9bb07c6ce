// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DomDialogs } from '../../src/platform/dialogs';
import { FakeTimers } from '../../src/platform/testing/timers';

let host: HTMLElement;
let timers: FakeTimers;
let dialogs: DomDialogs;

// Each test gets its own host, clock and DomDialogs, so open dialogs and running toast timers
// cannot leak into the next test. Several tests leave dialogs unanswered and rely on this.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  timers = new FakeTimers();
  dialogs = new DomDialogs(timers, host);
});

afterEach(() => host.remove());

/**
 * Searches the whole host in document order, so with several dialogs open the indexes run on from
 * one to the next: two confirms of two buttons each give 0 and 1 for the older, 2 and 3 for the
 * newer.
 */
const buttons = (sel = '.dlg-buttons button') => [...host.querySelectorAll<HTMLButtonElement>(sel)];
const captions = (sel?: string) => buttons(sel).map((b) => b.textContent);

describe('browser dialogs', () => {
  it('confirm shows title, message and buttons in the given order and resolves with the index', async () => {
    // The promise is kept rather than awaited because it settles only after the click. The dialog
    // must already be in the host when confirm returns, since the queries that follow run with no
    // await between. Indexes count from 0, so 是 answers 1.
    const p = dialogs.confirm('确定删除?', '澄川智能', ['否', '是']);
    expect(host.querySelector('.dlg-title')?.textContent).toBe('澄川智能');
    expect(host.querySelector('.dlg-message')?.textContent).toBe('确定删除?');
    expect(captions()).toEqual(['否', '是']);
    buttons()[1].click();
    await expect(p).resolves.toBe(1);
    expect(host.querySelector('.dlg-overlay')).toBeNull();
  });

  it.each([
    { hidden: true, type: 'password' },
    { hidden: false, type: 'text' },
    { hidden: undefined, type: 'text' },
  ])('prompt input is type=$type when hidden is $hidden', async ({ hidden, type }) => {
    const p = dialogs.prompt('请输入您的密码？', { placeholder: 'Hi...', hidden, buttons: ['取消', '确定'] });
    const input = host.querySelector<HTMLInputElement>('.dlg-input')!;
    expect(input.type).toBe(type);
    expect(input.placeholder).toBe('Hi...');
    expect(captions()).toEqual(['取消', '确定']);
    input.value = 'secret';
    buttons()[1].click();
    await expect(p).resolves.toEqual({ index: 1, value: 'secret' });
  });

  it('prompt starts from the given value and the first button reports index 0', async () => {
    const p = dialogs.prompt('LED', { buttons: ['取消', '修改'], value: '欢迎' });
    buttons()[0].click();
    await expect(p).resolves.toEqual({ index: 0, value: '欢迎' });
  });

  it('never parses text as markup', async () => {
    const evil = '<img src=x onerror="alert(1)"><b>bold</b>';
    // These promises stay pending, hence the void. All the dialogs are open together, so one query
    // over the host can show that no img or b element was created, and the loop then checks that
    // the characters were kept as text, not stripped.
    void dialogs.confirm(evil, evil, [evil]);
    dialogs.toast(evil);
    dialogs.showWaiting(evil);
    void dialogs.actionSheet({ title: evil, cancel: evil, buttons: [evil] });
    expect(host.querySelector('img, b')).toBeNull();
    for (const sel of ['.dlg-message', '.dlg-title', '.dlg-btn', '.dlg-toast', '.dlg-waiting-text', '.dlg-sheet-title']) {
      expect(host.querySelector(sel)?.textContent).toBe(evil);
    }
  });

  it('alert has one button with a default caption', async () => {
    const p = dialogs.alert('当前用户无此权限!');
    expect(captions()).toEqual(['确定']);
    buttons()[0].click();
    await expect(p).resolves.toBeUndefined();
  });

  it('action sheet lists buttons then cancel last; answers 1.. and 0, a tap beside it cancels', async () => {
    const p = dialogs.actionSheet({ title: '选择', cancel: '取消', buttons: ['拍照', '从相册选择'] });
    expect(captions('.dlg-sheet-btn')).toEqual(['拍照', '从相册选择', '取消']);
    // A sheet answers with the button index plus one, because 0 is taken by cancelling: index 1
    // answers 2. A click on the overlay answers 0.
    buttons('.dlg-sheet-btn')[1].click();
    await expect(p).resolves.toBe(2);

    const q = dialogs.actionSheet({ cancel: '取消', buttons: ['a'] });
    host.querySelector<HTMLElement>('.dlg-sheet-overlay')!.click();
    await expect(q).resolves.toBe(0);
    expect(host.querySelector('.dlg-sheet')).toBeNull();
  });

  it('waiting dialog is a single box without an overlay', () => {
    dialogs.showWaiting();
    dialogs.showWaiting('控制中,侧滑退出....');
    expect(host.querySelectorAll('.dlg-waiting')).toHaveLength(1);
    expect(host.querySelector('.dlg-overlay')).toBeNull();
    expect(dialogs.waiting).toEqual({ text: '控制中,侧滑退出....' });
    dialogs.closeWaiting();
    expect(host.querySelector('.dlg-waiting')).toBeNull();
    expect(dialogs.waiting).toBeNull();
  });

  it('toast fades after about two seconds and a new toast replaces the old one', () => {
    dialogs.toast('修改成功！');
    // The second toast starts at 1500 ms. Had the first one's two-second timer survived, it would
    // fire 500 ms later and fade the wrong toast, which the check after 1999 ms would catch.
    // Fading begins at 2000 ms and removal follows 1000 ms later; a pending count of 0 shows that
    // no timer is left over.
    timers.advance(1500);
    dialogs.toast('网络超时，请重试！');
    expect([...host.querySelectorAll('.dlg-toast')].map((e) => e.textContent)).toEqual(['网络超时，请重试！']);
    timers.advance(1999);
    expect(host.querySelector('.dlg-toast')?.classList.contains('dlg-fading')).toBe(false);
    timers.advance(1);
    expect(host.querySelector('.dlg-toast')?.classList.contains('dlg-fading')).toBe(true);
    timers.advance(1000);
    expect(host.querySelector('.dlg-toast')).toBeNull();
    expect(timers.pending).toBe(0);
  });

  it.each([
    [undefined, false],
    ['middle', true],
  ] as const)('a toast asked for the %s position stands in the middle: %s', (position, middle) => {
    dialogs.toast('手机号码不能为空！', position ? { position } : undefined);
    expect(host.querySelector('.dlg-toast')?.classList.contains('dlg-toast-middle')).toBe(middle);
  });

  it('image preview shows the chosen picture and closes on tap', async () => {
    // The start index counts from 0 while the displayed counter counts from 1, so index 1 of two
    // pictures reads 2/2.
    const p = dialogs.previewImage(['a.png', 'b.png'], 1);
    const img = host.querySelector<HTMLImageElement>('.dlg-preview-img')!;
    expect(img.getAttribute('src')).toBe('b.png');
    expect(host.querySelector('.dlg-preview-count')?.textContent).toBe('2/2');
    host.querySelector<HTMLElement>('.dlg-preview')!.click();
    await expect(p).resolves.toBeUndefined();
    expect(host.querySelector('.dlg-preview')).toBeNull();
  });

  it('the back key dismisses the newest dialog first, each with its dismissed answer', async () => {
    const confirm = dialogs.confirm('m', 't', ['否', '是']);
    const prompt = dialogs.prompt('p', { buttons: ['取消', '确定'], value: 'typed' });
    const sheet = dialogs.actionSheet({ cancel: '取消', buttons: ['a'] });
    const preview = dialogs.previewImage(['a.png']);
    const alert = dialogs.alert('x');
    const order: string[] = [];
    for (const [name, p] of [['confirm', confirm], ['prompt', prompt], ['sheet', sheet], ['preview', preview], ['alert', alert]] as const) {
      // Promise callbacks run in the order in which the promises were resolved, so the list
      // records the order of dismissal, not of opening. They are microtasks and run only once the
      // test awaits something.
      void p.then(() => order.push(name));
    }
    for (let i = 0; i < 5; i++) expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dismissTop()).toBe(false);
    expect(await confirm).toBe(-1);
    expect(await prompt).toEqual({ index: -1, value: 'typed' });
    expect(await sheet).toBe(0);
    expect(order).toEqual(['alert', 'preview', 'sheet', 'prompt', 'confirm']);
    expect(host.querySelector('.dlg-overlay, .dlg-preview')).toBeNull();
  });

  it('a dialog answered by its button is no longer dismissed by the back key', async () => {
    const first = dialogs.confirm('first', 't', ['否', '是']);
    const second = dialogs.confirm('second', 't', ['否', '是']);
    // Index 3 is the 是 button of the second confirm. Answering it must also take it out of the
    // dismissal order, otherwise dismissTop would hit a settled dialog and leave the first one
    // waiting.
    buttons()[3].click();
    await expect(second).resolves.toBe(1);
    expect(dialogs.dismissTop()).toBe(true);
    await expect(first).resolves.toBe(-1);
    expect(dialogs.dismissTop()).toBe(false);
  });
});
