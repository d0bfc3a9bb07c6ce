// The current household's door lock: its latest report (signal, battery,
// SIM card, codes), the code change waiting to reach it, and setting a
// permanent or a time-limited code or clearing the waiting change.
import './znms.css';
import { defineScreen, html } from '../../common/screen';
import { atomic, onlyIf } from '../../common/atomic';
import { DateAdd, format_time, getBeforeDate, getnowtime, random6 } from '../../common/helpers';
import { CODE_TASK, NO_LOCK, lockNumber, signalLevel } from '../../community/locks';
import { MSG } from '../../common/messages';
import { logrz } from '../../common/oplog';
import { isDigits, sql } from '../../common/quote';
import { button, buttonRow, editDialog, field } from '../../common/widgets';

const RIGHT = 11;
const BARS = 8;
/**
 * Goes with each read and write of ms_jl and task_tb here, as those tables are reached through the
 * lock service.
 */
const LOCK = { service: 'lock' } as const;
/**
 * Matches the digit layout only; its main use is to turn down an empty date field.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The latest report as the view needs it: bars is already limited to 0 to 8, and yjmm and lsmm are
 * the codes shown under 永久密码 and 临时密码.
 */
interface Report {
  bat: string;
  bars: number;
  yjmm: string;
  lsmm: string;
  sim: string;
}

export default defineScreen(async (s) => {
  const hh = s.household;
  // Empty means the household has no networked lock; get_data and mayChange both test for that.
  let lock = '';
  let report: Report | null = null;
  let pending: { par: string; dat: string } | null = null;
  // Which dialog is open. One value for both means they can't be open together.
  let form: 'yj' | 'sj' | null = null;
  let code = '';
  const endDate = format_time(DateAdd('m', 3, getBeforeDate(0)));

  async function get_sbbh(): Promise<void> {
    lock = (await lockNumber(s, hh)) ?? '';
  }

  async function get_data(): Promise<void> {
    // Without a networked lock there is nothing to ask the lock service about.
    if (!lock) return;
    // Only the newest report counts. If the read fails or finds none, the report already on screen
    // stays.
    const latest = await s.read(sql`select top 1 bat, xh, yjmm, lsmm, sim from ms_jl where msbh=${lock} order by tim desc`, LOCK);
    if (latest && latest.length > 0) {
      const r = latest[0];
      // NaN has to be caught before the limits, since Math.min and Math.max would pass it on. A
      // level of 12 becomes 8 bars, and -1 becomes 0.
      const n = signalLevel(r.xh);
      report = { bat: r.bat, bars: Number.isNaN(n) ? 0 : Math.max(0, Math.min(BARS, n)), yjmm: r.yjmm, lsmm: r.lsmm, sim: r.sim };
    }
    // The date is cut to its day, so that pendingLine can compare it with today.
    const tasks = await s.read(
      sql`select par, convert(varchar(10), dattim, 120) as dat from task_tb where sbbh=${lock} and task_lx=${CODE_TASK}`,
      LOCK,
    );
    // A failed read keeps the line as it was; only a read that succeeds and finds no task clears
    // it.
    if (tasks !== null) pending = tasks.length > 0 ? { par: tasks[0].par, dat: tasks[0].dat } : null;
  }

  /** The right and a networked lock: what every change needs. */
  async function mayChange(): Promise<boolean> {
    // The right is tested first, so a user without it is not told about the lock.
    if (!(await s.can(RIGHT))) return false;
    if (!lock) {
      await s.alert(NO_LOCK);
      return false;
    }
    return true;
  }

  /**
   * Puts the lock's one code task in place (an update of it, or a new one),
   * after the log row, which holds no code.
   */
  async function writeTask(newCode: string, dattim: string, log: string): Promise<boolean> {
    // The rows found are not used further: this read only stops the change, before anything is
    // logged, when the lock service can't be reached. Whether to update or insert is decided again
    // inside the atomic text, so a task that came or went in between is still handled.
    const found = await s.read(sql`select sbbh, par from task_tb where sbbh=${lock} and task_lx=${CODE_TASK}`, LOCK);
    if (found === null) return false;
    await logrz(s.win, hh, '重要', '门锁密码', log);
    // The existence test and the update share this condition, so they look at the same task.
    // Permanent and time-limited codes use the same task type, so setting one replaces the other
    // if it is still waiting.
    const mine = sql`sbbh=${lock} and task_lx=${CODE_TASK}`;
    const written = await s.write(
      atomic([
        onlyIf(
          sql`exists (select sbbh from task_tb where ${mine})`,
          [sql`update task_tb set par=${newCode}, dattim=${dattim} where ${mine}`],
          [sql`insert into task_tb values(${CODE_TASK}, ${dattim}, ${lock}, ${newCode})`],
        ),
      ]),
      LOCK,
    );
    return written !== null;
  }

  // A code that fails the check returns before done, so the dialog stays open and the entry can be
  // corrected.
  async function jf_click(): Promise<void> {
    if (!(await mayChange())) return;
    if (!(await s.confirm('是否确定修改智能门锁密码吗？'))) return;
    const typed = s.val('yjmm');
    // Six digits, nothing else: "1e+005", "-12345" and "12.345" read as numbers but are no code.
    if (!isDigits(typed, 6)) return s.alert('密码不符合规范!');
    // A permanent code carries the moment of the change in dattim, where change_sj_sub puts the
    // end date.
    const ok = await writeTask(typed, getnowtime(), '修改门锁永久密码');
    if (ok) await s.alert('密码修改成功，等待同步更新!');
    // Runs after a failed write too: the dialog closes and the screen shows what the lock service
    // then holds.
    await done();
  }

  // Each opening draws a new code and offers it in the field. It is only a proposal: change_sj_sub
  // takes whatever the field holds on submitting.
  function ds_click(): void {
    code = random6(6);
    form = 'sj';
  }

  async function change_sj_sub(): Promise<void> {
    if (!(await mayChange())) return;
    const typed = s.val('sjmm');
    if (!isDigits(typed, 6)) return s.alert('密码不符合规定');
    const end = s.val('jsrq');
    if (!DATE.test(end)) return s.alert(MSG.incomplete);
    // The end date goes into the log text, the code does not.
    const ok = await writeTask(typed, end, `增加门锁时间密码：${end}`);
    if (ok) await s.alert('时间密码修改成功，等待同步密码!');
    await done();
  }

  // The delete is sent through s.read, where null means failure: then there is no success message
  // and the waiting line stays. After a success get_data reads again, which clears the line.
  async function qcrw_sub(): Promise<void> {
    if (!(await mayChange())) return;
    // Only the code tasks this screen shows and writes.
    if ((await s.read(sql`delete from task_tb where sbbh=${lock} and task_lx=${CODE_TASK}`, LOCK)) === null) return;
    await s.alert('任务清除成功!');
    await get_data();
  }

  async function done(): Promise<void> {
    form = null;
    await get_data();
  }

  // Always six boxes: charAt gives an empty text past the end, so the code 4821 fills four and
  // leaves two empty, and no report leaves all six empty.
  const boxes = (text: string) =>
    html`<div class="code-boxes">${Array.from({ length: 6 }, (_, i) => html`<span class="box">${text.charAt(i)}</span>`)}</div>`;
  // Must have the same year-month-day form as the ten characters get_data selects, or the
  // comparison in pendingLine would never match.
  const today = getBeforeDate(0);
  // A task dated today shows its code alone; one with another date, such as the end date of a
  // time-limited code, shows that date as well.
  const pendingLine = () =>
    pending
      ? pending.dat === today
        ? `未同步密码：${pending.par}`
        : `未同步密码：${pending.par}\u00a0 \u00a0 更新日期:${pending.dat}`
      : '';

  // Of the eight signal bars, 6 to 27 px high, as many are lit as the report counts, all in one
  // colour: 2 gives two red bars, 3 gives three green ones. Without a report none is lit and the
  // battery reads 0%.
  s.render(() => html`
    ${s.bar('智能门锁', { action: { text: '开门记录', onClick: () => void s.open('qitong_app/kmjl/kmjl') } })}
    <div class="content znms">
      <div class="card status">
        <span class="lock-icon" aria-hidden="true"></span>
        <div class="bars">${Array.from({ length: BARS }, (_, i) => html`<i class=${report && i < report.bars ? (report.bars < 3 ? 'red' : 'green') : ''}
          style="height:${6 + i * 3}px"></i>`)}</div>
        <span class="battery">${report ? `容量:${report.bat}%` : '容量：0%'}</span>
      </div>
      <p class="sim">${report ? `物联网卡:【${report.sim}】` : ''}</p>
      <section class="card code-card">
        <h2>永久密码</h2>
        <p class="muted">更新永久密码非立即生效，下次开锁后生效</p>
        ${pending
          ? html`<div class="pending"><span class="pending-line">${pendingLine()}</span>${button(s, { text: '清除任务', run: qcrw_sub, kind: 'danger', name: 'qcrw' })}</div>`
          : null}
        ${boxes(report?.yjmm ?? '')}
      </section>
      <section class="card code-card">
        <h2>临时密码</h2>
        <p class="muted">单次有效，登录后失效</p>
        ${boxes(report?.lsmm ?? '')}
      </section>
    </div>
    <footer class="znms-footer">${buttonRow(s, [
      { text: '修改密码', run: () => void (form = 'yj'), name: 'xgmm' },
      { text: '时间密码', run: ds_click, kind: 'secondary', name: 'sjmm-btn' },
    ])}</footer>
    ${editDialog(s, {
      open: form === 'yj',
      title: '永久密码',
      body: html`${field(s, '永久密码', 'yjmm', { type: 'tel', placeholder: '6位数字' })}<p class="form-note">再次登录或早上9点同步密码</p>`,
      buttons: [
        { text: '设置密码', run: jf_click, name: 'set-yj' },
        { text: '返回', run: () => void (form = null), kind: 'secondary', name: 'close' },
      ],
      onClose: () => void (form = null),
    })}
    ${editDialog(s, {
      open: form === 'sj',
      title: '时间密码',
      body: html`${field(s, '随机密码', 'sjmm', { type: 'tel', value: code })}
        ${field(s, '结束日期', 'jsrq', { type: 'date', value: endDate })}
        <p class="form-note">至结束日期更换随机密码</p>`,
      buttons: [
        { text: '设置密码', run: change_sj_sub, name: 'set-sj' },
        { text: '返回', run: () => void (form = null), kind: 'secondary', name: 'close' },
      ],
      onClose: () => void (form = null),
    })}`);

  // The lock number has to be known first, because get_data returns at once without it.
  await get_sbbh();
  await get_data();
}, { next: ['qitong_app/kmjl/kmjl'] });
