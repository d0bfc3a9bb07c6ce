// The household record editor: room number, name, phone, building, nature,
// occupancy, running state, dunning and switch-off limits and the door-lock
// re-key flag, every change logged with it; the check code, the bindings and
// the binding SMS.
import { defineScreen, html, type Row } from '../../common/screen';
import { atomic, type Step } from '../../common/atomic';
import { householdShare, shareToChat } from '../../community/gzh';
import { getBeforeDate, random6 } from '../../common/helpers';
import { REFUSAL } from '../../common/messages';
import { toFen } from '../../common/money';
import { logStatement, type LogLevel } from '../../common/oplog';
import { isAmount, isDigits, sql } from '../../common/quote';
import { finishRunning } from '../../community/tenancy';
import { buttonRow, field, fieldId } from '../../common/widgets';
import './change_hh.css';

/** The phone of a household that has none. */
const NO_PHONE = '11111111111';
const YES_NO = ['是', '否'];

/** What the editor loaded, compared with the form when it saves. */
interface Remembered {
  楼幢号码: string;
  用户名称: string;
  用户房号: string;
  用户手机: string;
  房屋性质: string;
  户号状态: string;
  短信催费: string;
  警戒额度: string;
  拉闸额度: string;
  /** The meter's switch-off choice; null without exactly one meter row. */
  拉合闸: string | null;
}

/** The change-log rows of a save, in their order: field, level, title, text word. */
const LOGGED: Array<[keyof Remembered, LogLevel, string, string]> = [
  ['楼幢号码', '重要', '楼幢号码', '楼幢号码'],
  ['用户名称', '主要', '用户名称', '用户名称'],
  ['用户房号', '主要', '用户房号', '用户房号'],
  ['房屋性质', '次要', '房屋性质', '房屋性质'],
  ['户号状态', '重要', '运行状态', '运行状态'],
  ['短信催费', '重要', '是否催费', '催费方式'],
  ['拉合闸', '重要', '是否拉闸', '拉闸方式'],
  ['警戒额度', '重要', '催费额度', '催费额度'],
  ['拉闸额度', '重要', '拉闸额度', '拉闸额度'],
];

export default defineScreen(async (s) => {
  const hh = s.household;
  let buildings: string[] = [];
  let row: Row | null = null;
  let remembered: Remembered | null = null;
  let dunning = '否';
  let switchOff: string | null = null;
  let lock = false;

  async function get_user(): Promise<void> {
    const b = await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${hh.slice(0, 6)}`);
    if (b === null) return;
    buildings = b.map((r) => r['楼幢号码']);
    const rows = await s.read(sql`select 用户编号, 楼幢号码, 户号状态, 采集电表, 门禁, 用户名称, 用户房号, msgm, 校验码, 警戒额度,
      拉闸额度, 短信催费, 用户手机, 房屋性质, sfzy from user_tb where 用户编号=${hh}`);
    if (rows === null || rows.length !== 1) return;
    row = rows[0];
    dunning = row['短信催费'] === '是' ? '是' : '否';
    lock = row['门禁'] === '是';
    if (row['采集电表'] === '是') {
      const m = await s.read(sql`select d.拉合闸 from user_tb u join dbxx_tb d on u.用户编号=d.用户编号 where u.用户编号=${hh}`);
      if (m === null) return;
      // With several meter rows there is no one choice to show: the stored ones stay as they are.
      if (m.length === 1) switchOff = m[0]['拉合闸'] === '是' ? '是' : '否';
    }
    remember(row, switchOff);
  }

  function remember(r: Row, off: string | null): void {
    remembered = {
      楼幢号码: r['楼幢号码'] ?? '', 用户名称: r['用户名称'] ?? '', 用户房号: r['用户房号'] ?? '', 用户手机: r['用户手机'] ?? '',
      房屋性质: r['房屋性质'] ?? '', 户号状态: r['户号状态'] ?? '', 短信催费: r['短信催费'] === '是' ? '是' : '否',
      警戒额度: r['警戒额度'] ?? '', 拉闸额度: r['拉闸额度'] ?? '', 拉合闸: off,
    };
  }

  /** A choice that holds no value of its list (a stored value outside it) keeps the stored value. */
  const chosen = (name: string, stored: string) => s.val(name) || stored;
  /** A limit that is not in use keeps its stored value unless a number was typed. */
  const limit = (name: string, on: boolean, stored: string) => {
    const v = s.val(name).trim();
    return on || isAmount(v) ? v : stored;
  };

  async function change_user(): Promise<void> {
    if (!(await s.can(7, REFUSAL.adminNoRight))) return;
    const f = {
      用户名称: s.val('yhmc').trim(), 用户房号: s.val('yhfh').trim(), 用户手机: s.val('yhsj').trim(),
      警戒额度: s.val('jjed').trim(), 拉闸额度: s.val('lzed').trim(),
    };
    const off = switchOff === null ? null : s.val('lhz');
    // Without the household's record there is nothing to save.
    if (!f.用户名称 || !f.用户房号 || remembered === null) return s.alert('用户名称或房号不能为空');
    if (!isDigits(f.用户手机, 11)) return s.alert('用户手机不符合规范！');
    if (dunning === '是' && !isAmount(f.警戒额度)) return s.alert('催费额度设置不符合规范！');
    if (off === '是' && !isAmount(f.拉闸额度)) return s.alert('拉闸额度设置不符合规范！');
    if (dunning === '是' && off === '是' && toFen(f.警戒额度)! <= toFen(f.拉闸额度)!) return s.alert('拉闸额度不能大于催费额度！');
    const old: Remembered = remembered;
    const next: Remembered = {
      楼幢号码: chosen('ldhm', old.楼幢号码), 用户名称: f.用户名称, 用户房号: f.用户房号, 用户手机: f.用户手机,
      房屋性质: chosen('fwxz', old.房屋性质), 户号状态: chosen('hhzt', old.户号状态), 短信催费: dunning,
      警戒额度: limit('jjed', dunning === '是', old.警戒额度), 拉闸额度: limit('lzed', off === '是', old.拉闸额度), 拉合闸: off,
    };
    const sale = old.房屋性质 === '出租' && next.房屋性质 === '出售';
    if (sale && !(await s.confirm('改为出售将删除房源信息并结束入住合同，是否继续？'))) return;
    const changed = (k: keyof Remembered) => next[k] !== null && next[k] !== '' && next[k] !== old[k];
    const logs = LOGGED.filter(([k]) => changed(k)).map(([k, level, title, word]) =>
      logStatement(hh, level, title, `${word}从[${old[k] ?? ''}]变更至[${next[k]}]`));
    const phoneChanged = changed('用户手机');
    const steps: Step[] = [
      ...logs,
      sql`update user_tb set 用户名称=${next.用户名称}, 用户房号=${next.用户房号}, 用户手机=${next.用户手机}, 短信催费=${next.短信催费},
        警戒额度=${next.警戒额度}, 拉闸额度=${next.拉闸额度}, 户号状态=${next.户号状态}, 楼幢号码=${next.楼幢号码}, 房屋性质=${next.房屋性质},
        sfzy=${chosen('sfzy', row?.sfzy ?? '')}, msgm=${s.val('msgm') || (row?.msgm === '是' ? '是' : '否')} where 用户编号=${hh}`,
      ...(off !== null ? [sql`update dbxx_tb set 拉合闸=${off} where 用户编号=${hh}`] : []),
      ...(sale ? [sql`delete from fjlb_tb where yhbh=${hh}`, finishRunning(hh, getBeforeDate(0))] : []),
      ...(phoneChanged ? [logStatement(hh, '重要', '手机号码', `用户手机从[${old.用户手机}]变更至[${next.用户手机}]`)] : []),
    ];
    // Log rows, the household, its meter and a sale's room and contract: all or nothing.
    if ((await s.write(atomic(steps))) === null) return;
    // What is stored now is what a later save compares with.
    remembered = next;
    s.toast('修改成功！');
    // With a new phone the household's link goes out at once, for the new phone to bind with.
    if (phoneChanged) await fs_ewm();
    else s.win.back();
  }

  async function cxsc(): Promise<void> {
    if (!(await s.can(7, REFUSAL.adminNoRight))) return;
    if (!(await s.confirm('是否重新生成校验码？'))) return;
    const code = random6(6);
    if ((await s.write(sql`update user_tb set 校验码=${code} where 用户编号=${hh}`)) === null) return;
    s.setVal('jym', code);
    s.toast('校验码生成成功！');
  }

  async function qcbd(): Promise<void> {
    if (!(await s.can(7, REFUSAL.adminNoRight))) return;
    if (!(await s.confirm('是否清除所有绑定的手机？'))) return;
    const room = s.val('yhfh').trim();
    const text = atomic([
      sql`update appuser_tb set 当前户号='null' where 当前户号=${hh}`,
      sql`update user_tb set 用户名称=${room}, 用户手机=${NO_PHONE} where 用户编号=${hh}`,
      sql`delete from bdgx_tb where 户号=${hh}`,
      sql`delete from bdgx_gzh where 用户编号=${hh}`,
    ]);
    if ((await s.write(text)) === null) return;
    s.setVal('yhsj', NO_PHONE);
    s.setVal('yhmc', room);
    s.toast('已清除所有绑定的手机！');
  }

  async function fslc(): Promise<void> {
    if (!(await s.can(7, REFUSAL.cannotRight))) return;
    if (!(await s.confirm('是否发送公众号绑定流程给租户？'))) return;
    const area = await s.read(sql`select 区域名称 from quyu_tb where 区域编号=${hh.slice(0, 6)}`);
    if (area === null || area.length !== 1) return;
    const stored = await s.read(sql`select 用户名称, 用户手机, 校验码 from user_tb where 用户编号=${hh}`);
    if (stored === null || stored.length !== 1) return;
    const typed = s.val('yhsj').trim();
    const phone = stored[0]['用户手机'] ?? '';
    // The household's check code goes to the household's own phone only.
    if (typed.length !== 11 || typed === NO_PHONE || typed !== phone) return s.alert('用户手机不正确，请更改后重试');
    s.ch.lc_sms(phone, area[0]['区域名称'] ?? '', hh, stored[0]['用户名称'] ?? '', stored[0]['校验码'] ?? '');
  }

  /** Shares the household's official-account link, named by the form's name, building and room. */
  async function fs_ewm(): Promise<void> {
    // Without the household's record there is no household to link to.
    if (remembered === null) return;
    const building = s.val('ldhm') || remembered.楼幢号码;
    await shareToChat(s.win, householdShare(s.val('yhbh'), s.val('yhmc').trim(), building, s.val('yhfh').trim()));
  }

  await get_user();

  const choice = (label: string, name: string, values: readonly string[], value: string, onChange?: (v: string) => void) => {
    const id = fieldId(s, name);
    const known = values.includes(value);
    return html`<div class="field">
      <label for=${id}>${label}</label>
      <select id=${id} name=${name} @change=${onChange ? s.act((e: Event) => onChange((e.target as HTMLSelectElement).value)) : null}>
        ${known ? null : html`<option value="" selected></option>`}
        ${values.map((v) => html`<option value=${v} ?selected=${v === value}>${v}</option>`)}
      </select>
    </div>`;
  };
  const unit = html`<span class="unit">元</span>`;
  const r: Row = row ?? {};
  const start: Array<[string, string]> = [
    ['ldhm', buildings.includes(r['楼幢号码']) ? r['楼幢号码'] : ''], ['fwxz', r['房屋性质'] ?? ''], ['sfzy', r.sfzy ?? ''],
    ['hhzt', r['户号状态'] ?? ''], ['dxcf', dunning], ['lhz', switchOff ?? ''], ['msgm', r.msgm === '是' ? '是' : '否'],
  ];

  s.render(() => html`
    ${s.bar('修改用户')}
    <div class="content change_hh">
      <div class="form">
        ${field(s, '用户编号', 'yhbh', { value: r['用户编号'] ?? '', readonly: true, placeholder: '' })}
        ${field(s, '用户房号', 'yhfh', { value: r['用户房号'] ?? '' })}
        ${field(s, '用户名称', 'yhmc', { value: r['用户名称'] ?? '' })}
        ${field(s, '用户手机', 'yhsj', { type: 'tel', value: r['用户手机'] ?? '' })}
        ${choice('楼幢号码', 'ldhm', buildings, start[0][1])}
        ${field(s, '校验码', 'jym', { value: r['校验码'] ?? '', readonly: true, placeholder: '',
          extra: html`<button type="button" class="field-link regen" @click=${s.act(cxsc)}>重新生成</button>` })}
        ${choice('房屋性质', 'fwxz', ['出租', '出售'], r['房屋性质'] ?? '')}
        ${choice('是否在用', 'sfzy', ['使用', '空置'], r.sfzy ?? '')}
        ${choice('运行状态', 'hhzt', ['运行', '暂停'], r['户号状态'] ?? '')}
        ${choice('是否催费', 'dxcf', YES_NO, dunning, (v) => { dunning = v; })}
        <div class="field-wrap" ?hidden=${dunning !== '是'}>${field(s, '催费额度', 'jjed', { value: r['警戒额度'] ?? '', inputmode: 'decimal', extra: unit })}</div>
        ${switchOff === null ? null : choice('是否拉闸', 'lhz', YES_NO, switchOff, (v) => { switchOff = v; })}
        <div class="field-wrap" ?hidden=${switchOff !== '是'}>${field(s, '拉闸额度', 'lzed', { value: r['拉闸额度'] ?? '', inputmode: 'decimal', extra: unit })}</div>
        ${lock ? choice('门锁改密', 'msgm', YES_NO, r.msgm === '是' ? '是' : '否') : null}
      </div>
      ${buttonRow(s, [
        { text: '发送二维码', run: fs_ewm, kind: 'secondary', name: 'share' },
        { text: '短信流程', run: fslc, kind: 'secondary', name: 'sms' },
        { text: '清除绑定', run: qcbd, kind: 'secondary', name: 'clear' },
      ])}
      ${buttonRow(s, [
        { text: '修改', run: change_user, name: 'save' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
    </div>`);
  // The lists start at the loaded values (a marked option alone is not kept by every web view).
  for (const [name, v] of start) s.setVal(name, v);
});
