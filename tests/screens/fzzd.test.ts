// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { AREA_MAIN } from '../../simulator/demo/community/records';
import { OPENER, firedAt, openerScreen } from './opener';

const FZZD = 'qitong_app/fzzd/fzzd';
/**
 * The current household in the rent-bill tests, handed to the harness under the dqhh key.
 */
const HH = `${AREA_MAIN}0003`;
const NOW = new Date(2024, 2, 15, 10, 30, 0);

let h: Harness;
afterEach(() => h?.close());

/**
 * The insert names no columns, so the values must match the table in number and order: four given
 * ones, 18 zeros and the state, 23 in all. The household appears only as the start of the contract
 * number.
 */
function bill(contract: string, money: string, qsrq: string, jsrq: string): string {
  const zeros = Array.from({ length: 18 }, () => "'0'").join(',');
  return `insert into htzd_lb values('${contract}', '${money}', '${qsrq}', '${jsrq}', ${zeros}, '生成')`;
}

/**
 * Seeds bills on both sides of the default range, 1 to 15 March, before a screen opens. They are
 * not inserted in date order, so the newest-first check means something.
 */
async function mount(): Promise<Harness> {
  h = await mountAs('staff', { now: NOW, store: { dqhh: HH }, screens: openerScreen });
  const db = h.sim.dbs.community;
  // Starts at 10:00 on the last day of the range, so an end bound taken as midnight of 15 March
  // would lose it.
  db.execute(bill(`${HH}20240315100000`, '7500', '2024-03-15 10:00:00', '2024-06-14 00:00:00'));
  // Starts exactly at the first moment of the range, which is included.
  db.execute(bill(`${HH}20240301090000`, '2500', '2024-03-01 00:00:00', '2024-03-31 00:00:00'));
  // One second before March begins, so it must stay out.
  db.execute(bill(`${HH}20240229090000`, '2500', '2024-02-29 23:59:59', '2024-03-28 00:00:00'));
  // a finished contract of the same household
  db.execute(bill(`${HH}20230305090000`, '1200', '2024-03-05 00:00:00', '2024-04-04 00:00:00'));
  // another household's bill in the range
  db.execute(bill(`${AREA_MAIN}000420240310090000`, '999', '2024-03-10 00:00:00', '2024-04-09 00:00:00'));
  // With the room vacant, the tests also show that bills are listed whatever the room's state.
  db.execute(`update fjlb_tb set fjzt='空置' where yhbh='${HH}'`);
  return h;
}

/**
 * Runs of whitespace collapse to one space, so the expected texts do not depend on the markup's
 * line breaks.
 */
const cards = () => [...h.$('.content').querySelectorAll<HTMLElement>('.cards > .card')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
const countLine = () => h.$('.count-line').textContent!.trim();
/**
 * Sets the field and fires a bubbling change event without waiting for the result, which lets a
 * test change the range again while a request is under way.
 */
const change = (name: string, value: string) => {
  const el = h.input(name);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};

describe('rent bills of the current household', () => {
  it('lists this month up to today, newest first, with the finished contract and without other households', async () => {
    await mount();
    await h.open(FZZD);
    expect([h.input('start').value, h.input('end').value]).toEqual(['2024-03-01', '2024-03-15']);
    expect(cards()).toEqual([
      '房租帐单 帐单金额7500元 起始日期2024-03-15 结束日期2024-06-14 帐单状态生成',
      '房租帐单 帐单金额1200元 起始日期2024-03-05 结束日期2024-04-04 帐单状态生成',
      '房租帐单 帐单金额2500元 起始日期2024-03-01 结束日期2024-03-31 帐单状态生成',
    ]);
    expect(countLine()).toBe('共有:【3】条房租记录');
    // Opening the screen shows the waiting dialog once, not once per date field.
    expect(h.p.dialogs.log.filter((e) => e.kind === 'waiting')).toHaveLength(1);
  });

  it.each([
    ['a range without bills', '2023-01-01', '2023-01-31'],
    ['an end before the start', '2024-03-10', '2024-03-01'],
  ])('%s empties a list that had bills', async (_, start, end) => {
    await mount();
    await h.open(FZZD);
    // Makes sure there were bills to clear; otherwise the empty list below would prove nothing.
    expect(cards()).toHaveLength(3);
    await h.fill({ start, end });
    expect(cards()).toEqual([]);
    expect(countLine()).toBe('');
  });

  it('a reply to a range changed since does not fill the list', async () => {
    await mount();
    await h.open(FZZD);
    // Set after the first load, so the delay falls on the request of the next change.
    h.sim.received.inject({ kind: 'delay', name: 'ajax_getData', ms: 60, times: 1 });
    const win = h.p.screens.top()!;
    // From 1 February the range holds four bills, including the one of 29 February.
    change('start', '2024-02-01');
    await win.idle();
    // From 10 March only the bill of 15 March is left, so four cards at the end would betray the
    // late reply.
    change('start', '2024-03-10');
    await h.settle();
    // Outlasts the 60 ms delay, so the old reply has had its chance to do harm.
    await new Promise((r) => setTimeout(r, 80));
    await h.settle();
    expect(cards()).toHaveLength(1);
    expect(countLine()).toBe('共有:【1】条房租记录');
  });

  it('going back fires "refresh" at the opener', async () => {
    await mount();
    // The bill screen is opened from this window, because the refresh event goes to the opener.
    const from = await h.open(OPENER);
    await from.open(FZZD);
    await h.settle();
    h.p.screens.back();
    await h.settle();
    expect(firedAt(from)).toBe(1);
  });
});

describe('rent settlements', () => {
  it('lists the household’s settlements newest first and fires nothing on back', async () => {
    // Uses the demo data of another household and skips mount, as its bills are not needed here.
    h = await mountAs('staff', { now: NOW, store: { dqhh: `${AREA_MAIN}0001` }, screens: openerScreen });
    const from = await h.open(OPENER);
    await from.open('qitong_app/fzlb/fzlb');
    await h.settle();
    expect(cards()).toEqual(
      ['2024-02-29', '2024-01-30', '2023-12-31'].map(
        (d) => `支付状态已结算 用户编号${AREA_MAIN}0001用户名称张伟租金费用1800元缴费类型微信结算日期${d}`,
      ),
    );
    h.p.screens.back();
    await h.settle();
    // Unlike the bill screen, which fires once, this one leaves its opener alone.
    expect(firedAt(from)).toBe(0);
  });

  it('the move-in contract form has its title and a way back', async () => {
    h = await mountAs('staff');
    const win = await h.open('qitong_app/rzht/rzht');
    expect(win.root.querySelector('h1')!.textContent).toBe('入住合同');
    h.p.screens.back();
    await h.settle();
    expect(win.closed).toBe(true);
  });
});
