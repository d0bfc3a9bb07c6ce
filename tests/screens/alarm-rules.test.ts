// @vitest-environment happy-dom
// The special alarm rules on the meter forms against the simulated service,
// on a fixed clock: the dialog's checks, the stored rows and ids, the cards'
// texts, one rule of a kind (also when two adds race), rights and deleting.
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpTransport } from '../../src/platform/transport';
import { mountAs, type Harness, type Who } from './harness';
import { IND_DEVICES } from '../../simulator/demo/industrial/sites';

const EDIT = 'gycj_app/g_change_hh/g_change_hh';
const ADD = 'gycj_app/addsb/addsb';
const M = IND_DEVICES.meters[2].hh; // no rules in the demo
/**
 * The cards and the help text use non-breaking spaces, so an expected text typed with ordinary
 * spaces would not match.
 */
const NB = '\u00a0';

let h: Harness;
afterEach(() => h?.close());

async function open(who: Who = 'admin', wrapHttp?: (t: HttpTransport) => HttpTransport): Promise<void> {
  // The fixed clock matters for the rule ids: its 7 seconds appear as the final "07" checked
  // below. Months count from 0, so 11 is December. The stored g_dqhh selects the meter whose form
  // opens.
  h = await mountAs(who, { now: new Date(2026, 11, 15, 12, 0, 7), store: { g_dqhh: M }, ...(wrapHttp ? { wrapHttp } : {}) });
  await h.open(EDIT);
}
const db = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const rules = () => db(`select * from gjsj_tb where 用户编号='${M}'`);
/**
 * Turns each card into the texts of its rows, in the order kind, way of notice, value, start, end.
 * Tests index into this order.
 */
const cards = () => [...h.p.screens.top()!.root.querySelectorAll('.rule-card')].map((c) =>
  [...c.querySelectorAll('.info')].map((i) => i.lastElementChild!.textContent));
const shown = (name: string) => {
  // A field counts as shown only if it exists and neither it nor an ancestor is hidden, so a field
  // in a hidden row reads as not shown.
  const el = h.p.screens.top()!.root.querySelector(`[name="${name}"]`);
  return el !== null && el.closest('[hidden]') === null;
};

/** Opens the dialog and fills it: kind first (its field rule), then the rest. */
async function addRule(fields: Record<string, string>): Promise<void> {
  await h.tap('.add-rule');
  const { bjlx, ...rest } = fields;
  // Without a kind the dialog keeps the one it opens with, which is 电流.
  if (bjlx) await h.fill({ bjlx });
  await h.fill(rest);
  await h.tap('.rule-add');
}

describe('adding', () => {
  it('an 电流 rule from 22:00 to 06:00 runs past midnight: its row, its id and its card', async () => {
    await open();
    await addRule({ bjlx: '电流', qssj: '22:00', jssj: '06:00', bjsz: '900', bjfs: '短信' });
    expect(h.alerts()).toEqual(['添加告警方式成功！']);
    const [row] = rules();
    // 22:00 is later than 06:00, so the window runs into the next day and the overnight flag is 是.
    expect(row).toMatchObject({ 报警类型: '电流', 起始时间: '22:00', 结束时间: '06:00', 跨夜间: '是', 告警数值: '900', 告警方式: '短信' });
    // The id is the meter's number, six digits, then the seconds of the fixed clock.
    expect(row['告警编号']).toMatch(new RegExp(`^${M}\\d{6}07$`));
    expect(cards()).toEqual([['电流', '短信', `>${NB}900A`, `从${NB}22:00`, `至${NB}${NB}第二天${NB}06:00`]]);
    expect(h.p.screens.top()!.root.querySelector('.modal')).toBeNull();
  });

  // The second pair pins the boundary: equal times are not overnight, so the flag needs a start
  // strictly later than the end.
  it.each([
    ['08:00', '18:00'],
    ['12:00', '12:00'],
  ])('%s to %s stays within the day', async (start, end) => {
    await open();
    await addRule({ bjlx: '电流', qssj: start, jssj: end, bjsz: '500' });
    expect(rules()[0]['跨夜间']).toBe('否');
    expect(cards()[0][4]).toBe(`至${NB}${end}`);
  });

  // null stands for an accepted value. The upper limit is 1 inclusive: 1 passes, while 1.01 is
  // refused with the same message as text that is no number. An empty value has its own message.
  it.each<[string, string | null]>([
    ['1', null],
    ['0.85', null],
    ['1.01', '报警数值必须为数值!'],
    ['abc', '报警数值必须为数值!'],
    ['', '报警数值必须填写!'],
  ])('a 功率因数 value of %j', async (v, alert) => {
    await open();
    await addRule({ bjlx: '功率因数', bjsz: v });
    expect(shown('qssj')).toBe(false);
    if (alert) {
      expect(h.alerts()).toEqual([alert]);
      expect(rules()).toEqual([]);
      // A refusal leaves the dialog open so the entry can be corrected.
      expect(h.p.screens.top()!.root.querySelector('.modal')).not.toBeNull();
    } else {
      // This kind has no time window to enter, so the whole day is stored for it.
      expect(rules()).toMatchObject([{ 报警类型: '功率因数', 告警数值: v, 起始时间: '00:00', 结束时间: '23:59', 跨夜间: '否' }]);
      // The first two rows, kind and way of notice, are skipped. A power factor alarms below its
      // value, so the card shows "<" and no unit, where a current shows ">" and A.
      expect(cards()[0].slice(2)).toEqual([`<${NB}${v}`, '全天', '全天']);
    }
  });

  // '9o' ends in a letter, not a zero. In the last row the value is good, so the empty start time
  // alone causes the refusal.
  it.each<[Record<string, string>, string]>([
    [{ bjsz: '' }, '报警数值必须填写!'],
    [{ bjsz: '9o' }, '报警数值必须为数值!'],
    [{ bjsz: '90', qssj: '' }, '起始时间和结束日期不能为空'],
  ])('an 电流 rule with %j is refused', async (fields, alert) => {
    await open();
    await addRule({ bjlx: '电流', ...fields });
    expect(h.alerts()).toEqual([alert]);
  });

  it('a 断相 rule needs no value; opened for change it only shows, with its kind fixed', async () => {
    await open();
    await addRule({ bjlx: '断相' });
    expect(rules()).toMatchObject([{ 报警类型: '断相', 告警数值: '', 跨夜间: '否' }]);
    // The way of notice was not filled, so 公众号 is the dialog's default.
    expect(cards()).toEqual([['断相', '公众号', '', '全天', '全天']]);
    await h.tap('.change-rule');
    expect(h.$('.modal h2').textContent).toBe('修改报警');
    expect((h.input('bjlx') as unknown as HTMLSelectElement).disabled).toBe(true);
    // Neither an add nor a change button is present, so this kind can only be viewed or deleted,
    // never edited.
    expect(h.p.screens.top()!.root.querySelectorAll('.modal .rule-add, .modal .rule-change')).toHaveLength(0);
    expect(['qssj', 'jssj', 'bjsz'].map(shown)).toEqual([false, false, false]);
  });

  it('a second rule of a kind is refused', async () => {
    await open();
    await addRule({ bjlx: '电流', bjsz: '500' });
    // Other hours and another value do not help: the kind alone decides whether the meter already
    // has such a rule.
    await addRule({ bjlx: '电流', qssj: '18:00', jssj: '23:00', bjsz: '300' });
    expect(h.alerts()).toEqual(['添加告警方式成功！', '已经存在该报警设置，请直接修改!']);
    expect(rules()).toHaveLength(1);
  });

  it('when another phone adds a rule of the kind between the check and the insert, nothing is written twice', async () => {
    let raced = false;
    await open('admin', (t) => async (req) => {
      // The reply is taken before the rival rule is inserted, so the screen sees no rule of this
      // kind although one now exists. The test on the request text picks the check for this meter
      // and skips the writing statement.
      const reply = await t(req);
      if (!raced && req.body?.includes('报警类型') && !req.body.includes('begin tran') && req.body.includes(M)) {
        raced = true;
        h.sim.dbs.industrial.execute(`insert into gjsj_tb values ('${M}99999901', '${M}', '电流', '00:00', '23:59', '否', '1', '短信')`);
      }
      return reply;
    });
    await addRule({ bjlx: '电流', bjsz: '500' });
    // Guards the test itself: if no request had matched, there would have been no race and the
    // later checks would mean nothing.
    expect(raced).toBe(true);
    expect(h.alerts()).toEqual(['已经存在该报警设置，请直接修改!']);
    // Only the rival's value 1 is stored; the 500 entered here was not written.
    expect(rules().map((r) => r['告警数值'])).toEqual(['1']);
  });
});

describe('changing and deleting', () => {
  it('a change keeps the id and recomputes the overnight flag', async () => {
    await open();
    await addRule({ bjlx: '电流', bjsz: '500' });
    const [{ 告警编号: id }] = rules();
    await h.tap('.change-rule');
    // The dialog must open with the stored rule, including the whole-day start that was never
    // typed in.
    expect({ kind: h.input('bjlx').value, value: h.input('bjsz').value, start: h.input('qssj').value }).toEqual({ kind: '电流', value: '500', start: '00:00' });
    await h.fill({ qssj: '20:00', jssj: '05:30', bjsz: '450', bjfs: '短信' });
    await h.tap('.rule-change');
    expect(h.alerts()).toEqual(['添加告警方式成功！', '修改告警方式成功！']);
    // The same id shows the row was updated, not replaced. The flag turns from 否 to 是 because
    // 20:00 is later than 05:30.
    expect(rules()).toMatchObject([{ 告警编号: id, 起始时间: '20:00', 结束时间: '05:30', 跨夜间: '是', 告警数值: '450', 告警方式: '短信' }]);
  });

  it('a delete asks first: "否" keeps the rule, "是" removes it', async () => {
    await open();
    await addRule({ bjlx: '断相' });
    // Queues two answers for the two confirm dialogs: 0 is "否" for the first tap on delete, 1 is
    // "是" for the second.
    h.p.dialogs.answer('confirm', 0, 1);
    await h.tap('.del-rule');
    expect(h.p.dialogs.messages('confirm')).toEqual(['是否删除此报警设置？']);
    expect(h.toasts()).toContain('用户取消中....');
    expect(rules()).toHaveLength(1);
    await h.tap('.del-rule');
    expect(rules()).toEqual([]);
    expect(h.alerts()).toEqual(['添加告警方式成功！', '删除成功!']);
    expect(cards()).toEqual([]);
  });

  it('without right 3 the rules show, and adding, opening and deleting are refused', async () => {
    h = await mountAs('operator', { store: { g_dqhh: IND_DEVICES.meters[0].hh } });
    await h.open(EDIT);
    expect(cards()).toHaveLength(2);
    await h.tap('.add-rule');
    // The dialog itself opens without the right; the refusal comes on confirming. Together with
    // the taps on change and delete this makes the three alerts, and the two demo rules stay.
    await h.tap('.rule-add');
    await h.tap('.rule-exit');
    await h.tap('.change-rule');
    await h.tap('.del-rule');
    expect(h.alerts()).toEqual(['当前用户没有权限', '当前用户没有权限', '当前用户没有权限']);
    expect(db(`select count(*) as n from gjsj_tb`)).toEqual([{ n: '2' }]);
  });
});

describe('the binding help and the add screen', () => {
  it('shows the steps, the number with the check code, and the three pictures', async () => {
    await open();
    await h.tap('.help');
    const help = h.$('.rule-help');
    expect([...help.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '1、关注公众号【澄川栖桐】', '2、点击菜单【工业检测】--【报警绑定】', '3、校验编号在点击图标--里面查看',
      `当前户号:${M}${NB}${NB}校验码:381925`, '绑定某一户号告警', '绑定整个区域告警',
    ]);
    expect([...help.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['res/img/bz1.svg', 'res/img/bz2.svg', 'res/img/bz3.svg']);
  });

  it('the add screen lists and takes rules under the offered number, with the window starting at the whole day', async () => {
    h = await mountAs('admin', { now: new Date(2026, 11, 15, 12, 0, 7) });
    await h.open(ADD);
    await h.tap('.add-rule');
    expect([h.input('qssj').value, h.input('jssj').value]).toEqual(['00:00', '23:59']);
    await h.fill({ bjsz: '300' });
    await h.tap('.rule-add');
    // No meter is registered yet, so the rule is stored under the number the add screen offers.
    expect(db(`select 用户编号 from gjsj_tb where 报警类型='电流' and 告警数值='300'`)).toEqual([{ 用户编号: '5108010009' }]);
    expect(cards()).toHaveLength(1);
  });

  it('when another screen registered the offered number first, the rules entered here follow the new number', async () => {
    h = await mountAs('admin', { now: new Date(2026, 11, 15, 12, 0, 7) });
    await h.open(ADD);
    await h.tap('.add-rule');
    await h.fill({ bjlx: '断相' });
    await h.tap('.rule-add');
    // Plays the other screen: it takes the offered number and gives it a rule of its own. That
    // rule is of a different kind, so the two can be told apart afterwards.
    db(`insert into user_tb values ('5108010009', '别处', '1', 'null', ''); insert into gjsj_tb values ('5108010009000000', '5108010009', '电流', '00:00', '23:59', '否', '1', '短信')`);
    await h.fill({ dbmc: '新表', dbbh: '510801000188' });
    await h.tap('.save');
    expect(h.input('yhbh').value).toBe('5108010010');
    // On saving, the new meter moves on to 5108010010 and only the 断相 rule entered here goes with
    // it. The other meter's 电流 rule must stay under 5108010009.
    expect(db(`select 用户编号, 报警类型 from gjsj_tb where 用户编号 in ('5108010009', '5108010010') order by 报警类型`)).toEqual([
      { 用户编号: '5108010010', 报警类型: '断相' }, { 用户编号: '5108010009', 报警类型: '电流' },
    ]);
    expect(cards().map((c) => c[0])).toEqual(['断相']);
  });
});
