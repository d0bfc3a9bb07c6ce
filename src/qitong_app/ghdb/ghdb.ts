// Replacing the current household's electricity meter: the new number
// (typed or scanned), the old meter's last and the new meter's first reading,
// a photo of each; the photos go up first, then the replacement row, the new
// number and its log row go as one transaction.
import './ghdb.css';
import { defineScreen, html } from '../../common/screen';
import { atomic, ifOneRow } from '../../common/atomic';
import { getBeforeDate } from '../../common/helpers';
import { MSG, REFUSAL } from '../../common/messages';
import { METERS, heldElsewhereSql, meterConflict, meterNumberRefusal } from '../../community/meter-numbers';
import { logStatement } from '../../common/oplog';
import { meterReplacementPictures, pickAndUploadImages, pictureCells } from '../../common/pictures';
import { isAmount, isDigits, list, sql } from '../../common/quote';
import { button, field } from '../../common/widgets';
import { scanBox } from '../../common/scan';

/** The right the screens that offer the replacement ask for. */
const RIGHT = 11;
const INCOMPLETE = '填写的资料不全，请补全！';
const isReading = (t: string) => isAmount(t, { maxInt: 12, maxDec: 4 });

export default defineScreen(async (s) => {
  // The replacement is the current household's: the number is not typed.
  const hh = s.household;
  let name = '';
  let room = '';
  /** The electricity meter as loaded before this replacement; null when the household has none. */
  let meter: string | null = null;
  /** One replacement at a time: from the start of the uploads until the rows are written or it failed. */
  let busy = false;

  // The new meter's code, read into 新表编号 as it comes (the check is at 确认更换).
  let scanning = true;
  const scanner = scanBox(s, {
    view: 'scan',
    formats: ['qr', 'aztec', 'ean13', 'ean8', 'code128'],
    color: '#29E52C',
    onCode: (text) => {
      scanning = false;
      s.setVal('xbbh', text);
    },
  });

  const grid = pickAndUploadImages(
    s.win,
    meterReplacementPictures({
      household: () => hh,
      check,
      complete: writeRows,
      failed: () => void (busy = false),
    }),
    () => s.redraw(),
  );

  async function get_user(): Promise<void> {
    const rows = await s.read(sql`select 用户名称, 用户房号 from user_tb where 用户编号=${hh}`);
    if (rows && rows.length > 0) {
      name = rows[0]['用户名称'];
      room = rows[0]['用户房号'];
    }
    const meters = await s.read(sql`select 电表编号 from dbxx_tb where 用户编号=${hh}`);
    meter = meters?.length === 1 ? meters[0]['电表编号'] : null;
  }

  /** The form's checks before any picture goes up. */
  async function check(): Promise<boolean> {
    if (busy) return false;
    if (!(await s.can(RIGHT, REFUSAL.adminNoRight))) return false;
    const no = s.val('xbbh');
    if (no.length !== 12 || !isReading(s.val('jbdd')) || !isReading(s.val('xbdd')) || !isDigits(hh, 10)) {
      s.toast(INCOMPLETE);
      return false;
    }
    const refusal = meterNumberRefusal('db', no);
    if (refusal) return fail(refusal);
    if (meter === null) return fail(METERS.db.noMeter);
    const conflict = await meterConflict(s, 'db', no, hh);
    if (conflict === undefined) return false;
    if (conflict) return fail(conflict);
    // Only an upload that will start holds the screen; the grid refuses unfinished or missing pictures itself.
    busy = grid.cells.every((c) => c.path) && grid.fileList.length === 2;
    return true;
  }

  async function fail(text: string): Promise<false> {
    await s.alert(text);
    return false;
  }

  async function writeRows(): Promise<void> {
    const no = s.val('xbbh');
    const old = meter ?? '';
    const today = getBeforeDate(0);
    const written = await s.write(
      atomic(
        [
          // Guarded on the meter as loaded, so a repeat finds it changed and writes nothing twice.
          sql`update dbxx_tb set 电表编号=${no} where 用户编号=${hh} and 电表编号=${old} and not ${heldElsewhereSql('db', no, hh)}`,
          ifOneRow([
            sql`insert into ghdb_tb values(${list([hh, today, s.val('jbdd'), no, s.val('xbdd')])})`,
            logStatement(hh, '重要', '电表编号', `电表编号从[${old}]变更至[${no}]`),
          ]),
        ],
        sql`select count(*) as 数量 from dbxx_tb where 用户编号=${hh} and 电表编号=${no}`,
      ),
    );
    busy = false;
    if (written === null) return;
    if (written[0]?.['数量'] !== '1') {
      await s.alert((await meterConflict(s, 'db', no, hh)) || '电表已经更换过，请返回后重新打开!');
      return;
    }
    meter = no;
    s.toast(MSG.saved);
    s.win.back();
  }

  s.render(() => html`
    ${s.bar('更换电表', { action: { text: '闪光灯', onClick: () => scanner.flash() } })}
    <div class="content ghdb">
      ${scanning ? html`<div class="scan-box" name="scan"></div>` : null}
      <div class="form boxed">
        ${field(s, '用户编号', 'yhbh', { value: hh, readonly: true })}
        ${field(s, '用户名称', 'yhmc', { value: name, readonly: true })}
        ${field(s, '用户房号', 'yhfh', { value: room, readonly: true })}
        ${field(s, '新表编号', 'xbbh', { placeholder: '扫描或输入12位表号' })}
        ${field(s, '旧表底度', 'jbdd', { type: 'number', inputmode: 'decimal' })}
        ${field(s, '新表底度', 'xbdd', { type: 'number', inputmode: 'decimal' })}
      </div>
      <div class="card pictures">
        <button type="button" class="add-pic" @click=${s.act(() => grid.appendByGallery())}>
          <span class="camera" aria-hidden="true"></span>相册/拍照
        </button>
        <p class="muted">两张图片，第一张旧表底度,第二张新表底度</p>
        ${pictureCells(s.win, grid)}
      </div>
    </div>
    <footer class="ghdb-footer">${button(s, { text: '确认更换', run: () => grid.uploadByGallery(), name: 'confirm' })}</footer>`);

  await get_user();
  await scanner.start();
});
