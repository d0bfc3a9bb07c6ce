// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness } from './harness';

const PATH = 'gycj_app/g_dqgj/g_dqgj';
/**
 * The seconds are set to 5 because the acknowledgement time is later checked down to the second.
 */
const NOW = new Date(2026, 11, 15, 10, 30, 5);

let h: Harness;
afterEach(() => h?.close());

const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const title = (w: Win) => w.root.querySelector('.bar h1')!.textContent;
/**
 * Reads the last span of each line in a card, giving category, name, time and value in that order.
 */
const cards = (w: Win) =>
  [...w.root.querySelectorAll('.cards > .card')].map((c) => [...c.querySelectorAll('.g-alarm-body > div > span:last-child')].map((x) => x.textContent));
/**
 * Picks out the listing queries by their condition, so the update sent by an acknowledgement is
 * not counted.
 */
const reads = () => h.statements('industrial').filter((s) => s.includes('from gaojin_tb where 历史告警'));

/**
 * Both flags default to '否', which makes an alarm active and unacknowledged unless a test says
 * otherwise.
 */
function alarm(id: string, hh: string, kind: string, start: string, history = '否', ack = '否'): void {
  q(`insert into gaojin_tb values ('${id}','${hh}','${kind}','电流','${id}名','重要','1','${start}',null,'${history}','${ack}',null)`);
}

async function open(query: string): Promise<Win> {
  h = await mountAs('admin', { now: NOW });
  // Clears the demo alarms, so the cards come from the five rows below and nothing else.
  q(`delete from gaojin_tb`);
  // For the temperature list k1 and k2 qualify; k3 has ended, k4 is in another area and k5 is of
  // another kind. k2 has the lower user number but the older alarm, which tells the two sort keys
  // apart.
  alarm('k1', '5108010002', '支路温度', '2026-12-15 08:00:00');
  alarm('k2', '5108010001', '支路温度', '2026-12-14 08:00:00', '否', '是');
  alarm('k3', '5108010001', '支路温度', '2026-12-15 09:00:00', '是');
  alarm('k4', '5108020001', '支路温度', '2026-12-15 09:00:00');
  alarm('k5', '5108010001', '流量监测', '2026-12-15 07:00:00');
  return h.open(`${PATH}${query}`);
}

describe('current alarms of a kind', () => {
  // An empty id counts as dl, whereas an unknown id or no query at all gives an empty title and
  // sends no listing.
  it.each([
    ['?id=dl', '三相计量当前告警', '三相计量'],
    ['?id=', '三相计量当前告警', '三相计量'],
    ['?id=yd', '电气火灾当前告警', '电气火灾'],
    ['?id=ll', '流量监测当前告警', '流量监测'],
    ['?id=wd', '温度监测当前告警', '支路温度'],
    ['?id=yg', '烟感监测当前告警', '烟感监测'],
    ['?id=dj', '电机监测当前告警', '电机监测'],
    ['?id=xx', '', null],
    ['', '', null],
  ])('%s: title %j, alarms of %s', async (query, heading, kind) => {
    const w = await open(query);
    expect(title(w)).toBe(heading);
    const sent = reads();
    if (kind === null) expect(sent).toEqual([]);
    else expect(sent.at(-1)).toContain(`告警设备='${kind}'`);
  });

  it('lists active alarms of the area, acknowledged or not, by device then newest first, with the full date', async () => {
    const w = await open('?id=wd');
    // The time is cut to 16 characters, so 08:00:00 shows as 08:00, and the area is matched on the
    // first six digits of the user number.
    expect(reads()[0]).toBe(
      "select top 50 convert(varchar(16),发生时间,120) as 发生时间, 告警编号, 告警数值, 告警级别, 告警名称, 告警类别 from gaojin_tb where 历史告警='否' and left(用户编号,6)='510801' and 告警设备='支路温度' order by 用户编号, 发生时间 desc",
    );
    // k2 comes first although its alarm is a day older, because the user number sorts before the
    // time.
    expect(cards(w)).toEqual([
      ['电流', 'k2名', '2026-12-14 08:00', '1'],
      ['电流', 'k1名', '2026-12-15 08:00', '1'],
    ]);
  });

  it('60 active alarms give 50 cards, the lowest user numbers first', async () => {
    h = await mountAs('admin', { now: NOW });
    q(`delete from gaojin_tb`);
    // i % 30 spreads the alarms over users 5108010010 to 5108010039, two each: m0 to m29 at 00:00
    // and m30 to m59 at 01:00. m0 and m30 thus share the first user.
    for (let i = 0; i < 60; i++) alarm(`m${i}`, `51080100${String(10 + (i % 30))}`, '三相计量', `2026-12-15 0${Math.floor(i / 30)}:00:00`);
    const w = await h.open(`${PATH}?id=dl`);
    // With two alarms per user, the fifty cards cover the first 25 of the 30 users.
    expect(cards(w)).toHaveLength(50);
    // user 5108010010 first, its newest alarm first
    expect(cards(w).slice(0, 2).map((c) => [c[1], c[2]])).toEqual([['m30名', '2026-12-15 01:00'], ['m0名', '2026-12-15 00:00']]);
  });

  it('"是" acknowledges and hides the card; the alarm, still active, is listed again when shown; "否" sends nothing', async () => {
    const w = await open('?id=wd');
    // Queues one answer per dialog in order: 0 declines the first click, 1 confirms the second.
    h.p.dialogs.answer('confirm', 0, 1);
    const sent = h.statements('industrial').length;
    (w.root.querySelector('.cards > .card') as HTMLElement).click();
    await h.settle();
    expect(h.statements('industrial')).toHaveLength(sent);
    expect(h.toasts()).toContain('用户取消中....');
    // Still the first card, k2, since declining left the list as it was.
    (w.root.querySelector('.cards > .card') as HTMLElement).click();
    await h.settle();
    expect(h.p.dialogs.messages('confirm')).toEqual(['"是否确认此告警信息!"', '"是否确认此告警信息!"']);
    // The time written is the fixed clock's, seconds included, even though k2 already carried the
    // acknowledged flag.
    expect(q(`select 告警确认, 确认时间 from gaojin_tb where 告警编号='k2'`)).toEqual([{ 告警确认: '是', 确认时间: '2026-12-15 10:30:05' }]);
    expect(cards(w).map((c) => c[1])).toEqual(['k1名']);
    expect(h.toasts()).toContain('告警确认成功!');
    // an ended alarm is never listed again
    q(`update gaojin_tb set 历史告警='是' where 告警编号='k1'`);
    // Hiding and showing runs the listing again: k1 has ended and drops out, while k2 is
    // acknowledged but active and returns.
    w.hide();
    w.show();
    await h.settle();
    expect(cards(w).map((c) => c[1])).toEqual(['k2名']);
  });

  it('runs its listing at ready and again each time it is shown, with the kept id', async () => {
    const w = await open('?id=yd');
    // Opening counts as one read, so being ready and being shown for the first time must not each
    // send their own.
    expect(reads()).toHaveLength(1);
    w.hide();
    w.show();
    await h.settle();
    expect(reads()).toHaveLength(2);
    expect(reads()[1]).toContain("告警设备='电气火灾'");
  });

  it('fires nothing at its opener when it goes back', async () => {
    h = await mountAs('admin', { now: NOW });
    const home = await h.open('gycj_app/g_sygj/g_sygj');
    let fired = 0;
    // Both event names are counted at the opener, so a refresh under either one would fail the
    // test.
    home.on('refresh', () => void fired++);
    home.on('refresh2', () => void fired++);
    const w = await home.open(`${PATH}?id=dl`);
    await h.settle();
    w.back();
    await h.settle();
    expect(w.closed).toBe(true);
    expect(fired).toBe(0);
  });
});
