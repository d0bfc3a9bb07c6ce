import { describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../src/platform/testing/dialogs';

describe('scripted dialogs', () => {
  it('answers from per-kind queues in order and logs everything in one sequence', async () => {
    const d = new ScriptedDialogs();
    d.answer('confirm', 1, 0).answer('prompt', { index: 1, value: '123456' }).answer('actionSheet', 2);

    d.showWaiting('控制中,侧滑退出....');
    d.toast('用户取消中....');
    const c1 = await d.confirm('确定删除?', '澄川智能', ['否', '是']);
    const c2 = await d.confirm('再次?', '澄川智能', ['否', '是']);
    const p = await d.prompt('请输入您的密码？', { placeholder: 'Hi...', hidden: true, buttons: ['取消', '确定'] });
    const s = await d.actionSheet({ cancel: '取消', buttons: ['拍照', '相册'] });
    await d.alert('催费信息已发出！');
    d.closeWaiting();
    // Closing again with nothing open must add no entry; the log below ends with a single
    // waitingClosed.
    d.closeWaiting();

    expect([c1, c2, p, s]).toEqual([1, 0, { index: 1, value: '123456' }, 2]);
    // toEqual treats an undefined property like a missing one, so the undefined fields here
    // document the entry without forcing the key to exist.
    expect(d.log).toEqual([
      { kind: 'waiting', text: '控制中,侧滑退出....' },
      { kind: 'toast', text: '用户取消中....' },
      { kind: 'confirm', message: '确定删除?', title: '澄川智能', buttons: ['否', '是'] },
      { kind: 'confirm', message: '再次?', title: '澄川智能', buttons: ['否', '是'] },
      {
        kind: 'prompt',
        message: '请输入您的密码？',
        title: undefined,
        buttons: ['取消', '确定'],
        placeholder: 'Hi...',
        hidden: true,
        value: undefined,
      },
      { kind: 'actionSheet', title: undefined, cancel: '取消', buttons: ['拍照', '相册'] },
      { kind: 'alert', message: '催费信息已发出！', title: undefined, buttons: undefined },
      { kind: 'waitingClosed' },
    ]);
    expect(d.toasts).toEqual(['用户取消中....']);
    expect(d.waiting).toBeNull();
  });

  it('leaves unscripted dialogs pending until the test answers them', async () => {
    const d = new ScriptedDialogs();
    let answer: number | null = null;
    void d.confirm('送电?', '澄川智能', ['否', '是']).then((i) => (answer = i));
    const prompt = d.prompt('LED', { buttons: ['取消', '修改'], value: 'old text' });
    // One microtask turn is enough for an already answered dialog to report back, so a null answer
    // after it shows the confirm is really waiting.
    await Promise.resolve();
    expect(answer).toBeNull();
    expect(d.pending().map((p) => p.dialog.kind)).toEqual(['confirm', 'prompt']);

    // The kind selects the confirm although a prompt is pending too.
    d.respond(1, 'confirm');
    await Promise.resolve();
    expect(answer).toBe(1);
    // A bare index keeps the prompt's initial value.
    d.respond(0);
    await expect(prompt).resolves.toEqual({ index: 0, value: 'old text' });
    expect(d.pending()).toEqual([]);
    // Nothing is pending any more, and a stray answer must fail loudly instead of being kept for a
    // later dialog.
    expect(() => d.respond(0)).toThrow();
  });

  it('next() waits for a dialog shown later', async () => {
    const d = new ScriptedDialogs();
    // Called before any dialog exists; the promise is fulfilled by the sheet opened on the next
    // line.
    const next = d.next('actionSheet');
    const sheet = d.actionSheet({ cancel: '取消', buttons: ['a'] });
    const pending = await next;
    expect(pending.dialog.buttons).toEqual(['a']);
    pending.respond(0);
    await expect(sheet).resolves.toBe(0);
    expect(() => pending.respond(1)).toThrow();
  });

  it('uses the responder when no queued answer is left; undefined keeps it pending', async () => {
    const d = new ScriptedDialogs();
    d.answer('confirm', 0);
    d.respondWith((dlg) => (dlg.message?.includes('是否') ? 1 : undefined));
    // The responder would say 1 to this message, so 0 proves that the queued answer goes first.
    // The same question then gets 1 once the queue is empty.
    expect(await d.confirm('是否送水电？', 't', ['否', '是'])).toBe(0);
    expect(await d.confirm('是否送水电？', 't', ['否', '是'])).toBe(1);
    void d.confirm('other', 't', ['否', '是']);
    expect(d.pending('confirm')).toHaveLength(1);
  });

  it('alerts resolve at once by default and can be held', async () => {
    const d = new ScriptedDialogs();
    await d.alert('a');
    await d.previewImage(['x.png']);
    d.holdAlerts();
    let done = false;
    void d.alert('b', '提示', '知道了').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // The single label given to alert is recorded as a one-element button list.
    expect(d.pending('alert')[0].dialog).toMatchObject({ message: 'b', title: '提示', buttons: ['知道了'] });
    d.respond(undefined, 'alert');
    await Promise.resolve();
    expect(done).toBe(true);
    expect(d.messages('alert')).toEqual(['a', 'b']);
  });

  it('rejects an answer of the wrong shape', async () => {
    const d = new ScriptedDialogs();
    // Neither this answer nor the prompt supplies a value, so the result is filled in with an
    // empty string.
    d.answer('prompt', { index: 1 });
    d.respondWith(() => ({ index: 1, value: 'x' }));
    await expect(d.prompt('m', { buttons: ['a', 'b'] })).resolves.toEqual({ index: 1, value: '' });
    // The queue holds nothing for confirm, so the responder's prompt-shaped object is used and
    // rejected, because a confirm takes a bare button index.
    await expect(d.confirm('m', 't', ['a'])).rejects.toThrow(/button index/);
  });

  it('keeps one waiting dialog: a second replaces the text', () => {
    const d = new ScriptedDialogs();
    d.showWaiting();
    d.showWaiting('数据加载中...');
    expect(d.waiting).toEqual({ text: '数据加载中...' });
    d.closeWaiting();
    expect(d.log.map((e) => e.kind)).toEqual(['waiting', 'waiting', 'waitingClosed']);
  });

  it('dismissTop answers the newest pending dialog as the back key would', async () => {
    const d = new ScriptedDialogs();
    const c = d.confirm('m', 't', ['否', '是']);
    const p = d.prompt('p', { buttons: ['取消', '确定'], value: 'v' });
    const s = d.actionSheet({ cancel: '取消', buttons: ['a'] });
    expect([d.dismissTop(), d.dismissTop(), d.dismissTop(), d.dismissTop()]).toEqual([true, true, true, false]);
    // The dismissals ran newest first: the sheet gives 0, its cancel choice, the prompt gives -1
    // with its initial text kept, and the confirm gives -1.
    expect(await Promise.all([c, p, s])).toEqual([-1, { index: -1, value: 'v' }, 0]);
  });
});
