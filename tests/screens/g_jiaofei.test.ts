// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, type Harness } from './harness';

const PATH = 'gycj_app/g_jiaofei/g_jiaofei';
const NOW = new Date(2026, 11, 15, 10, 30, 0);
const HH = '5108019001';
let h: Harness;
afterEach(() => h?.close());

const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const cards = (w: Win) =>
  [...w.root.querySelectorAll('.cards > .card')].map((c) => [
    c.querySelector('.g-jf-head .gico')?.classList[1] ?? null,
    ...[...c.querySelectorAll('.g-jf-line > span:last-child')].map((x) => x.textContent),
  ]);
const total = (w: Win) => w.root.querySelector('.zje')!.textContent;
const reads = () => h.statements('industrial').filter((s) => s.includes('from czjl_tb'));

let serial = 0;
function recharge(when: string, amount: string, way: string, state = '交易成功', hh = HH): void {
  q(`insert into czjl_tb values ('T${++serial}','13900000001','${hh}','${when}','${amount}','${way}','${state}')`);
}
async function open(store: Record<string, string> = { g_dqhh: HH }): Promise<Win> {
  h = await mountAs('admin', { now: NOW, store });
  return h.open(PATH);
}
async function month(w: Win, m: string): Promise<void> {
  const input = h.input('sel_rili', w);
  input.value = m;
  input.dispatchEvent(new Event('change'));
  await h.settle();
}

describe('recharge records', () => {
  it('a month of three: icons, the payee, newest first, and the exact total', async () => {
    h = await mountAs('admin', { now: NOW, store: { g_dqhh: HH } });
    recharge('2026-12-02 09:00:00', '10.5', '支付宝');
    recharge('2026-12-08 14:30:00', '20', '微信');
    recharge('2026-12-10 08:05:00', '0.25', '户费清零');
    recharge('2026-12-11 08:05:00', '99', '手机充值', '交易失败');
    recharge('2026-11-30 23:59:00', '7', '页面充值');
    const w = await h.open(PATH);
    expect(h.input('sel_rili', w).value).toBe('2026-12');
    expect(reads()[0]).toBe(
      "select top 20 convert(varchar(16),充值时间,120) as 充值时间, 用户编号, 充值金额, 充值方式 from czjl_tb where 用户编号='5108019001' and datediff(month,充值时间,'2026-12-01')=0 and 充值状态='交易成功' order by 充值时间 desc",
    );
    expect(cards(w)).toEqual([
      ['icon-lingyuan', HH, '城西工业园', '2026-12-10 08:05', '0.25元'],
      ['icon-weixin', HH, '城西工业园', '2026-12-08 14:30', '20元'],
      ['icon-zhifubao', HH, '城西工业园', '2026-12-02 09:00', '10.5元'],
    ]);
    expect(total(w)).toBe('30.75元');
    await month(w, '2026-11');
    expect(cards(w).map((c) => [c[0], c[4]])).toEqual([['icon-xianjin', '7元']]);
    expect(total(w)).toBe('7元');
    await month(w, '2026-10');
    expect(cards(w)).toEqual([]);
    expect(total(w)).toBe('');
  });

  it('21 rows give 20 cards and the whole month\'s total', async () => {
    h = await mountAs('admin', { now: NOW, store: { g_dqhh: HH } });
    for (let i = 1; i <= 21; i++) recharge(`2026-12-${String(i).padStart(2, '0')} 08:00:00`, '1.1', '支付宝');
    const w = await h.open(PATH);
    expect(cards(w)).toHaveLength(20);
    expect(total(w)).toBe('23.1元');
  });

  it('an area without its row leaves the payee empty', async () => {
    h = await mountAs('admin', { now: NOW, store: { g_dqhh: '5108010001' } });
    q(`delete from quyu where 区域编号='510801'`);
    q(`delete from czjl_tb`);
    recharge('2026-12-02 09:00:00', '10', '支付宝', '交易成功', '5108010001');
    const w = await h.open(PATH);
    expect(cards(w)[0][2]).toBe('');
  });

  it.each([
    ['no device chosen', {}],
    ['a device of another area', { g_dqhh: '5108020001' }],
  ])('%s sends nothing and shows the empty list', async (_n, store) => {
    const w = await open(store);
    expect(reads()).toEqual([]);
    expect(cards(w)).toEqual([]);
    expect(total(w)).toBe('');
  });
});
