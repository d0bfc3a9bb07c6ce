// The collectors of the current area: reconfigure, test, edit, read the live
// signal and delete; "添加采集器" opens the registration screen.
import './cjqlb.css';
import { defineScreen, html, type Row } from '../../common/screen';
import { sql } from '../../common/quote';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import {
  COLLECTOR_TYPES, PUBLIC_NETWORK, WIRED, collectorUsersSql, collectorUsersText, deleteCollectorSql,
} from '../../community/collectors';
import { buttonRow, choiceField, editDialog, field, rowList } from '../../common/widgets';
import { captioned } from '../../community/record-lists';

const RIGHT = 21;
/**
 * Tied to signalOf: its ladders hold eight bounds for levels 0 to 7 and its word list holds nine
 * entries for levels 0 to 8. Change them together.
 */
const BARS = 8;

/** The signal popover's figures from an `xh` answer: bars (null: not a number), word and mode text. */
function signalOf(fields: readonly string[]): { bars: number | null; word: string; mode: string } {
  // More than three fields marks the longer answer, where the fourth field tells the mode and the
  // level is on another scale. This one test picks the mode, the offset and the ladder.
  const shifted = fields.length > 3;
  // In the longer answer the fourth field is matched by prefix for '15' but exactly for '5' and
  // '3'; whatever is left counts as LTE.
  const mode = !shifted
    ? 'GSM/GPRS 模式'
    : fields[3].startsWith('15')
      ? 'TD-SCDMA 模式'
      : fields[3] === '5'
        ? 'WCDMA 模式'
        : fields[3] === '3'
          ? 'GSM/GPRS 模式'
          : 'LTE模式';
  // Takes the leading whole number and ignores what follows it, so '18,99' gives 18. A missing
  // field is read as empty text and ends in the null case.
  const lead = /^[+-]?\d+/.exec(fields[1] ?? '');
  if (!lead) return { bars: null, word: '', mode };
  // With the offset a raw 145 becomes -95; it is above -100 but not above -90, so it gets 4 bars
  // and '正常'. A short answer of 18 passes 15 but not 20 and also gets 4.
  const q = Number(lead[0]) - (shifted ? 240 : 0);
  // Upper bounds of bars 0..7; above the last one, 8 bars.
  const ladder = shifted ? [-115, -112, -105, -100, -90, -80, -70, -60] : [0, 1, 10, 15, 20, 25, 30, 40];
  // Bounds are inclusive and the first match wins, so both ladders must stay in ascending order.
  const found = ladder.findIndex((top) => q <= top);
  const bars = found < 0 ? BARS : found;
  const words = ['无信号', '极不稳定', '微弱', '一般', '正常', '很好', '极好', '极好', '极好'];
  return { bars, word: words[bars], mode };
}

export default defineScreen(async (s) => {
  let rows: Row[] = [];
  let edit: { no: string; type: string; sim: string } | null = null;
  let signal: { shown: boolean; bars: number; text: string } = { shown: false, bars: 0, text: '' };

  // The two commands sent below, 't' and 'x', are answered here rather than where they are sent: a
  // test by an alert, a signal reading by the popover.
  const ch = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.cjqlb,
    answers: {
      ok: () => s.alert('设备测试成功！'),
      xh: (f) => setSign(f),
    },
  });

  function setSign(fields: readonly string[]): void {
    const sig = signalOf(fields);
    // A level that is no number leaves the bars as they were.
    signal = { shown: true, bars: sig.bars ?? signal.bars, text: `强度:${sig.word}\u00a0 \u00a0 模式:${sig.mode}` };
    s.redraw();
  }

  // Empties the list before reading, so rows from before an edit or a delete are not left standing
  // while the answer is awaited. Collectors belong to an area by the first six characters of their
  // number.
  function flash_zd(): void {
    rows = [];
    s.readLater(
      sql`select 采集器编号, 状态, 设备类型, SIM号 from cjq_tb where left(采集器编号,6)=${s.area}`,
      (found) => void (rows = found),
      { wait: true },
    );
  }

  async function sbcl_click(no: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (await s.confirm('是否重新配置采集器？')) await s.open(`qitong_app/add_cjq/add_cjq?cjq=${no}`);
  }

  async function sbcs_click(no: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (await s.confirm('是否测试采集器？')) await ch.send('t', [no]);
  }

  async function sbzt_click(no: string): Promise<void> {
    if (await s.confirm('是否实时获取采集器的信号？')) await ch.send('x', [no]);
  }

  // Opens the dialog at once with placeholder values and fills it when the record arrives.
  async function sbxg_click(no: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    edit = { no: '', type: PUBLIC_NETWORK, sim: '' };
    // The test of edit matters: if the dialog was cancelled while the read was under way, a late
    // answer must not open it again.
    s.readLater(sql`select 采集器编号, 设备类型, SIM号 from cjq_tb where 采集器编号=${no}`, (found) => {
      if (found.length === 1 && edit) edit = { no: found[0]['采集器编号'], type: found[0]['设备类型'], sim: found[0]['SIM号'] };
    });
  }

  async function change_cjq_sub(): Promise<void> {
    if (!edit) return;
    if (!(await s.can(RIGHT))) return;
    const type = s.val('wglx');
    const sim = s.val('sim');
    if (type === PUBLIC_NETWORK && sim === '') return s.alert('公网透传的连接中，必须输入SIM卡号');
    // Kept before the write is awaited, since cancelling the dialog sets edit to null.
    const no = edit.no;
    // A wired collector is stored with an empty SIM number even if one was typed before the type
    // was switched. The public network type has already been refused without one.
    const done = await s.write(sql`update cjq_tb set 设备类型=${type}, SIM号=${type === WIRED ? '' : sim} where 采集器编号=${no}`);
    if (done === null) return;
    edit = null;
    flash_zd();
    await s.alert('修改成功');
  }

  // Looks for users before deleting, to name them in the message, then counts the row afterwards,
  // because a completed write alone does not prove that the collector is gone.
  async function sbsc_click(no: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (!(await s.confirm('是否删除此采集器？'))) return;
    // Meters and LED screens address their devices through the collector: never leave them without it.
    const users = collectorUsersText((await s.read(collectorUsersSql(no)))?.[0]);
    if (users) return s.alert(`采集器:[${no}]还有${users}在使用，不能删除!`);
    if ((await s.write(deleteCollectorSql(no))) === null) return;
    // The delete is guarded: a meter put on the collector meanwhile keeps it.
    const left = await s.read(sql`select count(*) as 数量 from cjq_tb where 采集器编号=${no}`);
    if (left === null) return;
    // The count is compared as text. If the row is still there, the users are read again, as the
    // first look found none; the general word '设备' stands in when this one names none either.
    if (left[0]?.['数量'] !== '0') {
      const now = collectorUsersText((await s.read(collectorUsersSql(no)))?.[0]);
      return s.alert(`采集器:[${no}]还有${now || '设备'}在使用，不能删除!`);
    }
    await s.alert(`采集器:[${no}]已经删除!`);
    flash_zd();
  }

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => {
      const no = r['采集器编号'];
      return html`
        ${captioned('采集器编号', no)}
        ${captioned('设备类型', r['设备类型'])}
        ${captioned('设备状态', html`<span class=${r['状态'] === '在线' ? 'on' : 'off'}>${r['状态']}</span>`)}
        ${captioned('SIM卡号', r['SIM号'])}
        ${buttonRow(s, [
          { text: '重设', run: () => sbcl_click(no), kind: 'secondary', name: 'cl' },
          { text: '测试', run: () => sbcs_click(no), kind: 'secondary', name: 'cs' },
          { text: '修改', run: () => sbxg_click(no), kind: 'secondary', name: 'xg' },
          { text: '信号', run: () => sbzt_click(no), kind: 'secondary', name: 'zt' },
          { text: '删除', run: () => sbsc_click(no), kind: 'danger', name: 'sc' },
        ])}`;
    },
  });

  // Changing the type in the dialog updates edit, which hides the SIM field for a wired collector.
  // In the popover, levels below 2 are drawn red and higher ones green: level 1 lights one red
  // bar, level 4 four green ones.
  s.render(() => html`
    ${s.bar('采集器列表', { action: { text: '添加采集器', onClick: () => void s.open('qitong_app/add_cjq/add_cjq') } })}
    <div class="content cjqlb">${list.view(rows)}</div>
    ${editDialog(s, {
      open: edit !== null,
      title: '修改采集器信息',
      body: edit
        ? html`
          ${field(s, '网关编号', 'wgbh', { value: edit.no, readonly: true })}
          ${choiceField(s, '网关类型', 'wglx', COLLECTOR_TYPES, { value: edit.type, onChange: () => void (edit = edit && { ...edit, type: s.val('wglx') }) })}
          <div ?hidden=${edit.type === WIRED}>${field(s, 'SIM卡号', 'sim', { value: edit.sim, type: 'tel' })}</div>`
        : null,
      buttons: [
        { text: '修改', run: change_cjq_sub, name: 'save' },
        { text: '取消', run: () => void (edit = null), kind: 'secondary', name: 'cancel' },
      ],
      onClose: () => void (edit = null),
    })}
    ${signal.shown
      ? html`<div class="signal-layer" @click=${s.act(() => void (signal = { ...signal, shown: false }))}>
          <div class="signal-pop" role="dialog" aria-label="4G信号强度">
            <h2>4G信号强度</h2>
            <div class="bars">${Array.from({ length: BARS }, (_, i) => html`<i class=${i < signal.bars ? (signal.bars < 2 ? 'red' : 'green') : ''}
              style="height:${8 + i * 5}px"></i>`)}</div>
            <p class="signal-text">${signal.text}</p>
          </div>
        </div>`
      : null}`);

  // Runs after the first render, so the screen is up while the channel connects and the list
  // loads.
  ch.connect();
  flash_zd();
}, { next: ['qitong_app/add_cjq/add_cjq'] });

