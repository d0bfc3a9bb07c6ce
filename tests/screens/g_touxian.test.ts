// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { IND_USERS } from '../../simulator/demo/industrial/records';
import { mountAs, type Harness } from './harness';

const PATH = 'gycj_app/g_touxian/g_touxian';
const PHONE = IND_USERS.admin.phone;
let h: Harness;
// The optional call matters when mounting itself failed: h is then still undefined, and cleanup
// must not throw over the first error.
afterEach(() => h?.close());

/**
 * Reads the simulator's own database, so a check sees what was stored and not what the form
 * displays.
 */
const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const form = (w: Win) => ['grmc', 'qymc', 'qydz', 'jybm'].map((n) => h.input(n, w).value);
async function open(store: Record<string, string> = {}): Promise<Win> {
  // The store has to be filled at mount, because the screen reads its current area while it opens.
  h = await mountAs('admin', { store });
  return h.open(PATH);
}

describe('the profile', () => {
  it('fills the form from the account joined with its current area; the check code read-only', async () => {
    const w = await open();
    expect(h.$('.bar h1', w).textContent).toBe('修改信息');
    expect(form(w)).toEqual(['管理员', '城西工业园', '城西经济开发区纬三路18号', '381925']);
    expect(h.input('jybm', w).readOnly).toBe(true);
  });

  it('stays empty when the account\'s current area is not the phone\'s', async () => {
    // The later tests find this account's area under 510801. With 510802 stored the join yields no
    // row, so the four inputs stay blank and a save stops at the empty-name check.
    const w = await open({ g_quyu: '510802' });
    expect(form(w)).toEqual(['', '', '', '']);
    await h.tap('.change', w);
    expect(h.alerts()).toEqual(['用户名称或区域名称不能为空！']);
  });

  it.each([
    [{ grmc: '' }],
    [{ qymc: '' }],
  ])('%j is refused and nothing changes', async (change) => {
    const w = await open();
    await h.fill(change, w);
    await h.tap('.change', w);
    expect(h.alerts()).toEqual(['用户名称或区域名称不能为空！']);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: '管理员' }]);
  });

  it('saves the name, then the area name and an empty address, and goes back', async () => {
    const w = await open();
    // An apostrophe would end a quoted SQL literal early, so reading O'Neil back whole shows that
    // it was escaped on the way.
    await h.fill({ grmc: "O'Neil", qymc: '城西新区', qydz: '' }, w);
    await h.tap('.change', w);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: "O'Neil" }]);
    expect(q(`select 区域名称, area_address from quyu where 区域编号='510801'`)).toEqual([{ 区域名称: '城西新区', area_address: '' }]);
    expect(h.toasts()).toContain('修改成功');
    expect(w.closed).toBe(true);
  });

  it('a failed area update keeps the screen open with the name already saved', async () => {
    const w = await open();
    // The fault hits the first statement matching the area update. The name update runs before it
    // as a separate write and is not rolled back, which the two reads below pin down.
    h.sim.received.inject({ kind: 'failStatement', match: /update quyu/, times: 1 });
    await h.fill({ grmc: '新名', qymc: '城西新区' }, w);
    await h.tap('.change', w);
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: '新名' }]);
    expect(q(`select 区域名称 from quyu where 区域编号='510801'`)).toEqual([{ 区域名称: '城西工业园' }]);
    expect(w.closed).toBe(false);
  });
});
