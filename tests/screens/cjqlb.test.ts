// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';

/**
 * Each test assigns its own harness here, and the helpers below read it when called, so none of
 * them may run before mountAs has resolved.
 */
let h: Harness;
// The optional chaining covers a run in which mountAs failed before any harness was assigned.
afterEach(() => h?.close());

const PATH = 'qitong_app/cjqlb/cjqlb';
const exec = (sql: string) => h.sim.dbs.community.execute(sql);
/**
 * Queries the page afresh on each call, because an edit or a delete changes the list and elements
 * kept from earlier could be out of date.
 */
const cards = () => [...h.$('.content').querySelectorAll<HTMLElement>('.cards > .card')];
/**
 * Finds a card by a piece of its text, so the number must not occur in an earlier card. With no
 * match the assertion passes undefined on and the caller throws.
 */
const cardOf = (no: string) => cards().find((c) => c.textContent!.includes(no))!;
/**
 * The button is named by its CSS class. The click itself returns at once, so settling is what lets
 * callers look at dialogs, frames and cards straight afterwards.
 */
const tapIn = async (no: string, button: string) => {
  cardOf(no).querySelector<HTMLElement>(`.${button}`)!.click();
  await h.settle();
};

describe('collector list', () => {
  it('lists the area\'s collectors with type, state and SIM number', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    expect(cards().map((c) => [...c.querySelectorAll('.rec-row .v')].map((e) => e.textContent))).toEqual([
      ['3205010001', '公网透传', '在线', '14790000001'],
      ['3205010002', '有线透传', '在线', ''],
      ['3205010003', '公网透传', '中断', '14790000003'],
    ]);
  });

  it('tests a collector: "ok" alerts success, "error" alerts the failure', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    // One queued answer per tap, since each test of a collector asks first. Answer 1 is the index
    // of the agreeing button.
    h.p.dialogs.answer('confirm', 1, 1);
    await tapIn('3205010001', 'cs');
    await tapIn('3205010003', 'cs');
    expect(h.sim.gateways.community.frames()).toEqual(['t,3205010001', 't,3205010003']);
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否测试采集器？', '是否测试采集器？']);
    expect(h.alerts()).toEqual(['设备测试成功！', '采集失败:采集器不在线']);
  });

  // An answer with three fields shows GSM/GPRS; a fourth field picks another mode, and an empty
  // fourth field reads as LTE. Bars do not grow evenly with the level: 2 and 130 both light two,
  // 15 lights three, 150 four and 200 all eight. Only level 1 turns red.
  it.each([
    // answer, bars lit, colour, text
    ['xh,2,0', 2, 'green', '强度:微弱\u00a0 \u00a0 模式:GSM/GPRS 模式'],
    ['xh,15,0', 3, 'green', '强度:一般\u00a0 \u00a0 模式:GSM/GPRS 模式'],
    ['xh,1,0', 1, 'red', '强度:极不稳定\u00a0 \u00a0 模式:GSM/GPRS 模式'],
    ['xh,130,0,5', 2, 'green', '强度:微弱\u00a0 \u00a0 模式:WCDMA 模式'],
    ['xh,200,0,4', 8, 'green', '强度:极好\u00a0 \u00a0 模式:LTE模式'],
    ['xh,150,0,15', 4, 'green', '强度:正常\u00a0 \u00a0 模式:TD-SCDMA 模式'],
    ['xh,150,0,', 4, 'green', '强度:正常\u00a0 \u00a0 模式:LTE模式'],
  ])('the signal pop-over of %s lights %i bars (%s)', async (answer, lit, colour, text) => {
    h = await mountAs('fewRights');
    await h.open(PATH);
    // The reply has to be scripted before the tap, because the tap sends the request.
    h.sim.gateways.community.script('x', { answer, times: 1 });
    h.p.dialogs.answer('confirm', 1);
    await tapIn('3205010001', 'zt');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否实时获取采集器的信号？']);
    const bars = [...h.$('.signal-pop .bars').querySelectorAll('i')];
    expect(bars).toHaveLength(8);
    expect(bars.filter((b) => b.className === colour)).toHaveLength(lit);
    // Together with the count above this proves that the lit bars are the first ones, with no hole
    // between them.
    expect(bars.slice(lit).every((b) => b.className === '')).toBe(true);
    expect(h.$('.signal-text').textContent).toBe(text);
    await h.tap('.signal-layer');
    expect(h.$('.content').ownerDocument.querySelector('.signal-pop')).toBeNull();
  });

  it('a level that is no number keeps the bars as they were and shows no word', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    // One request gets two replies: 15 lights three bars, then abc leaves those three alone but
    // empties the word after 强度.
    h.sim.gateways.community.script('x', { answer: ['xh,15,0', 'xh,abc,0'], times: 1 });
    h.p.dialogs.answer('confirm', 1);
    await tapIn('3205010001', 'zt');
    expect(h.$('.signal-pop .bars').querySelectorAll('i.green')).toHaveLength(3);
    expect(h.$('.signal-text').textContent).toBe('强度:\u00a0 \u00a0 模式:GSM/GPRS 模式');
  });

  it('without right 21 only the signal works', async () => {
    h = await mountAs('fewRights');
    await h.open(PATH);
    // Each refused button must stop before its confirm dialog and before any frame goes out, hence
    // the two empty lists below.
    for (const b of ['cl', 'cs', 'xg', 'sc']) await tapIn('3205010002', b);
    expect(h.alerts()).toEqual(Array(4).fill('当前用户无此权限!'));
    expect(h.p.dialogs.messages('confirm')).toEqual([]);
    expect(h.sim.gateways.community.frames()).toEqual([]);
  });

  it('重设 opens the registration screen for that collector', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    h.p.dialogs.answer('confirm', 1);
    await tapIn('3205010002', 'cl');
    const top = h.p.screens.top()!;
    expect([top.id, top.query]).toEqual(['qitong_app/add_cjq/add_cjq', 'cjq=3205010002']);
  });
});

describe('editing a collector', () => {
  it('fills the form, hides the SIM number of a wired collector and stores it empty', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    await tapIn('3205010001', 'xg');
    expect([h.input('wgbh').value, h.input('wglx').value, h.input('sim').value]).toEqual(['3205010001', '公网透传', '14790000001']);
    h.input('wglx').value = '有线透传';
    // Setting value from a script fires no change event, so it is dispatched by hand; otherwise
    // the form would not react to the new type.
    h.input('wglx').dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
    expect(h.input('sim').closest('[hidden]')).not.toBeNull();
    await h.tap('.modal .save');
    // The hidden input was filled with 14790000001 at first, so the empty column shows that the
    // number is dropped on saving.
    expect(exec(`select 设备类型, SIM号 from cjq_tb where 采集器编号='3205010001'`).rows).toEqual([{ 设备类型: '有线透传', SIM号: '' }]);
    expect(h.alerts()).toEqual(['修改成功']);
    expect(cardOf('3205010001').textContent).toContain('有线透传');
  });

  it('a public-network collector needs its SIM number', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    // This collector is wired and has an empty SIM number, so changing only the type is enough to
    // trigger the refusal.
    await tapIn('3205010002', 'xg');
    h.input('wglx').value = '公网透传';
    h.input('wglx').dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
    await h.tap('.modal .save');
    expect(h.alerts()).toEqual(['公网透传的连接中，必须输入SIM卡号']);
    // The quote would end the SQL literal if it went in unescaped; it must come back from the
    // table unchanged.
    await h.fill({ sim: "147'00" });
    await h.tap('.modal .save');
    expect(exec(`select 设备类型, SIM号 from cjq_tb where 采集器编号='3205010002'`).rows).toEqual([{ 设备类型: '公网透传', SIM号: "147'00" }]);
  });
});

describe('deleting a collector', () => {
  it('refuses while meters or LED screens still name it, saying what', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    h.p.dialogs.answer('confirm', 1);
    await tapIn('3205010001', 'sc');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否删除此采集器？']);
    expect(h.alerts()).toEqual(['采集器:[3205010001]还有电表3块、水表2块、热表1块、LED屏1块在使用，不能删除!']);
    expect(exec(`select count(*) as n from cjq_tb where 采集器编号='3205010001'`).rows[0].n).toBe('1');
  });

  it('deletes one nothing names and reloads the list', async () => {
    h = await mountAs('staff');
    // Inserted before the screen opens, so that the first load already shows four cards.
    exec(`insert into cjq_tb values ('3205010009', '在线', '有线透传', '')`);
    await h.open(PATH);
    expect(cards()).toHaveLength(4);
    h.p.dialogs.answer('confirm', 1);
    await tapIn('3205010009', 'sc');
    expect(h.alerts()).toEqual(['采集器:[3205010009]已经删除!']);
    expect(cards()).toHaveLength(3);
  });
});
