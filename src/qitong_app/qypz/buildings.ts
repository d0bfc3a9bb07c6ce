// The building section of the area configuration screen: the area's
// buildings, added, renamed (the area's households follow in the same
// request) and deleted while no household names them.
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { MSG, REFUSAL } from '../../common/messages';
import { NO_HOUSEHOLD, logrz } from '../../common/oplog';
import { isDigits, sql } from '../../common/quote';
import { buildingByNameSql, renameBuildingSql } from '../../common/records';
import { html, type Row, type Screen, type TemplateResult } from '../../common/screen';
import { buttonRow, editDialog, field, infoRow, rowList } from '../../common/widgets';
import type { DialogSlot } from './slot';

/**
 * One object stands for one opening of the dialog. Replies are matched by comparing the object
 * itself, so a new opening needs a new object.
 */
interface Dialog {
  mode: 'add' | 'rename';
  /** The building being renamed, from the card that opened the dialog. */
  old: string;
  /** The opening's read has answered (a new building needs none). */
  ready: boolean;
  /**
   * These three are the values the fields start with; what the user types is read from the form by
   * typed and not written back here.
   */
  name: string;
  floors: string;
  manager: string;
}

export const BUILDING_TEXT = {
  exists: '当前楼幢号码已经存在!',
  inUse: '部分用户使用这个楼幢号码，不能删除!',
  gone: '当前楼幢号码已经不存在!',
};

/**
 * Marks the shared slot as taken by this section; it has to differ from the keys of the tariff
 * sections.
 */
const KEY = 'building';

const listSql = (area: string) => sql`select * from ldhm_tb where 区域编号=${area} order by 楼幢号码`;
const oneSql = (area: string, name: string) => sql`select * from ldhm_tb where 区域编号=${area} and 楼幢号码=${name}`;
/**
 * A household's number starts with its six-character area code, so area 123456 matches 1234560007.
 * Without this test the same building name in another area would count too.
 */
const householdsInSql = (area: string, name: string) =>
  sql`select 用户编号 from user_tb where 楼幢号码=${name} and left(用户编号,6)=${area}`;

/** Floors are a whole number, or nothing. */
const isFloors = (t: string) => t === '' || isDigits(t);

/**
 * Owns the building list and its dialog. Each successful save or delete calls reload, which reads
 * the whole screen again and comes back here through clear and load.
 */
export function buildingSection(s: Screen, slot: DialogSlot, reload: () => Promise<void>) {
  let rows: Row[] = [];
  let dialog: Dialog | null = null;
  // The slot has already been emptied when this runs; dropping the dialog also makes a reply still
  // on its way count as outdated.
  slot.onExit(() => {
    dialog = null;
  });
  // The slot is freed only if this section holds it, so a dialog opened by a tariff section in the
  // meantime stays open.
  const close = () => {
    if (slot.current === KEY) slot.current = null;
    dialog = null;
  };

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`<h2 class="card-title">楼幢号码 <span class="name">${r['楼幢号码']}</span></h2>
      ${infoRow(s, '楼幢层数', `${r['层数']}层`)}
      ${infoRow(s, '管理人员', r['管理人员'])}
      ${buttonRow(s, [
        { text: '删除楼幢', kind: 'danger', name: 'del_ld', run: () => del_ld(r['楼幢号码']) },
        { text: '修改楼幢', kind: 'secondary', name: 'change_ld', run: () => change_ld(r['楼幢号码']) },
      ])}`,
  });

  // The old rows are replaced only by a successful read; false makes the screen's full read stop
  // here.
  async function load(): Promise<boolean> {
    const found = await s.read(listSql(s.area));
    if (found === null) return false;
    rows = found;
    return true;
  }

  // Both the dialog and the slot must be set before the redraw, as dialogView draws nothing
  // otherwise, and the fields must be drawn before setVal can fill them.
  function show(d: Dialog): void {
    dialog = d;
    slot.current = KEY;
    s.redraw();
    s.setVal('ld_name', d.name);
    s.setVal('ld_floors', d.floors);
    s.setVal('ld_manager', d.manager);
  }

  async function add_ld(): Promise<void> {
    if (!(await s.can(22, REFUSAL.noRightFull))) return;
    show({ mode: 'add', old: '', ready: true, name: '', floors: '', manager: '' });
  }

  // Opens at once with empty fields and a disabled save button, then fills them when the building
  // has been read.
  async function change_ld(name: string): Promise<void> {
    if (!(await s.can(22, REFUSAL.noRightFull))) return;
    const d: Dialog = { mode: 'rename', old: name, ready: false, name: '', floors: '', manager: '' };
    show(d);
    s.readLater(oneSql(s.area, name), (found) => {
      // A dialog closed or opened again since is no longer this object, so the reply is dropped.
      // If the building is not found exactly once, ready stays false and nothing can be saved.
      if (dialog !== d || found.length !== 1) return;
      Object.assign(d, { name: found[0]['楼幢号码'], floors: found[0]['层数'], manager: found[0]['管理人员'] });
      d.ready = true;
      // Shown a second time to enable the save button and put the stored values into the fields.
      show(d);
    });
  }

  const typed = () => ({ name: s.val('ld_name'), floors: s.val('ld_floors'), manager: s.val('ld_manager') });

  async function add_ld_sub(): Promise<void> {
    if (!dialog || dialog.mode !== 'add') return;
    const t = typed();
    if (t.name === '' || !isFloors(t.floors)) {
      await s.alert(MSG.incomplete);
      return;
    }
    const area = s.area;
    // The existence test and the insert are one statement: a building added meanwhile is not added twice.
    const insert = sql`insert into ldhm_tb values(${area}, ${t.name}, ${t.floors}, ${t.manager}, '')`;
    // Looks for the name together with the typed floors and manager. If building 3 exists with 6
    // floors and 7 is typed, the insert is skipped, the count is 0 and the user is told the name
    // exists.
    const took = sql`select count(*) as n from ldhm_tb where 区域编号=${area} and 楼幢号码=${t.name} and 层数=${t.floors} and 管理人员=${t.manager}`;
    const done = await s.write(atomic([onlyIf(notExists(buildingByNameSql(area, t.name)), [insert])], took));
    if (done === null) return;
    if (done[0]?.n !== '1') {
      await s.alert(BUILDING_TEXT.exists);
      return;
    }
    await logrz(s.win, NO_HOUSEHOLD, '重要', '增加楼幢', `用户增加了${t.name}这个楼幢`);
    // The dialog goes first, then the list is read again, and the message comes last, over the
    // updated screen.
    close();
    await reload();
    await s.alert('添加成功');
  }

  async function change_ld_sub(): Promise<void> {
    // Held in a local because the dialog variable can be replaced or set to null during the awaits
    // below.
    const d = dialog;
    if (!d || d.mode !== 'rename' || !d.ready) return;
    const t = typed();
    if (t.name === '' || !isFloors(t.floors)) {
      await s.alert('数据不完整或错误!');
      return;
    }
    const area = s.area;
    // An unchanged name would find the building itself, so the search for a duplicate runs only
    // when the name is new.
    if (t.name !== d.old) {
      const same = await s.read(buildingByNameSql(area, t.name));
      if (same === null) return;
      if (same.length > 0) {
        await s.alert(BUILDING_TEXT.exists);
        return;
      }
    }
    // The old name finds the row, and the typed values replace it; null means the write failed,
    // and the dialog stays open.
    if ((await s.write(renameBuildingSql(area, d.old, t))) === null) return;
    await logrz(s.win, NO_HOUSEHOLD, '重要', '修改楼幢', `用户修改了${t.name}这个楼幢`);
    close();
    await reload();
    // The outcome is judged by the list just read again: if the building was deleted meanwhile,
    // the update had no row to rename and the typed name is missing.
    await s.alert(rows.some((r) => r['楼幢号码'] === t.name) ? '修改成功' : BUILDING_TEXT.gone);
  }

  async function del_ld(name: string): Promise<void> {
    if (!(await s.can(22, REFUSAL.noRightFull))) return;
    if (!(await s.confirm('是否确定删除这个楼幢号码？'))) return;
    const area = s.area;
    // This first look answers the usual case without attempting a delete; the write below does not
    // rely on it.
    const users = await s.read(householdsInSql(area, name));
    if (users === null) return;
    if (users.length > 0) {
      await s.alert(BUILDING_TEXT.inUse);
      return;
    }
    // The delete checks the households again: one may have moved in since.
    const remove = sql`delete from ldhm_tb where 区域编号=${area} and 楼幢号码=${name} and not exists (${householdsInSql(area, name)})`;
    const left = await s.write(atomic([remove], sql`select count(*) as n from ldhm_tb where 区域编号=${area} and 楼幢号码=${name}`));
    if (left === null) return;
    // A count other than '0' means the building is still there because a household kept the delete
    // from running.
    if (left[0]?.n !== '0') {
      await s.alert(BUILDING_TEXT.inUse);
      return;
    }
    await logrz(s.win, NO_HOUSEHOLD, '重要', '删除楼幢', `用户删除了${name}这个楼幢`);
    await s.alert('删除成功');
    await reload();
  }

  function dialogView(): TemplateResult {
    const d = dialog;
    // Both tests are needed: when another section takes the slot, this section's dialog object may
    // still exist but must not be drawn.
    if (!d || slot.current !== KEY) return html``;
    const save =
      d.mode === 'add'
        ? { text: '添加', name: 'add_ld_sub', run: add_ld_sub }
        : { text: '修改', name: 'change_ld_sub', run: change_ld_sub, disabled: !d.ready };
    return editDialog(s, {
      open: true,
      title: d.mode === 'add' ? '新增楼幢' : '修改楼幢',
      body: html`${field(s, '楼幢号码', 'ld_name', { value: d.name })}
        ${field(s, '楼幢层数', 'ld_floors', { value: d.floors, inputmode: 'numeric' })}
        ${field(s, '管理人员', 'ld_manager', { value: d.manager })}`,
      buttons: [save, { text: '取消', kind: 'secondary', name: 'exit', run: () => slot.exit() }],
      onClose: () => slot.exit(),
    });
  }

  return {
    // Only the list is emptied; an open dialog is not affected by a reload.
    clear() {
      rows = [];
    },
    load,
    view: () => html`<section class="cfg-section" data-section="ld">
      <div class="section-head">
        <h2>楼幢号码</h2>
        <button type="button" class="add-btn add_ld" @click=${s.act(add_ld)}>新增楼幢</button>
      </div>
      ${list.view(rows)}
    </section>`,
    dialogView,
  };
}
