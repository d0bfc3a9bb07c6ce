/*
 * Takes a logged-in staff user through the forms for tariffs, buildings and area settings, and
 * compares what the page reports with the rows in the simulated database. The tests share one
 * login and one open screen, and each starts from the state the one before it left. The test that
 * saves the area settings has to stay last, since saving closes the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';
import { acceptAlert, answerConfirm, staffLogin } from './staff';

const SCREEN = '[data-screen="qitong_app/qypz/qypz"]';

describe('area configuration in chromium', () => {
  let app: App;
  const rows = (text: string) => app.sim.dbs.community.execute(text).rows;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
    await staffLogin(app);
    await app.goto('qitong_app/qypz/qypz');
    await app.page.locator(`${SCREEN} [data-section=dj] .card`).first().waitFor();
  });
  afterAll(async () => app?.close());

  it('adds a time-of-use electricity tariff and a water tariff, changes one, and keeps a tariff a meter uses', async () => {
    const { page } = app;
    await page.locator(`${SCREEN} .add_dj`).tap();
    // The form fills in the number by itself, and the poll gives it time to do so. The later query
    // finds the new tariff by this number.
    await expect.poll(() => page.locator('[name=dj_id]').inputValue()).toBe('3205010005');
    await page.locator('[name=dj_name]').fill('夜间优惠电价');
    await page.locator('[name=dj_fsd]').selectOption('是');
    await page.locator('[name=dj_peak]').fill('0.88');
    await page.locator('[name=dj_flat]').fill('0.6');
    await page.locator('[name=dj_valley]').fill('0.28');
    await page.locator('.modal .add_dj_sub').tap();
    await acceptAlert(app, '添加成功');
    // Four prices are stored though three were typed: 尖电价 has no input here and comes out as 0.6,
    // the same as the flat price, not the peak price of 0.88.
    expect(rows("select 分时段, 尖电价, 峰电价, 平电价, 谷电价 from djbz_tb where 电价编号='3205010005'")).toEqual([
      { 分时段: '是', 尖电价: '0.6', 峰电价: '0.88', 平电价: '0.6', 谷电价: '0.28' },
    ]);

    // Water tariffs are numbered apart from electricity tariffs, so this one gets 3205010004
    // although 3205010005 was just given out.
    await page.locator(`${SCREEN} .add_sj`).tap();
    await expect.poll(() => page.locator('[name=sj_id]').inputValue()).toBe('3205010004');
    await page.locator('[name=sj_name]').fill('商铺水价');
    await page.locator('[name=sj_price]').fill('4.6');
    await page.locator('.modal .add_sj_sub').tap();
    await acceptAlert(app, '添加成功');

    // A locator is looked up again at each use, so the same one finds the card after the list is
    // redrawn with the new price.
    const card = page.locator(`${SCREEN} [data-section=sj] .card`, { hasText: '3205010004' });
    await card.locator('.change_sj').tap();
    // Waits for the old values to arrive in the form. Filling earlier risks the load overwriting
    // the new price.
    await expect.poll(() => page.locator('[name=sj_name]').inputValue()).toBe('商铺水价');
    await page.locator('[name=sj_price]').fill('4.8');
    await page.locator('.modal .change_sj_sub').tap();
    await acceptAlert(app, '修改成功');
    await expect.poll(() => card.textContent()).toContain('用水价格4.8元');

    await page.locator(`${SCREEN} [data-section=dj] .card`, { hasText: '3205010001' }).locator('.del_dj').tap();
    await answerConfirm(app, '是');
    await acceptAlert(app, '部分用户使用这个电价标准，不能删除!');
    // The message alone does not prove the refusal; the row must still be there after the
    // confirmed delete.
    expect(rows("select 电价编号 from djbz_tb where 电价编号='3205010001'")).toHaveLength(1);
  });

  it('adds and renames a building, and its households follow', async () => {
    const { page } = app;
    await page.locator(`${SCREEN} .add_ld`).tap();
    await page.locator('[name=ld_name]').fill('5栋');
    await page.locator('[name=ld_floors]').fill('20');
    await page.locator('.modal .add_ld_sub').tap();
    await acceptAlert(app, '添加成功');
    await page.locator(`${SCREEN} [data-section=ld] .card`, { hasText: '3栋' }).locator('.change_ld').tap();
    await expect.poll(() => page.locator('[name=ld_name]').inputValue()).toBe('3栋');
    await page.locator('[name=ld_name]').fill('3号楼');
    await page.locator('.modal .change_ld_sub').tap();
    await acceptAlert(app, '修改成功');
    // Households refer to their building by its name, so a rename has to reach their rows as well
    // or they would be left pointing at 3栋.
    expect(rows("select 用户编号 from user_tb where 楼幢号码='3号楼' order by 用户编号").map((r) => r['用户编号'])).toEqual([
      '3205010005', '3205010006',
    ]);
  });

  it('saves the area name and settlement mode and goes back', async () => {
    const { page } = app;
    await page.locator('[name=qymc]').fill('翠湖花园(北区)');
    await page.locator('[name=fzfs]').selectOption('T+7');
    await page.locator(`${SCREEN} .change_qyxx_sub`).tap();
    await acceptAlert(app, '修改区域信息成功');
    // The name and the settlement mode live in two tables, and the join shows that one save
    // reached both.
    expect(rows("select a.区域名称, b.fzfs from quyu_tb a, quyu_pay b where a.区域编号=b.区域编号 and a.区域编号='320501'")).toEqual([
      { 区域名称: '翠湖花园(北区)', fzfs: 'T+7' },
    ]);
    await expect.poll(() => page.locator(SCREEN).count()).toBe(0);
  });
});
