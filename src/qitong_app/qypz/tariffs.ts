// The tariff sections of the area configuration screen: electricity with its
// time-of-use prices, and water, heat and steam/gas with one price each. One
// implementation serves the four families; what differs is in FAMILIES.
//
// The Part's operations map onto it as add_dj/add_sj/add_rj/add_qj -> openAdd,
// change_dj... -> openChange, del_dj... -> del, add_dj_sub... -> addSub,
// change_dj_sub... -> changeSub, fsd_change -> the picker's change.
import { atomic, onlyIf } from '../../common/atomic';
import { MSG, REFUSAL } from '../../common/messages';
import { NO_HOUSEHOLD, logrz } from '../../common/oplog';
import { html, type Row, type Screen, type TemplateResult } from '../../common/screen';
import {
  TARIFF_FAMILIES, countSql, deleteUnusedSql, highestTariffSql, holdsSql, idFreeCondition, insertPowerSql,
  insertSingleSql, isPrice, metersUsingSql, nextTariffId, tariffListSql, tariffSql, updatePowerSql, updateSingleSql,
  usageCountsSql, type TariffFamily,
} from '../../community/tariffs';
import { buttonRow, choiceField, editDialog, field, infoRow, rowList, type RowList } from '../../common/widgets';
import type { DialogSlot } from './slot';

/**
 * One per tariff family, made once for the screen. Loads replace rows and counts, while the other
 * members stay fixed.
 */
interface Section {
  f: TariffFamily;
  /** The short code of the Part's operation names (dj, sj, rj, qj). */
  code: string;
  /**
   * The rights position checked before a tariff of this family is added, changed or deleted.
   */
  right: number;
  rows: Row[];
  /**
   * Number of users by tariff id, as text. An id that is missing here is shown as 0 on its card.
   */
  counts: Map<string, string>;
  list: RowList<Row>;
}

/**
 * Holds one opening of the dialog, and also serves as the shape of the typed copy that a save
 * works with.
 */
interface Dialog {
  section: Section;
  mode: 'add' | 'change';
  id: string;
  /** This opening's read has answered: only then can the dialog save (a reply for an earlier opening is dropped). */
  ready: boolean;
  name: string;
  /**
   * Either 是 or 否: whether the electricity price differs by period. Peak and valley are shown only
   * for 是.
   */
  tou: string;
  peak: string;
  /**
   * Doubles as the one price of water, heat and steam, which have no periods.
   */
  flat: string;
  valley: string;
}

/** Rights positions and operation codes of the families, in the order of the screen. */
const FAMILIES: ReadonlyArray<{ f: TariffFamily; code: string; right: number }> = [
  { f: TARIFF_FAMILIES.power, code: 'dj', right: 12 },
  { f: TARIFF_FAMILIES.water, code: 'sj', right: 13 },
  { f: TARIFF_FAMILIES.heat, code: 'rj', right: 14 },
  { f: TARIFF_FAMILIES.steam, code: 'qj', right: 25 },
];

/** Our own texts where the screen says more than it used to. */
export const TARIFF_TEXT = {
  idTaken: '编号已经存在，请重试！',
  full: '编号已经满了，请联系管理员！',
  gone: (w: string) => `当前${w}价标准已经不存在!`,
};

const isPower = (f: TariffFamily) => f.kind === 'power';
const yuan = (v: string | undefined) => `${v ?? ''}元`;

/**
 * Builds the four sections over one shared dialog variable, so at most one tariff dialog exists at
 * a time. Add and change open it, typed collects its fields, and the two saves write, log, close
 * and reload.
 */
export function tariffSections(s: Screen, slot: DialogSlot, reload: () => Promise<void>) {
  let dialog: Dialog | null = null;

  // The row callback refers to section before that constant is assigned; this works as long as
  // rowList calls it only when rows are drawn.
  const sections: Section[] = FAMILIES.map(({ f, code, right }) => {
    const section: Section = {
      f, code, right, rows: [], counts: new Map(),
      list: rowList<Row>(s, { cards: true, row: (r) => cardView(section, r) }),
    };
    return section;
  });

  // Gives tariff-dj, tariff-sj and so on, so every family has its own key in the slot shared with
  // the buildings.
  const key = (sec: Section) => `tariff-${sec.code}`;
  const isOpen = () => dialog !== null && slot.current === key(dialog.section);
  // Gives up the slot only while it still carries this dialog's key. The key is worked out from
  // the dialog, so the dialog must be dropped last.
  const close = () => {
    if (dialog && slot.current === key(dialog.section)) slot.current = null;
    dialog = null;
  };
  slot.onExit(() => {
    dialog = null;
  });

  // ---- listing ----

  function clear(): void {
    // Counts go together with the rows, or a family that turns out empty would keep old numbers,
    // since load skips its count query.
    for (const sec of sections) {
      sec.rows = [];
      sec.counts = new Map();
    }
  }

  /** Reads the four families with their usage counts; false after a failed read. */
  async function load(): Promise<boolean> {
    // The families are read one after another. When a read fails, those before it keep their new
    // rows and the later ones stay as they were.
    for (const sec of sections) {
      const rows = await s.read(tariffListSql(sec.f, s.area));
      if (rows === null) return false;
      sec.rows = rows;
      // Without tariffs there is nothing to count, which saves a request.
      if (rows.length === 0) continue;
      const counts = await s.read(usageCountsSql(sec.f, s.area));
      if (counts === null) return false;
      sec.counts = new Map(counts.map((c) => [c.id, c.n]));
    }
    return true;
  }

  // ---- the dialog ----

  function fresh(sec: Section, mode: Dialog['mode'], id: string): Dialog {
    // Taking the slot also hides a dialog of another section, because that one is drawn only under
    // its own key.
    slot.current = key(sec);
    // Starts as not ready and with 否, so saving is blocked and the peak and valley rows are hidden
    // until values arrive.
    return { section: sec, mode, id, ready: false, name: '', tou: '否', peak: '', flat: '', valley: '' };
  }

  /** Puts the dialog's values into its fields (the fields keep what is typed between redraws). */
  function showValues(d: Dialog): void {
    // The fields have to be on the screen before they can be given values.
    s.redraw();
    const c = d.section.code;
    s.setVal(`${c}_id`, d.id);
    s.setVal(`${c}_name`, d.name);
    if (isPower(d.section.f)) {
      s.setVal(`${c}_fsd`, d.tou);
      s.setVal(`${c}_peak`, d.peak);
      s.setVal(`${c}_flat`, d.flat);
      s.setVal(`${c}_valley`, d.valley);
    } else s.setVal(`${c}_price`, d.flat);
  }

  /** Gives the dialog the next free id of its family; false when the serials are used up (the screen closes). */
  async function takeNextId(d: Dialog, rows: Row[]): Promise<boolean> {
    // The rows come from the query for the highest id; an empty family passes null instead.
    const next = nextTariffId(s.area, rows.length > 0 ? rows[0].id : null);
    if (next === null) {
      // No id is left to offer, so the dialog is closed, the user is told, and then the whole
      // screen closes. Callers must stop on false.
      close();
      await s.alert(TARIFF_TEXT.full);
      s.win.close();
      return false;
    }
    d.id = next;
    return true;
  }

  // Shows the dialog at once and asks for the highest id in the background; saving becomes
  // possible only when that reply has set the real id.
  async function openAdd(sec: Section): Promise<void> {
    if (!(await s.can(sec.right, REFUSAL.noRightFull))) return;
    // A provisional id for the first drawing: area 123456 shows 1234560001 until the reply
    // replaces it.
    const d = fresh(sec, 'add', `${s.area}0001`);
    dialog = d;
    showValues(d);
    s.readLater(
      highestTariffSql(sec.f, s.area),
      async (rows) => {
        // Cancelling or opening another dialog changes the variable, so a late reply cannot alter
        // what the user now sees.
        if (dialog !== d) return;
        if (!(await takeNextId(d, rows))) return;
        d.ready = true;
        showValues(d);
      },
      { wait: true },
    );
  }

  async function openChange(sec: Section, id: string): Promise<void> {
    if (!(await s.can(sec.right, REFUSAL.noRightFull))) return;
    const d = fresh(sec, 'change', id);
    dialog = d;
    showValues(d);
    s.readLater(tariffSql(sec.f, id), (rows) => {
      // If the tariff no longer exists, ready stays false: the dialog remains open with empty
      // fields and a disabled save button.
      if (dialog !== d || rows.length !== 1) return;
      const r = rows[0];
      d.name = r[sec.f.name];
      if (isPower(sec.f)) {
        d.tou = r['分时段'];
        d.peak = r['峰电价'];
        d.flat = r['平电价'];
        d.valley = r['谷电价'];
      } else d.flat = r[sec.f.price];
      d.ready = true;
      showValues(d);
    });
  }

  /** The dialog's fields as typed, with the flat price copied where one price serves every period; null when incomplete. */
  async function typed(d: Dialog): Promise<Dialog | null> {
    const c = d.section.code;
    // Works on a copy, so a failed check or write leaves the dialog's own values alone; id and
    // mode are carried over.
    const t: Dialog = { ...d, name: s.val(`${c}_name`) };
    if (isPower(d.section.f)) {
      t.tou = s.val(`${c}_fsd`);
      t.flat = s.val(`${c}_flat`);
      // With 否 the other two prices are hidden from the user, so a flat price of 0.55 is written
      // into both fields and read back below as 0.55 three times. An empty flat price is not
      // copied and fails the check further down.
      if (t.tou === '否' && t.flat !== '') {
        s.setVal(`${c}_peak`, t.flat);
        s.setVal(`${c}_valley`, t.flat);
      }
      t.peak = s.val(`${c}_peak`);
      t.valley = s.val(`${c}_valley`);
    } else {
      t.flat = s.val(`${c}_price`);
      // A single price is repeated so that the same check covers both kinds of family.
      t.peak = t.flat;
      t.valley = t.flat;
    }
    const prices = [t.peak, t.flat, t.valley];
    // The test for empty texts comes before isPrice, so the result does not depend on how isPrice
    // treats an empty string.
    if (t.id === '' || t.name === '' || prices.includes('') || !prices.every(isPrice)) {
      await s.alert(MSG.incomplete);
      return null;
    }
    return t;
  }

  const logText = (verb: string, d: Dialog) => `用户${verb}了${d.id}这个${d.section.f.word}价`;

  // Saves a new tariff under the id offered at opening. The id may have been taken since, so the
  // insert carries its own condition, and the query after it decides whether the save succeeded.
  async function addSub(): Promise<void> {
    const d = dialog;
    if (!d || d.mode !== 'add' || !d.ready) return;
    const t = await typed(d);
    if (!t) return;
    const f = d.section.f;
    // Electricity stores three prices and the period choice; the other families pass only the flat
    // price.
    const insert = isPower(f) ? insertPowerSql({ ...t }) : insertSingleSql(f, { id: t.id, name: t.name, price: t.flat });
    const rows = await s.write(atomic([onlyIf(idFreeCondition(f, t.id), [insert])], holdsSql(f, t.id, t.name)));
    if (rows === null) return;
    if (rows[0]?.n !== '1') {
      // Another save took this id since the dialog opened: offer the next one.
      const highest = await s.read(highestTariffSql(f, s.area));
      // The typed values are moved into the dialog first because showValues overwrites the fields
      // from it; without this the user would have to type everything again.
      Object.assign(d, { name: t.name, tou: t.tou, peak: t.peak, flat: t.flat, valley: t.valley });
      // After a failed read the dialog stays open as typed. When the ids have run out, takeNextId
      // has already closed the screen.
      if (highest === null || !(await takeNextId(d, highest))) return;
      showValues(d);
      await s.alert(TARIFF_TEXT.idTaken);
      return;
    }
    // Logged only after the write is confirmed. The text takes its id from d, which is still the
    // id just saved.
    await logrz(s.win, NO_HOUSEHOLD, '重要', `增加${f.word}价`, logText('增加', d));
    close();
    await reload();
    await s.alert('添加成功');
  }

  // Same course as addSub, but the id is fixed, so there is no second try with another one.
  async function changeSub(): Promise<void> {
    const d = dialog;
    if (!d || d.mode !== 'change' || !d.ready) return;
    const t = await typed(d);
    if (!t) return;
    const f = d.section.f;
    const update = isPower(f) ? updatePowerSql({ ...t }) : updateSingleSql(f, { id: t.id, name: t.name, price: t.flat });
    const rows = await s.write(atomic([update], holdsSql(f, t.id, t.name)));
    if (rows === null) return;
    // The id does not carry the typed name after the update, so the tariff is taken as deleted
    // meanwhile: the dialog closes and the list is read again before the message.
    if (rows[0]?.n !== '1') {
      close();
      await reload();
      await s.alert(TARIFF_TEXT.gone(f.word));
      return;
    }
    await logrz(s.win, NO_HOUSEHOLD, '重要', `修改${f.word}价`, logText('修改', d));
    close();
    await reload();
    await s.alert('修改成功');
  }

  async function del(sec: Section, id: string): Promise<void> {
    if (!(await s.can(sec.right, REFUSAL.noRightFull))) return;
    const w = sec.f.word;
    if (!(await s.confirm(`是否确定删除这个${w}价标准？`))) return;
    const inUse = `部分用户使用这个${w}价标准，不能删除!`;
    // Meters using the tariff block the delete. Checking first gives the reason without sending a
    // write.
    const meters = await s.read(metersUsingSql(sec.f, id));
    if (meters === null) return;
    if (meters.length > 0) {
      await s.alert(inUse);
      return;
    }
    // The delete checks again: a meter may have taken the tariff since.
    const rows = await s.write(atomic([deleteUnusedSql(sec.f, id)], countSql(sec.f, id)));
    if (rows === null) return;
    // Anything but '0' means the tariff survived the conditional delete, which is reported as
    // being in use.
    if (rows[0]?.n !== '0') {
      await s.alert(inUse);
      return;
    }
    await logrz(s.win, NO_HOUSEHOLD, '重要', `删除${w}价`, `用户删除了${id}这个${w}价`);
    await s.alert('删除成功');
    await reload();
  }

  function fsd_change(): void {
    if (!dialog) return;
    // The choice is kept in the dialog because dialogView shows or hides the peak and valley rows
    // by this value.
    dialog.tou = s.val(`${dialog.section.code}_fsd`);
  }

  // ---- markup ----

  function cardView(sec: Section, r: Row): TemplateResult {
    const f = sec.f;
    const w = f.word;
    const id = r[f.id];
    // Electricity cards list the period choice and three prices, the others a single price whose
    // column comes from the family.
    const rows = isPower(f)
      ? [
          infoRow(s, '电价编号', id),
          infoRow(s, '划分时段', r['分时段']),
          infoRow(s, '峰时电价', yuan(r['峰电价'])),
          infoRow(s, '平时电价', yuan(r['平电价'])),
          infoRow(s, '谷时电价', yuan(r['谷电价'])),
        ]
      : [infoRow(s, `${w}价编号`, id), infoRow(s, `用${w}价格`, yuan(r[f.price]))];
    return html`<h2 class="card-title">${w}价名称 <span class="name">${r[f.name]}</span></h2>
      ${rows}
      ${infoRow(s, '使用户数', `${sec.counts.get(id) ?? '0'}户`)}
      ${buttonRow(s, [
        { text: `删除${w}价`, kind: 'danger', name: `del_${sec.code}`, run: () => del(sec, id) },
        { text: `修改${w}价`, kind: 'secondary', name: `change_${sec.code}`, run: () => openChange(sec, id) },
      ])}`;
  }

  function sectionView(sec: Section): TemplateResult {
    const w = sec.f.word;
    return html`<section class="cfg-section" data-section=${sec.code}>
      <div class="section-head">
        <h2>${w}价标准</h2>
        <button type="button" class="add-btn add_${sec.code}" @click=${s.act(() => openAdd(sec))}>新增${w}价</button>
      </div>
      ${sec.list.view(sec.rows)}
    </section>`;
  }

  function dialogView(): TemplateResult {
    const d = dialog;
    // Drawn only while the slot carries this family's key, so the tariff and building dialogs
    // never appear together.
    if (!d || !isOpen()) return html``;
    const { f, code } = d.section;
    const w = f.word;
    const price = (label: string, name: string, value: string) =>
      field(s, label, `${code}_${name}`, { value, inputmode: 'decimal', placeholder: '单位（元）' });
    // Peak and valley are hidden by attribute and not left out, so typed can still copy the flat
    // price into their fields.
    const body = isPower(f)
      ? html`${field(s, '电价编号', `${code}_id`, { value: d.id, readonly: true })}
          ${field(s, '电价名称', `${code}_name`, { value: d.name })}
          ${choiceField(s, '划分时段', `${code}_fsd`, ['是', '否'], { value: d.tou, onChange: fsd_change })}
          <div class="tou-row" ?hidden=${d.tou !== '是'}>${price('峰电价(元)', 'peak', d.peak)}</div>
          ${price('平电价(元)', 'flat', d.flat)}
          <div class="tou-row" ?hidden=${d.tou !== '是'}>${price('谷电价(元)', 'valley', d.valley)}</div>`
      : html`${field(s, `${w}价编号`, `${code}_id`, { value: d.id, readonly: true })}
          ${field(s, `${w}价名称`, `${code}_name`, { value: d.name })}
          ${price(`${w}价(元)`, 'price', d.flat)}`;
    const save =
      d.mode === 'add'
        ? { text: '添加', name: `add_${code}_sub`, run: addSub, disabled: !d.ready }
        : { text: '修改', name: `change_${code}_sub`, run: changeSub, disabled: !d.ready };
    return editDialog(s, {
      open: true,
      title: `${d.mode === 'add' ? '新增' : '修改'}${w}价`,
      body,
      buttons: [save, { text: '取消', kind: 'secondary', name: 'exit', run: () => slot.exit() }],
      // Closing the dialog any other way takes the same path as the cancel button, so the opening
      // is dropped in both cases.
      onClose: () => slot.exit(),
    });
  }

  return {
    clear,
    load,
    view: () => html`${sections.map(sectionView)}`,
    dialogView,
  };
}
