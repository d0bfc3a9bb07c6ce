// The notices tab: publishing a notice paid with 3 payment beans, pushing it
// to the area's LED screens, and keeping those screens (their text, their
// records, adding and editing them).
import './message.css';
import { platform } from '../../platform/index';
import { defineScreen, html, NOT_TAKEN, type Row } from '../../common/screen';
import { list as quotedList, sql } from '../../common/quote';
import { atomic, ifOneRow, notExists, onlyIf } from '../../common/atomic';
import { gatewayChannel, DISCONNECTED } from '../../common/gateway';
import { GATEWAY_SCREENS, LED_BUSY } from '../../common/gateway-screens';
import { ledBroadcastTarget } from '../../common/frames';
import { getnowtime, getnowtime_ran, random6 } from '../../common/helpers';
import { TITLE } from '../../common/messages';
import { buttonRow, editDialog, field, rowList } from '../../common/widgets';
import { captioned } from '../../community/record-lists';

const RIGHT = 16;
const BEANS = 3;
const MAX_TEXT = 100;
/** How long an LED edit waits for its fresh connection to open. */
const OPEN_WAIT_MS = 5000;

const TARGETS = [
  ['全部', '全部用户'],
  ['欠费', '欠费用户'],
  ['预警', '预警用户'],
  ['部分', '部分用户'],
] as const;
type Target = (typeof TARGETS)[number][1];

const TEXT = {
  noBeans: '当前区域支付豆不足，请充值后再发布消息!',
  noTitle: '信息标题不能为空!',
  badText: '信息内容不能超过100字或为空!',
  costs: '发布消息将消耗3枚支付豆，是否确定发布？',
  toLed: '是否同时将信息发布至小区的LED屏上？',
  published: '发布成功，信息会经过审核，预计10分钟内发布，请耐心等待!',
};

export default defineScreen(async (s) => {
  const area = s.area;
  let buildings: { name: string; on: boolean }[] = [];
  let leds: Row[] = [];
  let formOpen = false;
  let target: Target = '全部用户';
  /** The bean stock read when the form was opened (booked with the notice). */
  let stock = '';
  /** The notice being published: its number and time, kept until it is known published or refused. */
  let publishing: { intent: string; no: string; now: string } | null = null;
  /** The last LED command: "" at each publish, "msg_all" after the broadcast, "led" after a single edit. */
  let cmd = '';
  let ledNo = '';
  let ledText = '';

  const ch = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.message,
    answers: {
      led: (f) => ledAnswer(f[1] ?? ''),
      error: (f) => s.alert(f[1] ?? ''),
    },
  });

  // ---- lists ----

  async function get_data(): Promise<void> {
    buildings = [];
    s.setVal('nr', '');
    const found = await s.read(sql`select 楼幢号码 from ldhm_tb where 区域编号=${area} order by 楼幢号码`, { wait: true });
    buildings = (found ?? []).map((r) => ({ name: r['楼幢号码'], on: true }));
    leds = [];
    leds = (await s.read(sql`select name, sbbh, dis_str from led_tb where quyu=${area} order by sbbh`)) ?? [];
  }

  // ---- publishing ----

  async function dis_message(): Promise<void> {
    const rows = await s.read(sql`select zfd from quyu_pay where 区域编号=${area}`);
    if (rows === null) return;
    if (rows.length !== 1) return s.alert(TEXT.noBeans);
    stock = rows[0]['zfd'];
    if (Math.trunc(Number(stock)) < BEANS) {
      const question = `支付豆不足,剩【${stock}】枚，本次将消耗3枚支付豆,是否跳转至充值页面？`;
      if (await s.confirm(question, null)) await s.open('qitong_app/zfd_cz/zfd_cz');
      return;
    }
    await get_data();
    target = '全部用户';
    formOpen = true;
  }

  async function add_message_sub(): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (await s.owes('publish')) return;
    cmd = '';
    const title = s.val('bt');
    const text = s.val('nr');
    if (title === '') return s.alert(TEXT.noTitle);
    if (text === '' || text.length > MAX_TEXT) return s.alert(TEXT.badText);
    if (!(await s.confirm(TEXT.costs, null))) return;
    const tzdx = target === '部分用户' ? buildings.filter((b) => b.on).map((b) => `${b.name},`).join('') : target;
    // The same notice tried again after a lost answer keeps its number, so it is published and paid for once.
    const intent = JSON.stringify([area, tzdx, title, text]);
    if (publishing?.intent !== intent) publishing = { intent, no: `${s.household}${getnowtime_ran()}${random6(6)}`, now: getnowtime() };
    const { no, now } = publishing;
    const published = sql`select count(*) as 数量 from message where xxbh=${no}`;
    // One text, one transaction: the beans are taken only while the area still has 3, and then every row is written.
    const done = await s.write(
      atomic(
        [
          onlyIf(notExists(sql`select xxbh from message where xxbh=${no}`), [
            sql`update quyu_pay set zfd=zfd-${BEANS} where 区域编号=${area} and zfd>=${BEANS}`,
            ifOneRow([
              sql`delete from message_task where quyu=${area}`,
              sql`insert into message values(${quotedList([no, area, tzdx, title, text, now])})`,
              sql`insert into message_task values(${quotedList([area, tzdx, title, text, '否'])})`,
              sql`insert into zfd_xf values(${quotedList([area, String(BEANS), now, '消息', '区域发布物业通告', stock])})`,
            ]),
          ]),
        ],
        published,
      ),
      { recheck: { action: 'publish', read: published, took: (rows) => (rows[0]?.['数量'] === '1' ? rows : NOT_TAKEN) } },
    );
    if (done === null) return;
    publishing = null;
    if (done[0]?.['数量'] === '0') return s.alert(TEXT.noBeans);
    formOpen = false;
    ledText = text;
    if (leds.length > 0) {
      // A reaction of its own: the success alert and the reload do not wait for this answer.
      s.win.run(async () => {
        if (!(await s.confirm(TEXT.toLed, null))) return;
        cmd = 'msg_all';
        await ch.send('led', [ledBroadcastTarget(area), ledText], { cmd: 'msg_all', busy: false });
      });
    }
    await s.alert(TEXT.published);
    await get_data();
  }

  // ---- one LED screen ----

  async function change_xx(sbbh: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (!ch.is_ok) return s.toast(LED_BUSY.text);
    ch.connect();
    const answer = await s.win.detach(
      platform().dialogs.prompt('确定修改LED屏信息吗？', { title: TITLE, buttons: ['取消', '修改'], value: '' }),
    );
    if (answer.index !== 1) return;
    // Only on a connection that is open: the fresh one may still be opening.
    if (!(await ch.whenOpen(OPEN_WAIT_MS))) return s.toast(DISCONNECTED);
    if (!(await ch.send('led', [sbbh, answer.value]))) return;
    ledNo = sbbh;
    ledText = answer.value;
    cmd = 'led';
  }

  async function ledAnswer(message: string): Promise<void> {
    // The rows follow what the gateway says it wrote: every screen of the area, or the one edited.
    if (cmd === 'msg_all') {
      if ((await s.write(sql`update led_tb set dis_str=${ledText} where quyu=${area}`)) === null) return;
    } else if (cmd === 'led' && ledNo) {
      if ((await s.write(sql`update led_tb set dis_str=${ledText} where quyu=${area} and sbbh=${ledNo}`)) === null) return;
    }
    await s.alert(message);
    await get_data();
    // A frame's reaction is not a control's: nothing redraws after it on its own.
    s.redraw();
  }

  async function del_sb(sbbh: string): Promise<void> {
    if (!(await s.can(RIGHT))) return;
    if (!(await s.confirm('是否删除此LED屏吗？'))) return;
    if ((await s.write(sql`delete from led_tb where sbbh=${sbbh} and quyu=${area}`)) === null) return;
    s.toast('LED屏删除成功！');
    await get_data();
  }

  // ---- view ----

  const list = rowList<Row>(s, {
    cards: true,
    row: (r) => html`
      <h2 class="led-head">LED屏信息</h2>
      ${captioned('屏名称', r.name)}
      ${captioned('屏编号', r.sbbh)}
      ${captioned('屏信息', html`<span class="marquee"><span>${r.dis_str}</span></span>`)}
      ${buttonRow(s, [
        { text: '修改广告', run: () => change_xx(r.sbbh), kind: 'secondary', name: 'xgxx' },
        { text: '修改设备', run: () => s.open(`qitong_app/change_led/change_led?par=${r.sbbh}`), kind: 'secondary', name: 'xgsb' },
        { text: '删除设备', run: () => del_sb(r.sbbh), kind: 'danger', name: 'scsb' },
      ])}`,
  });

  const form = () => html`
    ${field(s, '消息标题', 'bt', { value: '小区通告' })}
    <div class="field targets">
      ${TARGETS.map(([label, value]) => html`<button type="button" class="target ${target === value ? 'on' : ''}"
        @click=${s.act(() => void (target = value))}>${label}</button>`)}
    </div>
    ${target === '部分用户'
      ? html`<div class="field buildings">${buildings.map((b) => html`<label class="building">
          <input type="checkbox" .checked=${b.on} @change=${s.act((e: Event) => void (b.on = (e.target as HTMLInputElement).checked))} />${b.name}
        </label>`)}</div>`
      : null}
    <p class="hint">请输入你要发布的公告...(最多50字)</p>
    <div class="field"><textarea name="nr" rows="4"></textarea></div>`;

  s.render(() => html`
    ${s.bar('物业通知', { back: false })}
    <div class="content message-tab">
      <button type="button" class="banner history" @click=${s.act(() => s.open('qitong_app/wyxx/wyxx'))}>历史物业通知</button>
      <button type="button" class="entry publish" @click=${s.act(dis_message)}>
        <span class="entry-title">发布物业通知</span>
        <span class="muted">文字：发表一段文字，最多50字</span>
      </button>
      <p class="notice info">消息半小时内最多允许发布一次,关注用户才能收到</p>
      <button type="button" class="banner add-led" @click=${s.act(() => s.open('qitong_app/add_led/add_led'))}>添加LED屏设备</button>
      ${list.view(leds)}
    </div>
    ${editDialog(s, {
      open: formOpen,
      title: '发布公众号消息',
      body: form(),
      buttons: [
        { text: '发布', run: add_message_sub, name: 'fb' },
        { text: '取消', run: () => void (formOpen = false), kind: 'secondary', name: 'qx' },
      ],
      onClose: () => void (formOpen = false),
    })}`);

  s.on('refresh', get_data);
  await get_data();
  ch.connect();
}, { next: ['qitong_app/wyxx/wyxx', 'qitong_app/add_led/add_led', 'qitong_app/change_led/change_led', 'qitong_app/zfd_cz/zfd_cz'] });
