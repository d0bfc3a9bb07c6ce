// @vitest-environment happy-dom
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { AREA_MAIN, FULL_RIGHTS, rights } from '../../simulator/demo/community/records';
import { createTestDrawing, makePng } from '../../src/platform/testing/canvas';
import { createTestCamera } from '../../src/platform/testing/camera';
import { OPENER, firedAt, openerScreen } from './opener';

/**
 * Drives the letting screen on the simulated database: opening, letting, editing, ending, the
 * power command, ID-card pictures, renewal and signing. mount fixes the clock, the household and
 * the rights, and the small queries below read contracts, bills, room and balance back, so the
 * tests compare what was stored with what was announced. Confirm answers are queued before the tap
 * that raises the questions, in the order they are asked. The three households cover a vacant
 * room, a running signed contract, and a running contract without an electricity meter.
 */
const FWCZ = 'qitong_app/fwcz/fwcz';
const VACANT = `${AREA_MAIN}0003`; // vacant, rent 2500 × 3, meter 003205010003, a finished contract
const LET = `${AREA_MAIN}0001`; // running contract, signed, meter 003205010001
const LET_NO_METER = `${AREA_MAIN}0006`; // running contract being signed, no electricity meter
/**
 * Months count from 0, so this is 15 March 2024, the "today" behind the expected start dates and
 * the paid-until date of an ended contract.
 */
const NOW = new Date(2024, 2, 15, 10, 30, 0);
/**
 * Its last character is a check character that fits the 17 digits before it, so the screen accepts
 * the number.
 */
const ID = '11010519491231002X';
/**
 * The numbers a confirm is answered with; the action sheet further down takes 2 for the gallery.
 */
const YES = 1;
const NO = 0;

let h: Harness;
afterEach(() => h?.close());

async function mount(hh: string, o: { cando?: string } = {}): Promise<Harness> {
  // Full rights unless a test narrows them, so a refusal elsewhere is not caused by a missing
  // right. The opener screen is registered for tests that watch for "refresh".
  h = await mountAs('staff', { now: NOW, store: { dqhh: hh, cando: o.cando ?? FULL_RIGHTS }, screens: openerScreen });
  return h;
}

/**
 * Looks h up at the time of the call, because some tests mount twice and must read the second
 * database.
 */
const db = () => h.sim.dbs.community;
const rowsOf = (sqlText: string) => db().execute(sqlText).rows;
/**
 * Ordered by start date, so the first entry is the oldest contract.
 */
const contracts = (hh: string) => rowsOf(`select * from rzht_lb where yhbh='${hh}' order by qsrq`);
const running = (hh: string) => rowsOf(`select * from rzht_lb where yhbh='${hh}' and htzt='begin'`);
const room = (hh: string) => rowsOf(`select * from fjlb_tb where yhbh='${hh}'`)[0];
const household = (hh: string) => rowsOf(`select 用户余额, sfzy from user_tb where 用户编号='${hh}'`)[0];
/**
 * Bills hold the contract number and no household is asked for here; the first ten characters of
 * that number are the household.
 */
const bills = (hh: string) => rowsOf(`select * from htzd_lb where left(rzht,10)='${hh}' order by qsrq`);
/**
 * The commands that reached the gateway, in order: "h," or "l," and the meter number.
 */
const frames = () => h.sim.gateways.community.frames();
const letText = () => h.$('.let').textContent!.trim();

const TENANT = { zkxm: '赵六', zksj: '13712345678', sfzh: '' };

/** Lets the vacant room with the form's defaults and these fields, answering the two bill confirms and the power offer. */
async function letRoom(fields: Record<string, string>, answers: { bill: number; clear: number; power?: number }) {
  // fields comes last and can replace a part of the default tenant.
  await h.fill({ ...TENANT, ...fields });
  // The screen asks in this order: book the first bill, clear the old balance, switch the power
  // on. The last defaults to no, so tests about contracts send no command.
  h.p.dialogs.answer('confirm', answers.bill, answers.clear, answers.power ?? NO);
  await h.tap('.let');
}

describe('opening', () => {
  // Rent and months paid come from the room record, the start and paid-until dates from the clock,
  // and the end is five years on: 2024-03-15 to 2029-03-15.
  it('without a running contract: the room record\'s terms, today and five years', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    expect(h.toasts()).toEqual(['当前房间还未出租!']);
    expect(letText()).toBe('办理入住合同');
    expect(['fjzj', 'fjfj', 'yjyj', 'yjxz', 'qsrq', 'ysrq', 'jsrq', 'czyt', 'tqts', 'tcts', 'cqsl'].map((n) => h.input(n).value))
      .toEqual(['2500', '3', '1', '按租金', '2024-03-15', '2024-03-15', '2029-03-15', '居住', '3', '3', '0']);
  });

  it('with the running contract: its values, and "修改入住合同"', async () => {
    await mount(LET);
    await h.open(FWCZ);
    expect(letText()).toBe('修改入住合同');
    expect(h.input('zkxm').value).toBe('林小雨');
    expect(h.input('sfzh').value).toBe(ID);
    // signed already: no second signing
    expect(() => h.$('.sign')).toThrow();
    // A stored side is found by household, ID number and side, with no separate field for the
    // picture's name.
    expect(h.$('.id-box.z img').getAttribute('src')).toContain(`/upload/fygl/${AREA_MAIN}/${LET}${ID}_sfz_z.jpg?t=`);
  });

  it('the read-only view of a finished contract shows it without the contract buttons, whatever the rights', async () => {
    // With no rights at all the view still opens, and the empty list of alerts below shows that
    // nothing was refused.
    await mount(VACANT, { cando: rights([]) });
    const [finished] = contracts(VACANT);
    await h.open(`${FWCZ}?par=${finished.rzht}`);
    expect(h.input('zkxm').value).toBe('何伟');
    expect(h.input('qsrq').value).toBe(String(finished.qsrq).slice(0, 10));
    // h.$ throws when nothing matches, so toThrow is the check that a button is not drawn.
    for (const b of ['.let', '.end', '.sign', '.renew', '.list']) expect(() => h.$(b)).toThrow();
    expect(h.alerts()).toEqual([]);
  });
});

describe('letting', () => {
  it('a letting whose answer is lost after it took shows the room let, with one contract, one bill and one rent taken', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    // The write takes effect but its answer is lost. The screen has to look whether its contract
    // is there; announcing a failure would be wrong, and sending the letting again could book it
    // twice.
    h.sim.received.inject({ kind: 'drop', name: 'ajax_setData', times: 1 });
    await letRoom({ fjzj: '1500.8', fjfj: '3', yjyj: '1' }, { bill: YES, clear: NO });
    expect(h.alerts()).toEqual(['为用户办理入住合同成功!']);
    expect(h.toasts()).not.toContain('网络超时，请重试！');
    // The old balance is -45.6 and the bill 1500.8 × 3 + 1500.8 = 6003.2, so one booking leaves
    // -6048.8. A second would take the bill off again.
    expect([running(VACANT).length, bills(VACANT).length, household(VACANT)['用户余额']]).toEqual([1, 1, '-6048.8']);
    expect(letText()).toBe('修改入住合同');
  });

  it('writes the contract, the room, the first bill and the balance in one text, then loads the new contract', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await letRoom({ fjzj: '1500.8', fjfj: '3', yjyj: '1' }, { bill: YES, clear: NO });
    expect(h.alerts()).toEqual(['为用户办理入住合同成功!']);
    const [c] = running(VACANT);
    // The household number and 17 digits make up the contract number, which is what the query for
    // bills relies on.
    expect(c.rzht).toMatch(new RegExp(`^${VACANT}\\d{17}$`));
    // ysrq is the paid-until date: the start plus the three months of fjfj. The form's own value,
    // today, is not what a letting stores.
    expect(c).toMatchObject({
      yhbh: VACANT, zkxm: '赵六', zksj: '13712345678', sfzh: '', qsrq: '2024-03-15 00:00:00', jsrq: '2029-03-15 00:00:00',
      ysrq: '2024-06-15 00:00:00', fjzj: '1500.8', fjfj: '3', yjxz: '按租金', yjyj: '1', fjyj: '', tqts: '3', tcts: '3',
      sffs: '预付费', czyt: '居住', cqsl: '0', dqsl: '0', qtyd: '', flowid: '', dzht_lc: '空签', bz: '', htzt: 'begin',
    });
    expect(room(VACANT)).toMatchObject({ zkmc: '赵六', zksj: '13712345678', zkht: c.rzht, rzri: '2024-03-15 00:00:00', lzri: '2029-03-15 00:00:00', fjzt: '出租' });
    // 1500.8 × 3 + 1 × 1500.8, to the fen
    const [b] = bills(VACANT);
    expect(b).toMatchObject({ rzht: c.rzht, money: '6003.2', qsrq: '2024-03-15 00:00:00', jsrq: '2024-06-15 00:00:00', bz1: '0', bz18: '0', zjzt: '生成' });
    expect(household(VACANT)).toEqual({ 用户余额: '-6048.8', sfzy: '使用' });
    const writes = h.statements('community').filter((t) => t.includes('insert into rzht_lb'));
    // One text holds the whole letting. With xact_abort on, SQL Server rolls the transaction back
    // when a statement fails, so a contract cannot stay behind without its room, bill and balance.
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/^set xact_abort on;\nbegin tran;/);
    expect(letText()).toBe('修改入住合同');
  });

  // The bill is 1500 × 3 + 1500 = 6000. With both answers yes the old 120 is cleared before the
  // bill is taken, giving -6000; the other way round would leave 0. With the bill alone it is 120
  // - 6000 = -5880.
  it.each<[string, number, number, string, number]>([
    ['bill and clear', YES, YES, '-6000', 1],
    ['bill only', YES, NO, '-5880', 1],
    ['clear only', NO, YES, '0', 0],
    ['neither', NO, NO, '120', 0],
  ])('%s: balance 120 and a bill of 6000 leave %s', async (_, bill, clear, balance, billCount) => {
    await mount(VACANT);
    db().execute(`update user_tb set 用户余额='120' where 用户编号='${VACANT}'`);
    await h.open(FWCZ);
    await letRoom({ fjzj: '1500' }, { bill, clear });
    expect(household(VACANT)).toEqual({ 用户余额: balance, sfzy: '使用' });
    expect(bills(VACANT)).toHaveLength(billCount);
  });

  it('a fixed deposit with no months paid bills the deposit alone, paid until the start', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await h.fill({ yjxz: '自定义' });
    // The amount field belongs to the fixed deposit and is shown once that kind is chosen.
    expect(h.$('.field-wrap:has([name="fjyj"])').hidden).toBe(false);
    await letRoom({ fjfj: '0', fjyj: '800' }, { bill: YES, clear: NO });
    // Zero months of rent plus the deposit of 800. Adding no months to the start makes the bill
    // begin and end on the same day.
    expect(bills(VACANT).map((b) => [b.money, b.qsrq, b.jsrq])).toEqual([['800', '2024-03-15 00:00:00', '2024-03-15 00:00:00']]);
    expect(running(VACANT)[0]).toMatchObject({ yjxz: '自定义', fjyj: '800', ysrq: '2024-03-15 00:00:00' });
  });

  it('a lease starting next month bills from its start to start plus the months paid', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await letRoom({ qsrq: '2024-04-20', fjfj: '3' }, { bill: YES, clear: NO });
    // Three months are counted from the lease's start on 20 April, not from today, 15 March.
    expect(bills(VACANT).map((b) => [b.qsrq, b.jsrq])).toEqual([['2024-04-20 00:00:00', '2024-07-20 00:00:00']]);
    expect(running(VACANT)[0].ysrq).toBe('2024-07-20 00:00:00');
  });

  // The fields go on top of a valid tenant, so a case has one thing wrong and the alert can be
  // tied to it.
  it.each<[string, Record<string, string>, string]>([
    ['no start', { qsrq: '' }, '起始日期或结束日期填的有误！'],
    ['no paid-until date', { ysrq: '' }, '起始日期或结束日期填的有误！'],
    ['end before start', { qsrq: '2024-03-16', jsrq: '2024-03-15' }, '租约日期的结束日期不能小于起始日期!'],
    ['rent not a number', { fjzj: '25x' }, '房屋租金填写不规范,请重新填写！'],
    ['no rent', { fjzj: '' }, '房屋租金填写不规范,请重新填写！'],
    ['no tenant name', { zkxm: '' }, '租客姓名不能为空!'],
    ['a phone of 10 digits', { zksj: '1371234567' }, '租客手机不符合规范!'],
    ['a phone with letters', { zksj: '1371234567a' }, '租客手机不符合规范!'],
    ['a fixed deposit not given', { yjxz: '自定义', fjyj: '' }, '押金填写方式不符合要求!'],
    ['a rate that is no number', { cqsl: '5%' }, '税率填写不规范,请重新填写！'],
  ])('%s: refused, nothing written', async (_, fields, alert) => {
    await mount(VACANT);
    await h.open(FWCZ);
    // Counted after opening, so the screen's own first reads do not hide a statement sent by the
    // refused tap.
    const before = h.statements('community').length;
    await h.fill({ ...TENANT, ...fields });
    await h.tap('.let');
    expect(h.alerts()).toEqual([alert]);
    expect(h.statements('community').slice(before)).toEqual([]);
    expect(running(VACANT)).toEqual([]);
  });

  it('a start equal to the end is accepted', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    // One day is a valid lease: the dates are refused when the end lies before the start, not when
    // they meet.
    await letRoom({ qsrq: '2024-03-20', jsrq: '2024-03-20' }, { bill: NO, clear: NO });
    expect(running(VACANT)).toHaveLength(1);
  });

  it('a double tap lets once, and a household let meanwhile from another phone gets nothing', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await h.fill(TENANT);
    // Two rounds of answers, so a second let that slipped through would not be held back for want
    // of one and would show as a second contract.
    h.p.dialogs.answer('confirm', YES, NO, NO, YES, NO, NO);
    // press is not awaited, so the second press falls while the first let is still under way.
    h.press('.let');
    h.press('.let');
    await h.settle();
    expect(running(VACANT)).toHaveLength(1);
    expect(bills(VACANT)).toHaveLength(1);

    // another phone: a second screen that loaded before the first let
    await mount(VACANT);
    await h.open(FWCZ);
    // Added after the screen has loaded, so the screen still takes the room for vacant. The
    // refusal has to come from looking again at the moment of letting.
    db().execute(`insert into rzht_lb (rzht, yhbh, htzt) values ('${VACANT}99999999999999999', '${VACANT}', 'begin')`);
    await letRoom({}, { bill: YES, clear: YES });
    expect(h.alerts()).toEqual(['当前房屋已有入住合同!']);
    expect(running(VACANT)).toHaveLength(1);
    expect(bills(VACANT)).toEqual([]);
    // Clearing was answered with yes, yet the old balance must stay, as it belongs to the letting
    // that was refused.
    expect(household(VACANT).用户余额).toBe('-45.6');
  });

  it('a failure inside the let leaves no row of it', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    const roomBefore = room(VACANT);
    // Fails in the middle of the text, at the bill. What the same transaction wrote around it has
    // to be undone, so room and balance are compared with their values before the tap.
    h.sim.received.inject({ kind: 'failStatement', match: /^insert into htzd_lb/ });
    await letRoom({}, { bill: YES, clear: NO });
    expect(h.toasts()).toContain('网络超时，请重试！');
    expect(running(VACANT)).toEqual([]);
    expect(bills(VACANT)).toEqual([]);
    expect(room(VACANT)).toEqual(roomBefore);
    expect(household(VACANT)).toEqual({ 用户余额: '-45.6', sfzy: '空置' });
  });
});

describe('editing and ending', () => {
  it('an edit updates the contract only and goes back with "refresh"', async () => {
    await mount(LET);
    const from = await h.open(OPENER);
    const win = await from.open(FWCZ);
    await h.settle();
    const roomBefore = room(LET);
    const billsBefore = bills(LET);
    // The blanks around qtyd must come back as typed. The paid-until date can be changed by hand
    // here, and no bill follows from it.
    await h.fill({ zkxm: '林小雨改', ysrq: '2024-05-01', qtyd: ' 不养宠物 ' });
    await h.tap('.let');
    expect(h.toasts()).toContain('修改合同成功,此修改不会影响电子合同!');
    expect(running(LET)[0]).toMatchObject({ zkxm: '林小雨改', ysrq: '2024-05-01 00:00:00', qtyd: ' 不养宠物 ' });
    // The room keeps the tenant's old name: an edit touches the contract's row and does not carry
    // over.
    expect(room(LET)).toEqual(roomBefore);
    expect(bills(LET)).toEqual(billsBefore);
    expect(win.closed).toBe(true);
    expect(firedAt(from)).toBe(1);
  });

  it('ending finishes the contract, empties the room and switches the power off on 是', async () => {
    await mount(LET);
    await h.open(FWCZ);
    const before = room(LET);
    const [c] = running(LET);
    // The first answer ends the contract, the second switches the power off.
    h.p.dialogs.answer('confirm', YES, YES);
    await h.tap('.end');
    // The paid-until date is set to the day of ending, whatever the contract had before.
    expect(rowsOf(`select htzt, ysrq from rzht_lb where rzht='${c.rzht}'`)[0]).toEqual({ htzt: 'finish', ysrq: '2024-03-15 00:00:00' });
    // The tenant and the contract number are cleared while the two dates stay as they were, so the
    // state, not the dates, tells that the room is empty.
    expect(room(LET)).toMatchObject({ zkmc: '', zksj: '', zkht: '', fjzt: '空置', rzri: before.rzri, lzri: before.lzri });
    expect(household(LET).sfzy).toBe('空置');
    expect(frames()).toEqual([`l,00${LET}`]);
    expect(h.alerts()).toEqual(['房间电源关闭,等待下一位租客,空置期间如产生电费，将出现预警!']);
    expect(letText()).toBe('办理入住合同');
  });

  it('ending without a running contract, and without a meter', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await h.tap('.end');
    expect(h.alerts()).toEqual(['当前房屋没有租客入住!']);
    // The next mount puts another harness in h, and the hook closes just the one it finds there.
    h.close();
    await mount(LET_NO_METER);
    await h.open(FWCZ);
    // A single answer is enough: without a meter the power question is not asked.
    h.p.dialogs.answer('confirm', YES);
    await h.tap('.end');
    expect(h.alerts()).toEqual(['合同结束，房间改为空置']);
  });

  it.each([
    ['let', '.let'],
    ['end', '.end'],
    ['sign', '.sign'],
  ])('without right 19 %s is refused', async (_, button) => {
    // Other rights are given and 19 is left out, so the refusal hangs on that one right.
    await mount(LET_NO_METER, { cando: rights([18, 21]) });
    // Puts the contract back to unsigned. While it is being signed, the screen would not draw the
    // sign button this case taps.
    db().execute(`update rzht_lb set dzht_lc='空签' where yhbh='${LET_NO_METER}'`);
    await h.open(FWCZ);
    const before = h.statements('community').length;
    await h.tap(button);
    expect(h.alerts()).toEqual(['当前用户无此权限!']);
    expect(h.statements('community').slice(before)).toEqual([]);
  });
});

describe('the power offer', () => {
  async function letWithPower(): Promise<void> {
    await letRoom({}, { bill: NO, clear: NO, power: YES });
  }

  it('after a let, 是 sends "h," and the meter, and lhz tells the power is on', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    await letWithPower();
    // The meter number is the household number with 00 in front.
    expect(frames()).toEqual([`h,00${VACANT}`]);
    expect(h.alerts()).toEqual(['为用户办理入住合同成功!', '房间电源开启,关闭预警,进入预收费状态!']);
  });

  it('an error answer shows its message up to the first comma', async () => {
    await mount(VACANT);
    // The text after the comma is dropped: "表计离线,请稍后" is shown as "表计离线".
    h.sim.gateways.community.script('h', { error: '表计离线,请稍后' });
    await h.open(FWCZ);
    await letWithPower();
    expect(h.toasts()).toContain('表计离线');
  });

  it('a second command while the first is out is refused; a silent gateway frees the screen after its limit', async () => {
    await mount(VACANT);
    // The gateway takes the command and does not reply, so the screen keeps waiting for it.
    h.sim.gateways.community.script('h', { silence: true });
    await h.open(FWCZ);
    await letWithPower();
    h.p.dialogs.answer('confirm', YES, YES);
    // Ends the contract, but its power-off command meets the one still out and is refused, so the
    // gateway has seen a single frame.
    await h.tap('.end');
    expect(h.alerts()).toContain('上一次控制还没有返回，请等待!');
    expect(frames()).toEqual([`h,00${VACANT}`]);
    // let again after the limit: the offer sends
    await h.p.timers.advanceAsync(6000);
    await letRoom({}, { bill: NO, clear: NO, power: YES });
    expect(frames()).toEqual([`h,00${VACANT}`, `h,00${VACANT}`]);
  });

  it('否 at the end keeps the power on', async () => {
    await mount(LET);
    await h.open(FWCZ);
    h.p.dialogs.answer('confirm', YES, NO);
    await h.tap('.end');
    expect(h.toasts()).toContain('此房间继续保持有电!');
    // No is not silence: the tenant is gone, the power stays on, and no frame may leave.
    expect(frames()).toEqual([]);
  });
});

/** A camera and drawing surface for the picture boxes, before the screen opens. */
async function withCamera(): Promise<ReturnType<typeof createTestCamera>> {
  // Needs the harness of the test, so it is called after mount, and before h.open so that the
  // screen finds both in place.
  const draw = await createTestDrawing();
  const cam = createTestCamera(draw.files);
  h.p.drawing = draw;
  h.p.camera = cam;
  return cam;
}

describe('ID-card sides', () => {
  it('refuses a bad ID number and an empty side, then posts the side scaled and named', async () => {
    await mount(VACANT);
    const cam = await withCamera();
    await h.open(FWCZ);
    // The ID number is checked before the picture, since it becomes part of the file name. This
    // first tap has neither and reports the number.
    await h.tap('.up-z');
    await h.fill({ sfzh: ID });
    await h.tap('.up-z');
    expect(h.alerts()).toEqual(['上传身份证照片，请填写正确的身份证号码!', '请选择新的图片!']);
    cam.picks.push([await makePng(1200, 800)]);
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.id-box.z');
    await h.settle();
    await h.tap('.up-z');
    const [post] = h.calls('webserver.ashx');
    const png = PNG.sync.read(Buffer.from(post.fields.imageBase64, 'base64'));
    // 1200 × 800 is halved to 600 × 400, a smaller size than room photos get. The name is made of
    // household, ID number and side.
    expect([post.fields.cmd, post.fields.name, png.width, png.height]).toEqual(['add_fygl_pic', `${VACANT}${ID}_sfz_z`, 600, 400]);
    expect(h.toasts()).toContain('图片上传成功!');
  });
});

describe('ID-card boxes of a loaded contract', () => {
  const box = (side: 'z' | 'y') => h.$(`.id-box.${side}`);
  const empty = { z: '（身份证正面）', y: '（身份证反面）' };

  it('a stored side that is not there shows the empty box of a side not chosen yet, the other side its picture', async () => {
    await mount(LET);
    await h.open(FWCZ);
    const front = box('z').querySelector('img')!;
    expect(front.getAttribute('src')).toContain(`${LET}${ID}_sfz_z.jpg?t=`);
    // Sends the event a browser raises for a picture it cannot load. Not having a side stored is
    // ordinary, so no alert may follow.
    front.dispatchEvent(new Event('error'));
    await h.settle();
    expect(box('z').querySelector('img')).toBeNull();
    expect(box('z').textContent!.trim()).toBe(empty.z);
    expect(box('y').querySelector('img')!.getAttribute('src')).toContain(`${LET}${ID}_sfz_y.jpg?t=`);
    expect(h.alerts()).toEqual([]);
  });

  it('a picture chosen for a side whose stored one failed fills the box and is the one uploaded', async () => {
    await mount(LET);
    const cam = await withCamera();
    await h.open(FWCZ);
    box('y').querySelector('img')!.dispatchEvent(new Event('error'));
    await h.settle();
    expect(box('y').querySelector('img')).toBeNull();
    cam.picks.push([await makePng(1200, 800)]);
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.id-box.y');
    await h.settle();
    // The box now shows the chosen picture itself and no longer the stored address that failed.
    expect(box('y').querySelector('img')!.getAttribute('src')).not.toContain('_sfz_y.jpg');
    await h.tap('.up-y');
    // Uploaded under the stored name, so the next opening finds the picture where it first looked.
    // One call also shows that the other side was not sent along.
    expect(h.calls('webserver.ashx').map((c) => c.fields.name)).toEqual([`${LET}${ID}_sfz_y`]);
  });

  it.each([
    ['no ID number', ''],
    ['an ID number no upload accepts', '110105194912310021'],
  ])('with %s stored no picture is asked for: both boxes empty', async (_l, sfzh) => {
    await mount(LET);
    // The second number has the same 17 digits as ID but ends in 1 where the check character must
    // be X. Its shape is right and the check fails, so no upload can have stored a picture under
    // it.
    db().execute(`update rzht_lb set sfzh='${sfzh}' where yhbh='${LET}' and htzt='begin'`);
    await h.open(FWCZ);
    expect(h.input('sfzh').value).toBe(sfzh);
    expect(h.$('.id-cards').querySelectorAll('img')).toHaveLength(0);
    expect([box('z').textContent!.trim(), box('y').textContent!.trim()]).toEqual([empty.z, empty.y]);
  });
});

describe('electronic contracts', () => {
  it('the renewal panel starts at the paid-until date and ends three years after the lease', async () => {
    await mount(LET);
    db().execute(`update rzht_lb set ysrq='2024-06-30', jsrq='2025-12-31' where yhbh='${LET}' and htzt='begin'`);
    await h.open(FWCZ);
    await h.tap('.renew');
    // The new start and the new paid-until date both take the old paid-until date, so no day is
    // left between the leases. Three years are counted from the old end: 2025-12-31 to 2028-12-31.
    expect(['xq_qsrq', 'xq_ysrq', 'xq_jsrq'].map((n) => h.input(n).value)).toEqual(['2024-06-30', '2024-06-30', '2028-12-31']);
  });

  // The first two cases fix the order of the checks: with a bad number the vacant room reports the
  // number, and just with a good one the missing tenant.
  it.each<[string, string, Record<string, string>, string]>([
    ['a bad ID number, also without a contract', VACANT, { sfzh: '123' }, '身份证号码不符合规范,签电子合同身份证必须正确!'],
    ['no contract', VACANT, { sfzh: ID }, '当前房屋没有租客入住!'],
    ['an empty renewal date', LET, { xq_jsrq: '' }, '续约日期有误,请检查!'],
    ['rent', LET, { fjzj: 'x' }, '房屋租金填写不规范,请重新填写！'],
    ['tenant name', LET, { zkxm: '' }, '租客姓名不能为空!'],
    ['tenant phone', LET, { zksj: '123' }, '租客手机不符合规范!'],
    ['deposit', LET, { yjxz: '自定义', fjyj: '' }, '押金填写方式不符合要求!'],
    ['start after end', LET, { xq_qsrq: '2030-01-02', xq_jsrq: '2030-01-01' }, '续约日期的结束日期不能小于起始日期!'],
  ])('renewal refused for %s', async (_, hh, fields, alert) => {
    await mount(hh);
    await h.open(FWCZ);
    // The xq_ fields belong to the panel, so it is opened before they are filled.
    await h.tap('.renew');
    await h.fill(fields);
    const before = contracts(hh);
    await h.tap('.renew-go');
    expect(h.alerts()).toEqual([alert]);
    expect(contracts(hh)).toEqual(before);
  });

  it('a renewal finishes the old contract, starts the new one and its signing, and loads it', async () => {
    await mount(LET);
    await h.open(FWCZ);
    const [old] = running(LET);
    await h.tap('.renew');
    await h.fill({ xq_qsrq: '2024-06-01', xq_jsrq: '2027-05-31', xq_ysrq: '2024-06-01' });
    h.p.dialogs.answer('confirm', YES);
    await h.tap('.renew-go');
    // The old contract is closed at 2024-06-01 as given in the panel, not at today's date as when
    // a contract is ended.
    expect(rowsOf(`select htzt, ysrq from rzht_lb where rzht='${old.rzht}'`)[0]).toEqual({ htzt: 'finish', ysrq: '2024-06-01 00:00:00' });
    const [c] = running(LET);
    expect(c).toMatchObject({ zkxm: '林小雨', qsrq: '2024-06-01 00:00:00', jsrq: '2027-05-31 00:00:00', ysrq: '2024-06-01 00:00:00', dzht_lc: '签署中' });
    expect(room(LET)).toMatchObject({ zkht: c.rzht, rzri: '2024-06-01 00:00:00', lzri: '2027-05-31 00:00:00', fjzt: '出租' });
    // Signing is started once, under the number of the new contract; the old number would send the
    // finished one out for signing.
    expect(h.calls('web_sql.ashx').map((p) => p.fields)).toEqual([{ cmd: 'dzht_step', htbh: c.rzht }]);
    expect(h.alerts()).toEqual(['续约电子合同已经发起，请甲乙双方密切关注手机短信！']);
    expect(rowsOf(`select zfd from quyu_pay where 区域编号='${AREA_MAIN}'`)[0].zfd).toBe('115');
    // the screen now holds the new contract: a second renewal finishes that one, not the old one twice
    expect(() => h.$('.sign')).toThrow();
  });

  // The second amount lies just under the 5 beans a signing needs, so the refusal is tested next
  // to its limit.
  it.each([
    ['enough beans', '120', '电子合同已经发起，请甲乙双方密切关注手机短信！'],
    ['fewer than 5 beans', '4', '电子合同发起失败，请联系管理人员进行合同参数配置'],
  ])('signing with %s', async (_, beans, alert) => {
    await mount(LET_NO_METER);
    // The demo contract is already being signed. Back to unsigned and without a flowid, it gets
    // its sign button again.
    db().execute(`update rzht_lb set dzht_lc='空签', flowid='' where yhbh='${LET_NO_METER}'`);
    db().execute(`update quyu_pay set zfd='${beans}' where 区域编号='${AREA_MAIN}'`);
    await h.open(FWCZ);
    h.p.dialogs.answer('confirm', YES);
    await h.tap('.sign');
    expect(h.alerts()).toEqual([alert]);
  });

  it('signing needs a loaded contract', async () => {
    await mount(VACANT);
    await h.open(FWCZ);
    // A valid number, so the check of the ID passes and the missing contract is what stops the
    // signing.
    await h.fill({ sfzh: ID });
    await h.tap('.sign');
    expect(h.alerts()).toEqual(['当前房屋没有租客入住!']);
    expect(h.calls('web_sql.ashx')).toEqual([]);
  });

  it('"电子合同管理" closes the screen without an event and opens the list', async () => {
    await mount(LET);
    const from = await h.open(OPENER);
    const win = await from.open(FWCZ);
    await h.settle();
    await h.tap('.list');
    expect(win.closed).toBe(true);
    // Leaving for the list changes nothing in the room, so the screen underneath is not told to
    // reload.
    expect(firedAt(from)).toBe(0);
    expect(h.p.screens.top()!.id).toBe('qitong_app/dzht/dzht');
  });
});
