// @vitest-environment happy-dom
// The gateway list against the simulated industrial service and gateway:
// the cards, the reconnect and test commands with their answers, the
// connection that comes back, and the edit panel.
import { afterEach, describe, expect, it } from 'vitest';
import { createTransportSockets } from '../../src/platform/socket';
import { mountAs, type Harness, type Who } from './harness';
import { OPENER, firedAt, openerScreen } from './opener';
import { IND_GATEWAYS } from '../../simulator/demo/industrial/sites';

const WGXX = 'gycj_app/wgxx/wgxx';
/**
 * The helpers below read this variable, so a test must mount, through open() or mountAs, before it
 * calls one of them.
 */
let h: Harness;
afterEach(() => h?.close());

async function open(who: Who = 'admin'): Promise<void> {
  h = await mountAs(who, { screens: openerScreen });
  await h.open(WGXX);
}
const db = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const gw = () => h.sim.gateways.industrial;
/**
 * Looked up anew on each call, since the top window changes when a screen opens or goes back.
 */
const root = () => h.p.screens.top()!.root;
/**
 * Takes the last child of each .info row, which leaves its label out, so a card compares as
 * number, link type, SIM number and state.
 */
const cards = () => [...root().querySelectorAll('.cards > .card')].map((c) =>
  [...c.querySelectorAll('.info')].map((i) => i.lastElementChild!.textContent));
/**
 * The card index counts from 0 in list order. Settling after the click lets the dialogs, frames
 * and queries it starts finish before the test checks them.
 */
const tapIn = async (card: number, button: string) => {
  (root().querySelectorAll('.cards > .card')[card].querySelector(button) as HTMLElement).click();
  await h.settle();
};
/**
 * An input counts as shown when it exists and neither it nor an ancestor has the hidden attribute;
 * closest starts at the element itself.
 */
const shown = (name: string) => {
  const el = root().querySelector(`[name="${name}"]`);
  return el !== null && el.closest('[hidden]') === null;
};

describe('the list and the commands', () => {
  it('lists the area\'s gateways behind the waiting dialog, one card each', async () => {
    await open();
    // Order counts here: other tests tap the main gateway as card 0 and the interrupted one as
    // card 1.
    expect(cards()).toEqual([
      [IND_GATEWAYS.main, '4G透传', '1440012345678', '正常'],
      [IND_GATEWAYS.down, '有线透传', '', '中断'],
    ]);
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting')).toEqual([{ kind: 'waiting', text: '' }]);
  });

  it('an area without gateways shows an empty list and no message', async () => {
    h = await mountAs('admin', { store: { g_quyu: '510899' } });
    await h.open(WGXX);
    expect(cards()).toEqual([]);
    expect(h.alerts()).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['.reconnect', '是否重新连接网关？', `cl,${IND_GATEWAYS.main}`, '设备测试成功！'],
    ['.test', '"是否测试网关？"', `t,${IND_GATEWAYS.main}`, '设备测试成功！'],
  ])('%s asks %s, sends exactly %s and shows the answer', async (button, question, frame, alert) => {
    await open();
    // The answer is queued before the tap because the confirm dialog opens while the tap is being
    // handled.
    h.p.dialogs.answer('confirm', 1);
    await tapIn(0, button);
    expect(h.p.dialogs.messages('confirm')).toEqual([question]);
    expect(gw().frames()).toEqual([frame]);
    expect(h.alerts()).toEqual([alert]);
    // toContain, not toEqual, because opening the list has already logged a waiting dialog with an
    // empty text. Entries without a text field map to false.
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting').map((e) => 'text' in e && e.text)).toContain('控制中,侧滑退出....');
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('an "error" answer shows only "设备测试失败，请检查"; "否" sends nothing', async () => {
    await open();
    // Answers are used up in order: 0 declines at the first tap and 1 agrees at the second, so one
    // frame in all is sent.
    h.p.dialogs.answer('confirm', 0, 1);
    await tapIn(1, '.test');
    expect(h.toasts()).toContain('用户取消中....');
    expect(gw().frames()).toEqual([]);
    await tapIn(1, '.test');
    expect(gw().frames()).toEqual([`t,${IND_GATEWAYS.down}`]);
    expect(h.alerts()).toEqual(['设备测试失败，请检查']);
  });

  it('a dropped connection closes the waiting dialog and is opened again at once; no event on back', async () => {
    h = await mountAs('admin', { screens: openerScreen });
    const from = await h.open(OPENER);
    const win = await from.open(WGXX);
    await h.settle();
    // Silence keeps the command waiting, so the drop meets an open waiting dialog. With an answer
    // the dialog would already be closed.
    gw().script('cl', { silence: true });
    h.p.dialogs.answer('confirm', 1);
    await tapIn(0, '.reconnect');
    expect(h.p.dialogs.waiting?.text).toBe('控制中,侧滑退出....');
    gw().dropAll();
    await h.settle();
    expect(h.p.dialogs.waiting).toBeNull();
    expect(gw().openConnections()).toHaveLength(1);
    win.back();
    await h.settle();
    expect(firedAt(from, 'refresh') + firedAt(from, 'refresh2')).toBe(0);
  });

  it('a command while no connection is open is refused by the channel, and nothing waits', async () => {
    h = await mountAs('admin');
    // The sockets are replaced after the mount and before the screen opens, so its first
    // connection already meets the refusal. queueMicrotask delays that refusal until the factory
    // has returned.
    Object.assign(h.p, { sockets: createTransportSockets((_url, _app, done) => queueMicrotask(() => done.refuse())) });
    await h.open(WGXX);
    h.p.dialogs.answer('confirm', 1);
    await tapIn(0, '.reconnect');
    expect(h.toasts()).toEqual(['数据采集中或者与服务器连接中断！']);
    expect(h.p.dialogs.waiting).toBeNull();
  });
});

describe('the edit panel', () => {
  it('a wired gateway opens without a SIM row; 4G without a SIM number is refused; wired saves an empty SIM', async () => {
    await open();
    await tapIn(1, '.change');
    expect(h.$('.modal h2').textContent).toBe('修改网关信息');
    expect([h.input('wgbh').value, h.input('ljlx').value, shown('sim')]).toEqual([IND_GATEWAYS.down, '有线透传', false]);
    await h.fill({ ljlx: '4G透传' });
    expect([shown('sim'), h.input('sim').value]).toEqual([true, '']);
    await h.tap('.panel-save');
    expect(h.alerts()).toEqual(['4G透传的连接中，必须输入SIM卡号']);
    await h.fill({ sim: '1440099990000', ljlx: '有线透传' });
    await h.tap('.panel-save');
    // The filled number 1440099990000 must not reach the table, because the same save carries the
    // wired type.
    expect(db(`select ljlx, SIM卡号 from wg_tb where 网关编号='${IND_GATEWAYS.down}'`)).toEqual([{ ljlx: '有线透传', SIM卡号: '' }]);
    expect(h.alerts()).toEqual(['4G透传的连接中，必须输入SIM卡号', '修改成功']);
    expect(root().querySelector('.modal')).toBeNull();
  });

  it('a 4G gateway saves its SIM number and the list shows it', async () => {
    await open();
    await tapIn(1, '.change');
    await h.fill({ ljlx: '4G透传', sim: '1440011112222' });
    await h.tap('.panel-save');
    expect(cards()[1]).toEqual([IND_GATEWAYS.down, '4G透传', '1440011112222', '中断']);
  });

  it('without right 2: "当前无此网关" and no panel', async () => {
    await open('operator');
    await tapIn(0, '.change');
    expect(h.alerts()).toEqual(['当前无此网关']);
    expect(root().querySelector('.modal')).toBeNull();
  });

  it('a gateway gone since the list was read: the panel closes, the list reloads, nothing else is overwritten', async () => {
    await open();
    // The row is deleted straight in the database, while the card read earlier is still on the
    // screen and can be tapped.
    db(`delete from wg_tb where 网关编号='${IND_GATEWAYS.down}'`);
    await tapIn(1, '.change');
    expect(h.alerts()).toEqual(['当前无此网关']);
    expect(root().querySelector('.modal')).toBeNull();
    expect(cards().map((c) => c[0])).toEqual([IND_GATEWAYS.main]);
    // The surviving gateway's row is compared too, so a write that hit the wrong row would fail
    // the test.
    expect(db(`select ljlx, SIM卡号 from wg_tb where 网关编号='${IND_GATEWAYS.main}'`)).toEqual([{ ljlx: '4G透传', SIM卡号: '1440012345678' }]);
  });
});
