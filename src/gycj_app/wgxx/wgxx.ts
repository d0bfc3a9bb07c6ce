// The gateways of the current area: a reconnect or a test sent to the
// industrial gateway for one of them, and its link type and SIM number.
import { atomic, onlyIf } from '../../common/atomic';
import { SIM_REFUSAL, isSimNumber, putValues } from '../../industrial/device-forms';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import { buttonRow, choiceField, editDialog, field, rowList } from '../../common/widgets';
import './wgxx.css';

/**
 * Position carries meaning here: LINKS[0] is the link that requires a SIM number, and also the
 * fallback when a stored ljlx is not LINKS[1]. Reordering the array would change both.
 */
const LINKS = ['4G透传', '有线透传'];
const T = {
  title: '设备网关',
  reconnect: '是否重新连接网关？',
  test: '"是否测试网关？"',
  ok: '设备测试成功！',
  noGateway: '当前无此网关',
  simNeeded: '4G透传的连接中，必须输入SIM卡号',
  saved: '修改成功',
} as const;

export default defineScreen(async (s) => {
  let gateways: Row[] = [];
  /** The gateway the edit panel is open on, and its link type as chosen. */
  let panel: { number: string; link: string } | null = null;

  const channel = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.wgxx,
    answers: { ok: () => s.alert(T.ok) },
  });
  channel.connect();

  function get_list(): void {
    // Emptied before the read, so rows of the earlier list do not stay if no reply comes.
    gateways = [];
    s.readLater(sql`select * from wg_tb where 区域编号=${s.area}`, (rows) => {
      gateways = rows;
    }, { wait: true });
  }

  async function command(code: 'cl' | 't', number: string): Promise<void> {
    // The code picks the question as well as the command; declining sends nothing.
    if (!(await s.confirm(code === 'cl' ? T.reconnect : T.test))) return;
    await channel.send(code, [number]);
  }

  async function change(number: string): Promise<void> {
    if (!(await s.can(2, T.noGateway))) return;
    // The panel opens empty on the tapped gateway; the row fills it when it comes.
    panel = { number, link: LINKS[0] };
    s.readLater(sql`select * from wg_tb where 网关编号=${number}`, async (rows) => {
      // The reply may come after the panel was closed or opened on another gateway. Tap 1, then 2:
      // the reply for 1 finds panel.number 2 and is dropped, so it cannot overwrite the fields of
      // 2.
      if (panel?.number !== number) return;
      if (rows.length !== 1) {
        panel = null;
        get_list();
        return s.alert(T.noGateway);
      }
      // A missing or unknown ljlx counts as 4G透传, so the panel holds one of the two choices.
      panel.link = rows[0].ljlx === LINKS[1] ? LINKS[1] : LINKS[0];
      // The inputs are filled separately from panel.link, which alone decides whether the SIM
      // field is hidden; the two must agree.
      putValues(s, { wgbh: number, ljlx: panel.link, sim: rows[0]['SIM卡号'] ?? '' });
    });
  }

  async function save(): Promise<void> {
    if (!panel) return;
    // Taken before the request goes out, because cancelling sets panel to null while the reply is
    // awaited.
    const { number } = panel;
    const link = s.val('ljlx');
    const typed = s.val('sim').trim();
    if (link === LINKS[0] && typed === '') return s.alert(T.simNeeded);
    // A wired link stores an empty SIM number, whatever the hidden field still holds.
    const sim = link === LINKS[0] ? typed : '';
    if (!isSimNumber(sim)) return s.alert(SIM_REFUSAL);
    // The existence test and the update travel in one text. A gateway deleted since the panel
    // opened therefore answers '0', where a bare update would match no row without saying so.
    const rows = await s.read(atomic([
      onlyIf(sql`exists (select 网关编号 from wg_tb where 网关编号=${number})`,
        [sql`update wg_tb set ljlx=${link}, SIM卡号=${sim} where 网关编号=${number}`, sql`select '1' as saved`],
        [sql`select '0' as saved`]),
    ]));
    // Without a result the panel stays open with what was typed.
    if (rows === null) return;
    // Both outcomes close the panel and reload the list: after '0' the gateway is gone, so there
    // is nothing left to edit.
    panel = null;
    get_list();
    await s.alert(rows[0]?.saved === '1' ? T.saved : T.noGateway);
  }

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`
      <div class="info"><span class="muted">网关编号</span><span>${r['网关编号']}</span></div>
      <div class="info"><span class="muted">网关类型</span><span>${r.ljlx}</span></div>
      <div class="info"><span class="muted">SIM卡号</span><span>${r['SIM卡号']}</span></div>
      <div class="info"><span class="muted">设备状态</span><span class=${r['状态'] === '中断' ? 'down' : ''}>${r['状态']}</span></div>
      ${buttonRow(s, [
        { text: '设备重连', run: () => command('cl', r['网关编号']), kind: 'secondary', name: 'reconnect' },
        { text: '设备信号', run: () => command('t', r['网关编号']), kind: 'secondary', name: 'test' },
        { text: '修改信息', run: () => change(r['网关编号']), kind: 'secondary', name: 'change' },
      ])}`,
  });

  s.render(() => html`
    ${s.bar(T.title)}
    <div class="content device-form wgxx">${list.view(gateways)}</div>
    ${editDialog(s, {
      open: panel !== null,
      title: '修改网关信息',
      body: html`
        ${field(s, '网关编号', 'wgbh', { value: panel?.number ?? '', readonly: true, placeholder: '' })}
        ${choiceField(s, '网关类型', 'ljlx', LINKS, { onChange: () => { if (panel) panel.link = s.val('ljlx'); } })}
        <div class="field-wrap" ?hidden=${panel?.link !== LINKS[0]}>${field(s, 'SIM卡号', 'sim', { inputmode: 'numeric', placeholder: '' })}</div>`,
      buttons: [
        { text: '修改', run: save, name: 'panel-save' },
        { text: '取消', run: () => { panel = null; }, kind: 'secondary', name: 'panel-cancel' },
      ],
      onClose: () => { panel = null; },
    })}`);
  get_list();
});
