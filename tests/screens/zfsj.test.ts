// @vitest-environment happy-dom
// The payment receipt: the form filled from cz_jl_print, the unit boxes of
// the amount, the seal, the picture and leaving in portrait again.
import { afterEach, describe, expect, it } from 'vitest';
import type { Win } from '../../src/platform/screens';
import { mountAs, openFromOpener, type Harness } from './harness';

/**
 * Tests mount for themselves, because the payment row must be in the database before the receipt
 * opens.
 */
let h: Harness;
let win: Win;
afterEach(() => h?.close());

const exec = (sql: string) => h.sim.dbs.community.execute(sql).rows;

/** A payment of the household on the given amount and method, order number R1. */
function payment(amount: string, method = '页面充值', hh = '3205010001', payer = '13800000001'): void {
  exec(`insert into czjl_tb values('R1','${payer}','${hh}','2026-03-07 09:15:00','${amount}','${method}','手机','空','空','${amount}','T-77','是','是','交易成功')`);
}
async function open(par = 'R1'): Promise<void> {
  win = await h.open(`qitong_app/zfsj/zfsj?par=${par}`);
}
const val = (name: string) => h.input(name).value;
/**
 * Eight boxes from hundred thousands at box0 down to the last decimal at box7, in the order of the
 * unit headings 拾万仟佰拾元角分.
 */
const boxes = () => Array.from({ length: 8 }, (_, i) => val(`box${i}`));
/**
 * The first drawing surface the platform handed out. It records each drawing operation, so the
 * seal is checked by its calls and not by pixels.
 */
const seal = () => h.p.surfaces.made[0];
const sealShown = () => !win.root.querySelector<HTMLElement>('.sj-seal')!.hidden;

describe('the form', () => {
  it.each([
    ['1234.56', '零零壹贰叁肆伍陆', '壹仟贰佰叁拾肆元伍角陆分'],
    ['50', '零零零零伍零零零', '伍拾元整'],
    ['105', '零零零壹零伍零零', '壹佰零伍元整'],
    ['1234', '零零壹贰叁肆零零', '壹仟贰佰叁拾肆元整'],
    ['0.05', '零零零零零零零伍', '伍分'],
    ['123456.78', '壹贰叁肆伍陆柒捌', '壹拾贰万叁仟肆佰伍拾陆元柒角捌分'],
    ['-35.2', '零零零零叁伍贰零', '负叁拾伍元贰角'],
    // A million or more does not fit the boxes; the total line says it all.
    ['1000000', '零零零零零零零零', '壹佰万元整'],
  ])('%s: boxes %s, total %s', async (amount, shown, capital) => {
    h = await mountAs('staff');
    payment(amount);
    await open();
    // The amount in hundredths, padded to eight digits: 1234.56 gives 00123456, and 50 gives
    // 00005000. A minus sign has no box, so -35.2 shows 00003520 and keeps its sign in the total
    // line.
    expect(boxes().join('')).toBe(shown);
    // The capital total drops unused parts and ends in 整 when nothing follows the 元, while the two
    // figure fields repeat the amount exactly as stored.
    expect([val('dx'), val('hj'), val('je')]).toEqual([capital, amount, amount]);
    // The second row stays empty.
    expect(Array.from({ length: 8 }, (_, i) => val(`boxb${i}`)).join('')).toBe('');
  });

  it('fills the record, its date, the handler, the area and the tariff split in three', async () => {
    h = await mountAs('staff');
    payment('100');
    await open();
    expect([val('no'), val('khmc'), val('year'), val('month'), val('day')]).toEqual(['R1', '13800000001', '2026', '03', '07']);
    expect([val('mc'), val('dj'), val('dw')]).toEqual(['水电物费', '峰:0.85 平:0.62 谷:0.35', '元']);
    expect([val('tp'), val('skr'), val('kj'), val('skdw')]).toEqual(['13800000001', '13800000001', '', '翠湖花园']);
    expect(win.root.querySelector('.sj-trade')!.textContent).toBe('平台交易号:[T-77]');
    // Number and date identify the payment and are locked; the fields in the next check stay open
    // for corrections before printing.
    expect(['no', 'year', 'month', 'day'].map((n) => h.input(n).readOnly)).toEqual([true, true, true, true]);
    expect(['khmc', 'dj', 'je', 'box0', 'dx', 'skdw', 'bz'].some((n) => h.input(n).readOnly)).toBe(false);
    // Runs of white space become one blank, so the labels match however the markup is broken into
    // lines.
    const text = win.root.textContent!.replace(/\s+/g, ' ');
    for (const fixed of ['收 款 收 据', 'GATHERING RECEIPT', '客 户 名 称', 'Client Appellation', '合计金额', '金 Amount 额', '收款单位：', '填票：', '收款人：', '会计：', '备注：']) {
      expect(text).toContain(fixed);
    }
    expect([...win.root.querySelectorAll('.sj-unit')].map((u) => u.textContent)).toEqual(['拾', '万', '仟', '佰', '拾', '元', '角', '分']);
    expect(win.root.querySelector('.sj-side')!.textContent).toBe('第1联存根');
  });

  it('a flat tariff shows its one price', async () => {
    h = await mountAs('staff');
    payment('20', '微信', '3205010003', '省江苏名:王强 [o1]');
    await open();
    // Without the three periods the price stands alone, with no 峰, 平 or 谷 in front of it.
    expect(val('dj')).toBe('0.6');
  });

  it.each([
    ['页面充值', '充值方式:现金充值'],
    ['手机充值', '充值方式:现金充值'],
    ['户费扣除', '充值方式:户费扣除'],
  ])('%s: the remark %s', async (method, remark) => {
    h = await mountAs('staff');
    payment('-30', method);
    await open();
    // Both 充值 methods in the table are worded as a cash top-up; 户费扣除 keeps its own name.
    expect(val('bz')).toBe(remark);
  });

  it('asks exactly cmd=cz_jl_print&par1=<par>', async () => {
    h = await mountAs('staff');
    payment('1');
    await open();
    // The whole body is compared, so an extra or renamed parameter fails the test, as does a
    // second request.
    expect(h.calls('web_sql.ashx').map((c) => c.body)).toEqual(['cmd=cz_jl_print&par1=R1']);
  });
});

describe('when the record is not there', () => {
  // The state all the failure cases must share: preset texts and zero boxes stay, record fields
  // are blank, and the user is told nothing. It reads the open screen, so call it after open().
  const untouched = () => {
    expect(boxes().join('')).toBe('零'.repeat(8));
    expect([val('khmc'), val('je'), val('dx'), val('skdw')]).toEqual(['', '', '', '']);
    expect(val('mc')).toBe('水电物费');
    expect(sealShown()).toBe(false);
    // The surface exists already but has no call on it: the seal must not be drawn and then merely
    // hidden.
    expect(seal().calls).toEqual([]);
    expect([h.alerts(), h.toasts()]).toEqual([[], []]);
  };

  it('ok false: the fixed texts only, no message', async () => {
    h = await mountAs('staff');
    // No payment was inserted, so the server has nothing to find and answers with ok false.
    await open('NOPE');
    untouched();
  });

  it.each([
    ['fails', { kind: 'status', status: 500 }],
    ['is not JSON', { kind: 'notJson' }],
  ] as const)('the post %s: the same', async (_name, fault) => {
    h = await mountAs('staff');
    // The payment does exist, so the blank form can only come from the fault injected next.
    payment('5');
    h.sim.received.inject({ ...fault, name: 'web_sql.ashx' });
    await open();
    untouched();
  });

  it('the post times out: the same', async () => {
    h = await mountAs('staff');
    payment('5');
    h.sim.received.inject({ kind: 'hang', name: 'web_sql.ashx' });
    await open();
    // The platform's clock is moved by hand; the request never gets its answer, and 30 seconds is
    // enough for it to be given up.
    h.p.timers.advance(30_000);
    await h.settle();
    untouched();
    // The waiting indicator must be gone as well, or it would stay over a form that is otherwise
    // usable.
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('no area row: no area name and no seal', async () => {
    h = await mountAs('staff');
    // The household exists while its area 999999 has no row, so the payment can be found but no
    // area name can be joined to it.
    exec(`insert into user_tb (用户编号, 用户名称) values('9999990001','外区')`);
    payment('5', '页面充值', '9999990001');
    await open();
    // The rest of the form is still filled; a missing area costs the receipt just its name and its
    // seal.
    expect(val('je')).toBe('5');
    expect([val('skdw'), sealShown(), seal().calls]).toEqual(['', false, []]);
  });
});

describe('the seal', () => {
  const drawn = async (name: string) => {
    h = await mountAs('staff');
    // The area must be renamed before the screen opens, since the seal is drawn from the name that
    // comes with the record.
    exec(`update quyu_tb set 区域名称='${name}' where 区域编号='320501'`);
    payment('5');
    await open();
    return seal().calls;
  };
  // Positions come out of sines and cosines, so exact equality would fail on rounding.
  const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  // The angle between two characters in radians, about 0.319 or 18.3 degrees.
  const STEP = (4 * Math.PI) / 42 + 0.02;

  it('a ring, a filled star with a point up, the fixed text, in red on 250 × 250', async () => {
    const calls = await drawn('翠湖');
    expect([seal().width, seal().height]).toEqual([250, 250]);
    expect(calls.slice(0, 6).map((c) => c.op)).toEqual(['set strokeStyle', 'set fillStyle', 'set lineWidth', 'beginPath', 'arc', 'stroke']);
    expect(calls.filter((c) => c.op.startsWith('set ') && c.op.endsWith('Style')).every((c) => c.args[0] === '#f00')).toBe(true);
    // A full circle of radius 110 around the centre of the surface, leaving 15 on each side for
    // the line width.
    expect(calls[4].args).toEqual([125, 125, 110, 0, 2 * Math.PI]);
    const star = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as number[]);
    expect(star).toHaveLength(5);
    // The y axis points down, so the upper point of a star with radius 30 lies at 125 - 30 = 95.
    expect(near(star[0][0], 125) && near(star[0][1], 95)).toBe(true);
    // Each next point 144 degrees on: the second is the lower right one.
    const a = -Math.PI / 2 + (4 * Math.PI) / 5;
    // -90 + 144 = 54 degrees, which is about (142.6, 149.3): right of the centre and below it.
    // Joining points in steps of 144 degrees gives the crossed star, not a pentagon.
    expect(near(star[1][0], 125 + 30 * Math.cos(a)) && near(star[1][1], 125 + 30 * Math.sin(a))).toBe(true);
    expect(calls.map((c) => c.op)).toContain('fill');
    expect(calls.find((c) => c.op === 'fillText')!.args).toEqual(['物业收款专业章', 125, 190]);
    const fonts = calls.filter((c) => c.op === 'set font').map((c) => c.args[0]);
    // The fixed line is written first in the smaller font, then the name. The next test depends on
    // this order when it skips the first text.
    expect(fonts).toEqual(['22px Helvetica', '26px Helvetica']);
  });

  it.each([
    ['翠湖', 2],
    ['翠湖花园物业管理服务有限公司东', 15],
  ])('%s: centred on the top, one step apart, 85 from the centre, upright', async (name, n) => {
    const calls = await drawn(name);
    // Each character gets its own move and turn, so the two lists run in step with the letters of
    // the name.
    const moves = calls.filter((c) => c.op === 'translate').map((c) => c.args as number[]);
    const turns = calls.filter((c) => c.op === 'rotate').map((c) => c.args[0] as number);
    const chars = calls.filter((c) => c.op === 'fillText').slice(1).map((c) => c.args[0]);
    expect(chars).toEqual(Array.from(name));
    expect(moves).toHaveLength(n);
    const angles = moves.map(([x, y]) => Math.atan2(y - 125, x - 125));
    moves.forEach(([x, y]) => expect(near(Math.hypot(x - 125, y - 125), 85)).toBe(true));
    // 270 degrees is the top. Half of the total span is taken off: with two characters the first
    // sits at about 260.9 degrees and the second at 279.1.
    const first = (3 * Math.PI) / 2 - (STEP * (n - 1)) / 2;
    // atan2 answers between -180 and 180 degrees while the expected angle is near 270, so cosine
    // and sine are compared instead of the angles.
    expect(near(Math.cos(angles[0]), Math.cos(first)) && near(Math.sin(angles[0]), Math.sin(first))).toBe(true);
    // A quarter turn on top of the position angle: at 270 degrees it adds up to 360, so the
    // character at the top stands upright.
    turns.forEach((t, i) => expect(near(t, first + STEP * i + Math.PI / 2)).toBe(true));
    // Fifteen characters span about 256 degrees.
    if (n === 15) expect(Math.round(((STEP * 14) / Math.PI) * 180)).toBe(256);
  });
});

describe('the picture', () => {
  const picture = () => win.root.querySelector<HTMLElement>('.sj-picture')!;
  function press(type: string, x = 100, y = 100): void {
    // A released mouse reports no pressed button, whereas down and move report the left one, as a
    // browser would.
    picture().dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));
  }
  async function make(): Promise<void> {
    h = await mountAs('staff');
    payment('5');
    await open();
    await h.tap('.prite_html');
  }

  it('is taken without the buttons, then shown over the whole screen with its hint', async () => {
    await make();
    expect(h.p.snapshots.taken).toHaveLength(1);
    // The button bar has to be hidden while the snapshot is taken and brought back afterwards,
    // which the next check confirms.
    expect(h.p.snapshots.taken[0]).not.toContain('生成收据');
    expect(win.root.querySelector<HTMLElement>('.sj-bar')!.hidden).toBe(false);
    expect(h.toasts()).toEqual(['直接使用手机截图功能下载图片,长按退出截屏!']);
    expect(picture().hidden).toBe(false);
    expect(picture().querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    const f = h.p.device.facts();
    // The longer screen side becomes the width whichever way round the device reports its sides,
    // because the receipt is viewed in landscape.
    expect(picture().style.width).toBe(`${Math.max(f.screenWidth, f.screenHeight)}px`);
    expect(picture().style.height).toBe(`${Math.min(f.screenWidth, f.screenHeight)}px`);
  });

  it.each([
    ['released at 500 ms', () => { press('mousedown'); h.p.timers.advance(500); press('mouseup'); h.p.timers.advance(500); }, false],
    ['held 800 ms', () => { press('mousedown'); h.p.timers.advance(800); }, true],
    ['moved before 800 ms', () => { press('mousedown'); press('mousemove', 130, 100); h.p.timers.advance(900); }, false],
  ])('%s', async (_name, gesture, closes) => {
    await make();
    // In the first case 1000 ms pass in all, beyond the 800 needed, so it stays open only if the
    // release cancels the pending close. The 30 pixel move must do the same.
    gesture();
    await h.settle();
    expect(picture().hidden).toBe(closes);
  });
});

describe('orientation', () => {
  it('opens in landscape and full screen; going back ends both and fires nothing', async () => {
    h = await mountAs('staff');
    payment('5');
    const o = await openFromOpener(h, 'qitong_app/zfsj/zfsj?par=R1');
    // Checked before leaving; otherwise the portrait result below could pass on a screen that had
    // never turned.
    expect([h.p.display.orientation, h.p.display.fullscreen]).toEqual(['landscape', true]);
    await h.tap('.gohome');
    expect([o.win.closed, h.p.display.orientation, h.p.display.fullscreen, o.fired]).toEqual([true, 'portrait', false, []]);
  });

  it('the swipe back too', async () => {
    h = await mountAs('staff');
    payment('5');
    await open();
    // This way out does not touch the back button, so restoring the display has to be tied to the
    // closing of the screen and not to that button's handler.
    h.p.screens.swipeBack();
    await h.settle();
    expect([win.closed, h.p.display.orientation, h.p.display.fullscreen]).toEqual([true, 'portrait', false]);
  });
});
