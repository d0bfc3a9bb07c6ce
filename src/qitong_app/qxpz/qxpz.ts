// The rights editor: a new staff member of the current area (with an app
// account when the phone has none), or another one's validity and rights.
import './qxpz.css';
import { platform } from '../../platform/index';
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { dateDefaults } from '../../common/defaults';
import { isDigits, join, sql } from '../../common/quote';
import { COMMUNITY_RIGHTS, RIGHTS_PRESETS, grantedPositions, rightsString } from '../../common/rights';
import { defineScreen, html } from '../../common/screen';
import { buttonRow, field } from '../../common/widgets';

const TEXT = {
  notFound: '获取不到用户信息，退出!',
  badPhone: '用户手机填写错误!',
  badDates: '起始日期或结束日期填的有误！',
  endBeforeStart: '租约日期的结束日期不能小于起始日期!',
  ownPhone: '不能添加本用户!',
  exists: '此用户已经存在',
  changed: '修改用户权限成功，重新登录后生效!',
  added: '新增用户成功!',
} as const;

/** Characters of a new account's first password. */
const PASSWORD_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PASSWORD_LENGTH = 16;

/**
 * A new account's first password: random from the platform's cryptographic
 * generator, made for the insert and kept, shown or logged nowhere else. The
 * member enters through the forgotten-password screen.
 */
function firstPassword(): string {
  const { device } = platform();
  let out = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++) out += PASSWORD_CHARS[device.randomInt(PASSWORD_CHARS.length)];
  return out;
}

export default defineScreen(async (s) => {
  // Edit mode works on the row of the phone it was opened with, and only on that one.
  const par = s.query('par') ?? '';
  const editing = par !== '';
  let ticked = new Set<number>();
  const now = platform().timers.now();

  function ryxz(positions: readonly number[]): void {
    ticked = new Set(positions);
  }

  function toggle(position: number, on: boolean): void {
    if (on) ticked.add(position);
    else ticked.delete(position);
  }

  async function save(): Promise<void> {
    const phone = editing ? par : s.val('yhsj');
    if (!isDigits(phone, 11)) return s.alert(TEXT.badPhone);
    const start = s.val('qsrq');
    const end = s.val('jsrq');
    if (start === '' || end === '') return s.alert(TEXT.badDates);
    if (start > end) return s.alert(TEXT.endBeforeStart);
    const rights = rightsString(ticked);
    if (editing) {
      const done = await s.write(
        sql`update app_admin set 开始时间=${start}, 结束时间=${end}, 权限=${rights} where 区域编号=${s.area} and 用户手机=${par}`,
      );
      if (done === null) return;
      s.toast(TEXT.changed);
      s.win.back();
      return;
    }
    if (phone === s.phone) return s.alert(TEXT.ownPhone);
    const staff = sql`select 用户手机 from app_admin where 区域编号=${s.area} and 用户手机=${phone}`;
    const found = await s.read(staff);
    if (found === null) return;
    if (found.length > 0) return s.alert(TEXT.exists);
    // The account and the staff row go together or not at all; each only when it is not there yet.
    const added = await s.write(
      atomic([
        onlyIf(notExists(sql`select 手机 from appuser_tb where 手机=${phone}`), [
          sql`insert into appuser_tb values (${phone}, ${phone}, ${firstPassword()}, '0', '', 'null')`,
        ]),
        onlyIf(notExists(staff), [sql`insert into app_admin values (${s.area}, ${phone}, ${start}, ${end}, ${rights})`]),
      ]),
    );
    if (added === null) return;
    s.toast(TEXT.added);
    s.win.back();
  }

  s.render(() => html`
    ${s.bar('人员权限管理')}
    <div class="content">
      <div class="presets">
        ${RIGHTS_PRESETS.map((p) => html`<button type="button" class="preset" data-preset=${p.name} @click=${s.act(() => ryxz(p.positions))}>${p.name}</button>`)}
      </div>
      <div class="form">
        ${field(s, '用户手机', 'yhsj', { type: 'tel', readonly: editing, placeholder: '11位手机号码' })}
        <div class="field validity">
          <label>有效期限</label>
          <div class="dates">
            <span><em>结束</em><input type="date" name="jsrq" aria-label="结束日期" /></span>
            <span><em>起始</em><input type="date" name="qsrq" aria-label="起始日期" /></span>
          </div>
        </div>
      </div>
      <p class="rights-prompt">请选择用户的配置权限？</p>
      <div class="rights">
        ${COMMUNITY_RIGHTS.map((r) => html`<label class="right">
          <input type="checkbox" name=${`qx${r.position}`} .checked=${ticked.has(r.position)}
            @change=${s.act((e: Event) => toggle(r.position, (e.target as HTMLInputElement).checked))} />
          <span>${r.caption}</span>
        </label>`)}
      </div>
      ${buttonRow(s, [
        { text: editing ? '修改' : '添加', run: save, name: 'save' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);

  // The swipe-back always goes back, so the staff list always hears of it.
  s.closeIfChanged(() => true);

  if (!editing) {
    s.setVal('qsrq', dateDefaults.yesterday(now));
    s.setVal('jsrq', dateDefaults.oneYearAfter(now));
    return;
  }
  s.setVal('yhsj', par);
  const rows = await s.read(
    join([
      sql`select 用户手机, convert(varchar(10), 开始时间, 120) as 开始时间, convert(varchar(10), 结束时间, 120) as 结束时间, 权限`,
      sql` from app_admin where 区域编号=${s.area} and 用户手机=${par}`,
    ]),
  );
  if (rows === null) return;
  if (rows.length === 0) {
    await s.alert(TEXT.notFound);
    s.win.back();
    return;
  }
  s.setVal('qsrq', rows[0]['开始时间']);
  s.setVal('jsrq', rows[0]['结束时间']);
  ticked = grantedPositions(rows[0]['权限']);
});
