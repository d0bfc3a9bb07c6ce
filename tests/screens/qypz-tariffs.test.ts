// @vitest-environment happy-dom
// The tariff sections of the area configuration screen, on the demo area.
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { holding, type Holding } from './holding';
import type { Win } from '../../src/platform/screens';
import { AREA_MAIN, FULL_RIGHTS } from '../../simulator/demo/community/records';

const PATH = 'qitong_app/qypz/qypz';
const M = AREA_MAIN;

/**
 * Both are replaced by each call of open(), so helpers that read h or hold work only after a test
 * has opened the screen.
 */
let h: Harness;
let hold: Holding;
// The optional chaining covers a run where mounting throws before h was ever assigned.
afterEach(() => h?.close());

/** Rights string of every right but one. */
const without = (n: number) => FULL_RIGHTS.slice(0, n - 1) + '0' + FULL_RIGHTS.slice(n);

/**
 * Order matters here. The hold exists before mounting because wrapHttp routes the harness's
 * traffic through it, and setup runs after mounting but before the screen opens, so the screen's
 * first read already sees the changed rows. Without cando the store gets no override.
 */
async function open(o: { cando?: string; setup?: (h: Harness) => void } = {}): Promise<Win> {
  hold = holding();
  h = await mountAs('staff', { store: o.cando ? { cando: o.cando } : {}, wrapHttp: (t) => hold.wrap(t) });
  o.setup?.(h);
  return h.open(PATH);
}

/**
 * A function rather than a constant, because h is a different harness in each test.
 */
const db = () => h.sim.dbs.community;
const rowsOf = (text: string) => db().execute(text).rows;

/**
 * One tariff kind described by its tables, columns and markup code, so the same test body can
 * build selectors such as .add_sj and queries such as the one on sjbz_tb. The code prefixes the
 * input names too: sj gives sj_id, sj_name and sj_price.
 */
interface Family {
  code: string;
  word: string;
  table: string;
  id: string;
  name: string;
  /**
   * For electricity this is just one of four price columns; that family has its own saving tests,
   * which read the others as well.
   */
  price: string;
  meter: string;
  /**
   * Holds the id of the tariff the meter uses. Usage counts and the delete guard both depend on
   * it, and an empty value means the meter names no tariff.
   */
  meterColumn: string;
  /**
   * Counted from 1 as a position in the rights string: 12 is the character at index 11.
   */
  right: number;
  /** A tariff of the area a meter names, and one no meter names (demo). */
  used: string;
  unused: string;
}

/**
 * The order is relied on: index 0 is electricity, 1 water, 2 heat and 3 steam, and slice(1) stands
 * for the families with a single price. Insert a new family at the end, or adjust those uses.
 */
const FAMILIES: Family[] = [
  { code: 'dj', word: '电', table: 'djbz_tb', id: '电价编号', name: '电价名称', price: '平电价', meter: 'dbxx_tb', meterColumn: '电价标准',
    right: 12, used: `${M}0001`, unused: `${M}0004` },
  { code: 'sj', word: '水', table: 'sjbz_tb', id: '水价编号', name: '水价名称', price: '水价', meter: 'sbxx_tb', meterColumn: '水价标准',
    right: 13, used: `${M}0001`, unused: `${M}0003` },
  { code: 'rj', word: '热', table: 'rjbz_tb', id: 'rjbh', name: 'rjmc', price: 'rj', meter: 'rbxx_tb', meterColumn: 'rjbz',
    right: 14, used: `${M}0001`, unused: `${M}0002` },
  { code: 'qj', word: '气', table: 'qjbz_tb', id: 'qjbh', name: 'qjmc', price: 'qj', meter: 'qbxx_tb', meterColumn: 'qjbz',
    right: 25, used: `${M}0001`, unused: `${M}0002` },
];
const POWER = FAMILIES[0];
const WATER = FAMILIES[1];

const cards = (win: Win, code: string) => [...win.root.querySelectorAll<HTMLElement>(`[data-section=${code}] .card`)];
/**
 * Finds the card by the full id anywhere in its text. It throws with the id when there is none, so
 * a failure tells which card was absent instead of surfacing as a click on undefined.
 */
const cardOf = (win: Win, code: string, id: string) => {
  const c = cards(win, code).find((x) => x.textContent!.includes(id));
  if (!c) throw new Error(`no card ${id}`);
  return c;
};
/**
 * Removing all whitespace joins label, value and unit into one string, such as 峰时电价0.85元, so
 * expectations don't depend on how the markup is indented.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.item')].map((i) => i.textContent!.replace(/\s+/g, ''));
/**
 * Null means that no dialog is open, which is how the tests tell a closed dialog from one that
 * stayed.
 */
const dialogTitle = (win: Win) => win.root.querySelector('.modal h2')?.textContent ?? null;

/**
 * Cards of one family share their button classes, so the click has to be scoped to one card.
 * Settling afterwards lets the resulting requests and redraws finish before the test looks.
 */
async function tapIn(el: HTMLElement, selector: string): Promise<void> {
  el.querySelector<HTMLElement>(selector)!.click();
  await h.settle();
}

/** Sets a family's ids of the area to exactly these serials (no meter names them). */
function onlySerials(f: Family, serials: string[]): void {
  // Meters are released first, so none is left naming a deleted id. The prefix match limits both
  // statements to this area, leaving other areas' rows as they were.
  db().execute(`update ${f.meter} set ${f.meterColumn}='' where ${f.meterColumn} like '${M}%'`);
  db().execute(`delete from ${f.table} where ${f.id} like '${M}%'`);
  for (const s of serials) {
    // The inserts are positional. An electricity row takes seven values: id, name, the time-of-use
    // flag and four prices; the other families take id, name and price.
    const values = f.code === 'dj' ? `'${M}${s}','t${s}','否','1','1','1','1'` : `'${M}${s}','t${s}','1'`;
    db().execute(`insert into ${f.table} values(${values})`);
  }
}

/**
 * Oldest first, so at(-1) is the latest entry and slice(-3) the last three in the order they were
 * written.
 */
function logRows(): Record<string, string>[] {
  return rowsOf('select 用户编号, 级别, 标题, 内容 from ozjl_tb order by 操作时间');
}

describe('listing', () => {
  it('shows each family of the area in ascending id with its prices and usage count', async () => {
    const win = await open();
    expect(cards(win, 'dj').map((c) => c.querySelector('.card-title')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '电价名称居民分时电价', '电价名称统一电价', '电价名称共享设备电价', '电价名称临时施工电价',
    ]);
    expect(lines(cardOf(win, 'dj', `${M}0001`))).toEqual([
      `电价编号${M}0001`, '划分时段是', '峰时电价0.85元', '平时电价0.62元', '谷时电价0.35元', '使用户数4户',
    ]);
    // A tariff that no meter names must still be listed, with a count of 0 rather than a missing
    // line.
    expect(lines(cardOf(win, 'dj', `${M}0004`)).at(-1)).toBe('使用户数0户');
    expect(lines(cardOf(win, 'sj', `${M}0002`))).toEqual([`水价编号${M}0002`, '用水价格5元', '使用户数1户']);
    expect(lines(cardOf(win, 'rj', `${M}0001`))).toEqual([`热价编号${M}0001`, '用热价格28元', '使用户数3户']);
    expect(lines(cardOf(win, 'qj', `${M}0002`))).toEqual([`气价编号${M}0002`, '用气价格198元', '使用户数0户']);
    // Another area's tariffs stay out.
    expect(win.root.textContent).not.toContain('公寓');
    expect(win.root.querySelector('.section-head .add_qj')!.textContent).toBe('新增气价');
  });

  it('reads no usage counts for a family without tariffs', async () => {
    const win = await open({ setup: () => onlySerials(FAMILIES[2], []) });
    expect(cards(win, 'rj')).toHaveLength(0);
    expect(h.statements('community').filter((s) => s.includes('from rbxx_tb'))).toEqual([]);
    // The counterpart to the empty result above: water still has several tariffs, yet one
    // statement reads their counts, so the count is not fetched card by card.
    expect(h.statements('community').filter((s) => s.includes('from sbxx_tb'))).toHaveLength(1);
  });
});

describe('the next id', () => {
  // Opens the screen on exactly these serials and returns the id the add dialog proposes.
  async function offered(f: Family, serials: string[]): Promise<{ win: Win; id: string }> {
    const win = await open({ setup: () => onlySerials(f, serials) });
    await h.tap(`.add_${f.code}`);
    return { win, id: h.input(`${f.code}_id`).value };
  }

  // The next serial is the highest plus one, not the first gap: 0009 and 0041 give 0042, not 0010.
  // With no tariffs at all, numbering starts at 0001.
  it.each([
    [[], '0001'],
    [['0041'], '0042'],
    [['0009', '0041'], '0042'],
    [['0001', '0002', '0003'], '0004'],
  ])('serials %j give %s', async (serials, next) => {
    const { win, id } = await offered(POWER, serials);
    expect(id).toBe(`${M}${next}`);
    expect(dialogTitle(win)).toBe('新增电价');
  });

  it('after the highest is deleted its serial is offered again', async () => {
    const win = await open({ setup: () => onlySerials(POWER, ['0041', '0042']) });
    // The answer is set before the tap that raises the question; 1 confirms and 0 declines.
    h.p.dialogs.answer('confirm', 1);
    await tapIn(cardOf(win, 'dj', `${M}0042`), '.del_dj');
    expect(h.alerts()).toEqual(['删除成功']);
    await h.tap('.add_dj');
    // With 0042 gone the highest is 0041, and 0041 plus one is 0042 again. Nothing remembers
    // serials that were used before.
    expect(h.input('dj_id').value).toBe(`${M}0042`);
  });

  it('a highest serial 9999 alerts and closes the screen, even with lower serials free', async () => {
    // Serial 0003 is free here, but the next id comes from the highest one, and 9999 plus one no
    // longer fits four digits.
    const win = await open({ setup: () => onlySerials(WATER, ['0002', '9999']) });
    await h.tap('.add_sj');
    expect(h.alerts()).toEqual(['编号已经满了，请联系管理员！']);
    expect(win.closed).toBe(true);
    expect(h.statements('community').some((s) => s.includes('insert'))).toBe(false);
  });

  it('the families count their serials apart', async () => {
    // Both families end at 0007, so each must offer 0008. A counter shared between them could not
    // give the same serial twice.
    const win = await open({ setup: () => { onlySerials(WATER, ['0007']); onlySerials(FAMILIES[2], ['0007']); } });
    await h.tap('.add_sj');
    const water = h.input('sj_id').value;
    await h.tap('.modal .exit');
    await h.tap('.add_rj');
    expect([water, h.input('rj_id').value]).toEqual([`${M}0008`, `${M}0008`]);
    expect(dialogTitle(win)).toBe('新增热价');
  });

  it('the steam dialog after 0007 is titled 新增气价 and offers 0008, with empty fields', async () => {
    const win = await open({ setup: () => onlySerials(FAMILIES[3], ['0007']) });
    // Opening the change dialog first fills the fields with t0007. The add dialog opened next must
    // not inherit those values.
    await tapIn(cardOf(win, 'qj', `${M}0007`), '.change_qj');
    expect(h.input('qj_name').value).toBe('t0007');
    await h.tap('.modal .exit');
    await h.tap('.add_qj');
    expect(dialogTitle(win)).toBe('新增气价');
    expect([h.input('qj_id').value, h.input('qj_name').value, h.input('qj_price').value]).toEqual([`${M}0008`, '', '']);
  });
});

describe('saving electricity', () => {
  // The column order of this select fixes the order of Object.values, so the expected arrays read
  // flag, 尖, 峰, 平, 谷.
  const stored = (id: string) => rowsOf(`select 分时段, 尖电价, 峰电价, 平电价, 谷电价 from djbz_tb where 电价编号='${id}'`)[0];

  // With one price, the flat price fills all four columns. With time of use, 尖电价 takes the flat
  // price as well: 0.8, 0.56 and 0.3 are stored as 0.56, 0.8, 0.56, 0.3.
  it.each([
    ['one price for every period', { dj_name: '新电价', dj_fsd: '否', dj_flat: '0.56' }, ['否', '0.56', '0.56', '0.56', '0.56']],
    ['time of use', { dj_name: '分时', dj_fsd: '是', dj_peak: '0.8', dj_flat: '0.56', dj_valley: '0.3' }, ['是', '0.56', '0.8', '0.56', '0.3']],
  ])('%s', async (_name, fields, expected) => {
    const win = await open();
    await h.tap('.add_dj');
    const id = h.input('dj_id').value;
    // The demo area's highest electricity serial is 0004, so the dialog offers 0005.
    expect(id).toBe(`${M}0005`);
    await h.fill(fields);
    await h.tap('.modal .add_dj_sub');
    expect(Object.values(stored(id))).toEqual(expected);
    expect(h.alerts()).toEqual(['添加成功']);
    expect(dialogTitle(win)).toBeNull();
    // The slice skips the id and the time-of-use line and leaves the three price lines, which all
    // show the flat price.
    if (fields.dj_fsd === '否') {
      expect(lines(cardOf(win, 'dj', id)).slice(2, 5)).toEqual(['峰时电价0.56元', '平时电价0.56元', '谷时电价0.56元']);
    }
    expect(logRows().at(-1)).toEqual({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '增加电价', 内容: `用户增加了${id}这个电价` });
  });

  it('shows the peak and valley rows only while the picker reads 是', async () => {
    const win = await open();
    await h.tap('.add_dj');
    // Reads the rows afresh on each call, giving one boolean per row, peak and valley.
    const shown = () => [...win.root.querySelectorAll<HTMLElement>('.modal .tou-row')].map((r) => !r.hidden);
    expect(shown()).toEqual([false, false]);
    await h.fill({ dj_fsd: '是' });
    expect(shown()).toEqual([true, true]);
  });

  it('switching a time-of-use tariff to one price replaces its peak and valley prices', async () => {
    const win = await open();
    await tapIn(cardOf(win, 'dj', `${M}0001`), '.change_dj');
    expect(dialogTitle(win)).toBe('修改电价');
    expect(h.input('dj_peak').value).toBe('0.85');
    // The peak field held 0.85 when the dialog opened and is not cleared by the test. The save
    // must take 0.6 for every column and ignore what the peak and valley inputs still hold.
    await h.fill({ dj_fsd: '否', dj_flat: '0.6' });
    await h.tap('.modal .change_dj_sub');
    expect(Object.values(stored(`${M}0001`))).toEqual(['否', '0.6', '0.6', '0.6', '0.6']);
    expect(h.alerts()).toEqual(['修改成功']);
    // The electricity update also sets the id column, to the value it already has. The other
    // families' updates leave the id out.
    expect(h.statements('community').find((s) => s.includes('update djbz_tb'))).toContain(
      `update djbz_tb set 电价编号='${M}0001', 电价名称='居民分时电价', 分时段='否', 尖电价='0.6', 峰电价='0.6', 平电价='0.6', 谷电价='0.6' where 电价编号='${M}0001'`,
    );
    expect(logRows().at(-1)).toEqual({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: '修改电价', 内容: `用户修改了${M}0001这个电价` });
  });

  it.each([
    ['one price, flat empty', { dj_name: 'x', dj_fsd: '否', dj_flat: '' }],
    ['time of use, peak empty', { dj_name: 'x', dj_fsd: '是', dj_peak: '', dj_flat: '0.5', dj_valley: '0.3' }],
    ['name empty', { dj_name: '', dj_fsd: '否', dj_flat: '0.5' }],
    ['a price that is no number', { dj_name: 'x', dj_fsd: '否', dj_flat: '0,5' }],
    ['five decimals', { dj_name: 'x', dj_fsd: '否', dj_flat: '0.12345' }],
  ])('%s: refused, nothing saved, the dialog stays', async (_n, fields) => {
    // Each case breaks one rule: a required price or the name is empty, a comma stands in for the
    // decimal point, or the price has more decimals than allowed. An empty peak counts only
    // because that case picks time of use.
    const win = await open();
    await h.tap('.add_dj');
    await h.fill(fields);
    await h.tap('.modal .add_dj_sub');
    expect(h.alerts()).toEqual(['数据不完整或错误']);
    expect(dialogTitle(win)).toBe('新增电价');
    // Looks at the statements sent rather than the table, so it shows that the input was refused
    // before any insert went out.
    expect(h.statements('community').some((s) => s.includes('insert into djbz_tb'))).toBe(false);
  });
});

describe('saving water, heat and steam', () => {
  // Electricity is left out because its dialog has a flag and several prices. The rest run one
  // tariff through its whole life, so each step depends on the row the previous one left.
  it.each(FAMILIES.slice(1))('$word: add, change and delete with their log rows', async (f) => {
    const win = await open();
    await h.tap(`.add_${f.code}`);
    const id = h.input(`${f.code}_id`).value;
    await h.fill({ [`${f.code}_name`]: '新标准', [`${f.code}_price`]: '4.25' });
    await h.tap(`.modal .add_${f.code}_sub`);
    expect(rowsOf(`select * from ${f.table} where ${f.id}='${id}'`)).toEqual([{ [f.id]: id, [f.name]: '新标准', [f.price]: '4.25' }]);
    await tapIn(cardOf(win, f.code, id), `.change_${f.code}`);
    expect(dialogTitle(win)).toBe(`修改${f.word}价`);
    await h.fill({ [`${f.code}_price`]: '4.5' });
    await h.tap(`.modal .change_${f.code}_sub`);
    // The alias gives the result the same key for every family, whatever its price column is
    // called.
    expect(rowsOf(`select ${f.price} as p from ${f.table} where ${f.id}='${id}'`)).toEqual([{ p: '4.5' }]);
    const update = h.statements('community').find((s) => s.includes(`update ${f.table}`))!;
    expect(update).toContain(`update ${f.table} set ${f.name}='新标准', ${f.price}='4.5' where ${f.id}='${id}'`);
    // Meters refer to a tariff by its id, so a change must not touch that column.
    expect(update).not.toContain(`set ${f.id}`);
    h.p.dialogs.answer('confirm', 1);
    await tapIn(cardOf(win, f.code, id), `.del_${f.code}`);
    expect(rowsOf(`select * from ${f.table} where ${f.id}='${id}'`)).toEqual([]);
    expect(h.alerts()).toEqual(['添加成功', '修改成功', '删除成功']);
    expect(h.p.dialogs.messages('confirm')).toEqual([`是否确定删除这个${f.word}价标准？`]);
    expect(logRows().slice(-3)).toEqual(
      (['增加', '修改', '删除'] as const).map((v) => ({ 用户编号: 'xxxxxxxxxx', 级别: '重要', 标题: `${v}${f.word}价`, 内容: `用户${v}了${id}这个${f.word}价` })),
    );
  });

  it('a changed water price keeps the id, and meters that name it read the new price', async () => {
    const win = await open();
    await tapIn(cardOf(win, 'sj', `${M}0001`), '.change_sj');
    await h.fill({ sj_price: '3.8' });
    await h.tap('.modal .change_sj_sub');
    // Joins from the meter to its tariff by id. Since the meter stores just the id, changing 水价 to
    // 3.8 reaches it without any update of the meter table.
    expect(rowsOf(`select t.水价 as p from sbxx_tb m, sjbz_tb t where m.水价标准=t.水价编号 and m.用户编号='${M}0001'`)).toEqual([{ p: '3.8' }]);
  });

  it('an empty water price is refused', async () => {
    await open();
    await h.tap('.add_sj');
    await h.fill({ sj_name: '水', sj_price: '' });
    await h.tap('.modal .add_sj_sub');
    expect(h.alerts()).toEqual(['数据不完整或错误']);
  });
});

describe('rights and the delete guard', () => {
  it.each(FAMILIES)('$word needs right $right to add, change or delete', async (f) => {
    // Clears a single position: for right 12 the first eleven characters stay, the twelfth becomes
    // 0 and the remainder follows unchanged.
    const win = await open({ cando: without(f.right) });
    await h.tap(`.add_${f.code}`);
    // Uses a tariff without meters, so the refusal of the delete can come only from the right and
    // not from the usage guard.
    await tapIn(cardOf(win, f.code, f.unused), `.change_${f.code}`);
    await tapIn(cardOf(win, f.code, f.unused), `.del_${f.code}`);
    expect(h.alerts()).toEqual(['当前用户无此权限！', '当前用户无此权限！', '当前用户无此权限！']);
    expect(dialogTitle(win)).toBeNull();
    // The right is checked before the question is asked, so a user without it never sees the
    // confirmation.
    expect(h.p.dialogs.messages('confirm')).toEqual([]);
    // The other families stay open to this user.
    const other = FAMILIES.find((x) => x !== f)!;
    await h.tap(`.add_${other.code}`);
    expect(dialogTitle(win)).toBe(`新增${other.word}价`);
  });

  it.each(FAMILIES)('$word: a tariff a meter names is not deleted', async (f) => {
    const win = await open();
    // The question is answered with yes, so what keeps the tariff is the check on meters and not a
    // cancelled dialog.
    h.p.dialogs.answer('confirm', 1);
    await tapIn(cardOf(win, f.code, f.used), `.del_${f.code}`);
    expect(h.alerts()).toEqual([`部分用户使用这个${f.word}价标准，不能删除!`]);
    expect(rowsOf(`select ${f.id} from ${f.table} where ${f.id}='${f.used}'`)).toHaveLength(1);
  });

  it('answering 否 deletes nothing', async () => {
    const win = await open();
    h.p.dialogs.answer('confirm', 0);
    await tapIn(cardOf(win, 'dj', `${M}0004`), '.del_dj');
    expect(h.toasts()).toEqual(['用户取消中....']);
    // Declining ends the action before any delete statement is sent.
    expect(h.statements('community').some((s) => s.includes('delete'))).toBe(false);
  });

  it('a meter that takes the tariff between the check and the delete keeps it', async () => {
    const win = await open();
    h.p.dialogs.answer('confirm', 1);
    // Stops the delete on its way, which opens a gap after the user has confirmed and the screen
    // has looked for meters.
    hold.hold(/delete from djbz_tb/);
    cardOf(win, 'dj', `${M}0004`).querySelector<HTMLElement>('.del_dj')!.click();
    await h.settle();
    // Written straight to the database, as another session could do it. When the delete is
    // released, 0004 is in use, so the delete itself has to take the meters into account; an
    // earlier check alone would remove the tariff.
    db().execute(`update dbxx_tb set 电价标准='${M}0004' where 用户编号='${M}0002'`);
    hold.release();
    await h.settle();
    expect(h.alerts()).toEqual(['部分用户使用这个电价标准，不能删除!']);
    expect(rowsOf(`select 电价编号 from djbz_tb where 电价编号='${M}0004'`)).toHaveLength(1);
  });
});

describe('the dialog belongs to its opening', () => {
  it('a 修改 before the change read answers sends nothing, and a superseded reply is dropped', async () => {
    const win = await open();
    // The first opening's read is slow; the user gives up and opens another tariff.
    hold.hold(/from sjbz_tb where 水价编号='3205010001'/);
    await tapIn(cardOf(win, 'sj', `${M}0001`), '.change_sj');
    // The id is shown at once, while the name stays empty until the held read answers.
    expect(h.input('sj_id').value).toBe(`${M}0001`);
    expect(h.input('sj_name').value).toBe('');
    // Saving now would overwrite the stored name and price with blanks, so the press must send
    // nothing.
    h.press('.modal .change_sj_sub');
    await h.settle();
    await h.tap('.modal .exit');
    await tapIn(cardOf(win, 'sj', `${M}0002`), '.change_sj');
    // The reply for 0001 arrives while the dialog shows 0002. If it were applied, the fields would
    // carry the first tariff's values under the second one's id.
    hold.release();
    await h.settle();
    expect([h.input('sj_id').value, h.input('sj_name').value, h.input('sj_price').value]).toEqual([`${M}0002`, '共享用水', '5']);
    await h.fill({ sj_price: '5.5' });
    await h.tap('.modal .change_sj_sub');
    expect(rowsOf(`select 水价编号, 水价名称, 水价 from sjbz_tb where 水价编号 in ('${M}0001','${M}0002') order by 水价编号`)).toEqual([
      { 水价编号: `${M}0001`, 水价名称: '居民水价', 水价: '3.5' },
      { 水价编号: `${M}0002`, 水价名称: '共享用水', 水价: '5.5' },
    ]);
    // One update in total: the one for 0002. The early press on 0001 was neither sent nor queued
    // for later.
    expect(h.statements('community').filter((s) => s.includes('update sjbz_tb'))).toHaveLength(1);
  });

  it('a 添加 before the highest id is known writes nothing over an existing tariff', async () => {
    const win = await open();
    hold.hold(/select top 1 电价编号/);
    await h.tap('.add_dj');
    // Until the highest id is known the dialog shows the starting serial, which already belongs to
    // a real tariff in the demo area.
    expect(h.input('dj_id').value).toBe(`${M}0001`);
    await h.fill({ dj_name: '覆盖', dj_fsd: '否', dj_flat: '9' });
    h.press('.modal .add_dj_sub');
    await h.settle();
    expect(h.statements('community').some((s) => s.includes('insert into djbz_tb'))).toBe(false);
    hold.release();
    await h.settle();
    // The late answer corrects the id from 0001 to 0005. The dialog is still open because the
    // earlier press was dropped, not postponed.
    expect(h.input('dj_id').value).toBe(`${M}0005`);
    expect(rowsOf(`select 电价名称 from djbz_tb where 电价编号='${M}0001'`)).toEqual([{ 电价名称: '居民分时电价' }]);
    expect(dialogTitle(win)).toBe('新增电价');
  });

  it('an id another staff member took meanwhile is not written over: the dialog offers the next', async () => {
    const win = await open();
    await h.tap('.add_sj');
    expect(h.input('sj_id').value).toBe(`${M}0004`);
    // Takes the offered id behind the open dialog's back, so the add collides with a row the
    // screen has not seen.
    db().execute(`insert into sjbz_tb values('${M}0004', '别人的水价', '6')`);
    await h.fill({ sj_name: '我的水价', sj_price: '4' });
    await h.tap('.modal .add_sj_sub');
    expect(h.alerts()).toEqual(['编号已经存在，请重试！']);
    expect(rowsOf(`select 水价名称 from sjbz_tb where 水价编号='${M}0004'`)).toEqual([{ 水价名称: '别人的水价' }]);
    // After the collision the id moves on to 0005 while the typed name stays, so the second tap
    // can save without retyping.
    expect([h.input('sj_id').value, h.input('sj_name').value]).toEqual([`${M}0005`, '我的水价']);
    await h.tap('.modal .add_sj_sub');
    expect(rowsOf(`select 水价名称 from sjbz_tb where 水价编号='${M}0005'`)).toEqual([{ 水价名称: '我的水价' }]);
    expect(h.alerts().at(-1)).toBe('添加成功');
    expect(dialogTitle(win)).toBeNull();
  });

  it('a double tap on 添加 adds one tariff', async () => {
    await open();
    await h.tap('.add_rj');
    await h.fill({ rj_name: '双击', rj_price: '30' });
    // Two presses without settling in between, so the second lands while the first save is still
    // under way. Using tap would wait and test something else.
    h.press('.modal .add_rj_sub');
    h.press('.modal .add_rj_sub');
    await h.settle();
    expect(rowsOf("select rjbh from rjbz_tb where rjmc='双击'")).toHaveLength(1);
    expect(h.statements('community').filter((s) => s.includes('insert into rjbz_tb'))).toHaveLength(1);
  });

  it('a failed save keeps the dialog open with its values and shows only the channel toast', async () => {
    const win = await open();
    await h.tap('.add_qj');
    await h.fill({ qj_name: '失败', qj_price: '2' });
    // Fails a single ajax_setData call, the one that carries the save.
    h.sim.received.inject({ kind: 'status', service: 'community', name: 'ajax_setData', times: 1 });
    await h.tap('.modal .add_qj_sub');
    expect(h.toasts()).toEqual(['网络超时，请重试！']);
    // The channel has already reported the failure as a toast, so the screen must add neither a
    // success nor an error alert of its own.
    expect(h.alerts()).toEqual([]);
    expect(dialogTitle(win)).toBe('新增气价');
    expect(h.input('qj_name').value).toBe('失败');
    // The log must not claim an addition that did not happen.
    expect(logRows().filter((r) => r['标题'] === '增加气价')).toEqual([]);
  });
});
