// The dashboard's device menus: a long press on a meter or house tile opens
// its menu beside the finger; the meter menus send commands to the community
// gateway over a connection made when the menu opens.
import { batteryText, fieldText, type CommandCode } from '../../common/frames';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { pageWidth } from '../../common/helpers';
import { REFUSAL } from '../../common/messages';
import { sql, type Sql } from '../../common/quote';
import { html, type Screen, type TemplateResult } from '../../common/screen';
import type { MeterKind } from './month';

export type MenuKind = MeterKind | 'fw';
type Label = 'db' | 'sb' | 'rb';

const MENU_WIDTH = 120;
const MENU_HEIGHT = 205;

const NOT_RENTAL = '当前房屋不是出租，不可编辑房源';
const NOT_RENTAL_BILLS = '当前房屋不是出租，不可编辑房源,请先修改!';

/** The meters' alerts when a menu opens for a household without the kind. */
const NO_METER: Readonly<Record<MeterKind, string>> = {
  db: '当前用户没有安装智能电表设备！',
  sb: '当前用户没有安装智能水表设备！',
  rb: '当前用户没有安装智能热表设备！',
  zq: '当前户号没有安装智能流量设备!',
};

/** Where each kind's meter number is read, and what it is called when it is missing. */
const METERS: Readonly<Record<Label, { sql(hh: string): Sql; column: string; noun: string }>> = {
  db: { sql: (hh) => sql`select 电表编号 from dbxx_tb where 用户编号=${hh}`, column: '电表编号', noun: '电表' },
  sb: { sql: (hh) => sql`select 水表编号 from sbxx_tb where 用户编号=${hh}`, column: '水表编号', noun: '水表' },
  rb: { sql: (hh) => sql`select rbbh from rbxx_tb where yhbh=${hh}`, column: 'rbbh', noun: '热表' },
};

interface Entry {
  text: string;
  name: string;
  /** A command: the meter it reads, its code, the right it needs, and whether it tests the gateway before the menu hides. */
  command?: { meter: Label; code: CommandCode; right?: number; guardFirst?: boolean };
  /** A screen it opens: the path, and the refusal when the household is not let or vacant. */
  screen?: { path: string; rental?: string };
}

const MENUS: Readonly<Record<MenuKind, readonly Entry[]>> = {
  db: [
    { text: '用户送电', name: 'dbsd', command: { meter: 'db', code: 'h', right: 2 } },
    { text: '电表示数', name: 'dbdd', command: { meter: 'db', code: 'n', guardFirst: true } },
    { text: '修改数据', name: 'xgsj', screen: { path: 'qitong_app/change_db/change_db' } },
  ],
  sb: [
    { text: '用户闭阀', name: 'sbbf', command: { meter: 'sb', code: 'sb_lora', right: 3 } },
    { text: '用户开阀', name: 'sbkf', command: { meter: 'sb', code: 'sk_lora', right: 3 } },
    { text: '水表示数', name: 'sbdd', command: { meter: 'sb', code: 'sn_lora' } },
    { text: '修改数据', name: 'xgss', screen: { path: 'qitong_app/change_sb/change_sb' } },
  ],
  rb: [
    { text: '用户闭阀', name: 'rbbf', command: { meter: 'rb', code: 'rb_lora', right: 3 } },
    { text: '用户开阀', name: 'rbkf', command: { meter: 'rb', code: 'rk_lora', right: 3 } },
    { text: '热表示数', name: 'rbdd', command: { meter: 'rb', code: 'rn_lora' } },
    { text: '修改数据', name: 'xgsr', screen: { path: 'qitong_app/change_rb/change_rb' } },
  ],
  // The gateway has no steam reading: 蒸汽示数 is shown and does nothing.
  zq: [
    { text: '蒸汽示数', name: 'zqdd' },
    { text: '修改数据', name: 'xgzq', screen: { path: 'qitong_app/change_zq/change_zq' } },
  ],
  fw: [
    { text: '房屋信息', name: 'fyxx', screen: { path: 'qitong_app/fanwu/fanwu', rental: NOT_RENTAL } },
    { text: '房屋出租', name: 'fwcz', screen: { path: 'qitong_app/fwcz/fwcz', rental: NOT_RENTAL } },
    { text: '房租帐单', name: 'fwzd', screen: { path: 'qitong_app/fzzd/fzzd', rental: NOT_RENTAL_BILLS } },
    { text: '电子合同', name: 'dzht' },
  ],
};

export interface DeviceMenus {
  /** The long press of a meter or house tile at the touch start point. */
  longPress(kind: MenuKind, at: { x: number; y: number }): Promise<void>;
  hide(): void;
  view(): TemplateResult;
}

export function deviceMenus(
  s: Screen,
  o: { hasMeter(kind: MeterKind): boolean; rental(): boolean; setLabel(kind: Label, cut: boolean): void },
): DeviceMenus {
  let section: MenuKind | null = null;
  let place = { left: 0, top: 0 };

  const alertAnswer = async (text: string) => {
    s.redraw();
    await s.alert(text);
  };
  const valveAnswer = (close: string, open: string, kind: Label) => async (f: string[]) => {
    if (gw.cmd === close) o.setLabel(kind, true);
    else if (gw.cmd === open) o.setLabel(kind, false);
    else return;
    await alertAnswer(fieldText(f, 1));
  };
  const gw = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.topindex,
    answers: {
      dl: (f) => alertAnswer(`总示数:${fieldText(f, 1)}度  峰示数:${fieldText(f, 3)}度  平示数:${fieldText(f, 4)}度 谷示数:${fieldText(f, 5)}度`),
      sl: (f) => alertAnswer(`总示数:${fieldText(f, 1)}吨  电池电压：${batteryText(f)}`),
      rl: (f) => alertAnswer(`总示数:${fieldText(f, 1)}吨  电池电压：${batteryText(f)}`),
      lhz: async (f) => {
        if (gw.cmd !== 'h') return;
        o.setLabel('db', false);
        await alertAnswer(fieldText(f, 1));
      },
      kbf: valveAnswer('sb', 'sk', 'sb'),
      kbr: valveAnswer('rb', 'rk', 'rb'),
    },
  });

  async function longPress(kind: MenuKind, at: { x: number; y: number }): Promise<void> {
    section = null;
    if (kind !== 'fw') {
      if (!o.hasMeter(kind)) {
        await s.alert(NO_METER[kind]);
        return;
      }
      gw.connect();
    }
    let left = at.x + 80;
    if (left + MENU_WIDTH > pageWidth()) left = pageWidth() - MENU_WIDTH;
    let top = at.y - 65;
    // A tile low on the screen would put the menu's last rows under the shell's
    // tab bar, out of reach: the menu rises until it ends at the screen's foot.
    const foot = s.win.root.getBoundingClientRect().bottom;
    if (foot > MENU_HEIGHT && top + MENU_HEIGHT > foot) top = foot - MENU_HEIGHT;
    place = { left, top };
    section = kind;
  }

  async function command(c: NonNullable<Entry['command']>): Promise<void> {
    if (c.right !== undefined && !(await s.can(c.right, REFUSAL.noRight))) return;
    const meter = METERS[c.meter];
    const rows = await s.read(meter.sql(s.household));
    if (rows === null) {
      // The failure toast has said it: no command goes with a number nobody read.
      section = null;
      return;
    }
    const number = rows[0]?.[meter.column] ?? '';
    if (number === '') {
      section = null;
      await s.alert(`当前户号没有读取到${meter.noun}编号，命令未发送！`);
      return;
    }
    if (c.guardFirst) {
      if (await gw.send(c.code, [number])) section = null;
      return;
    }
    section = null;
    await gw.send(c.code, [number]);
  }

  async function run(e: Entry): Promise<void> {
    if (e.command) return command(e.command);
    if (!e.screen) return;
    if (e.screen.rental && !o.rental()) {
      await s.alert(e.screen.rental);
      return;
    }
    await s.open(e.screen.path);
    if (!e.screen.rental) section = null;
  }

  return {
    longPress,
    hide: () => void (section = null),
    view: () =>
      section === null
        ? html``
        : html`<div class="menu-layer device-layer">
            <div class="backdrop" @click=${s.act(() => void (section = null))}></div>
            <div class="popover device-menu" role="menu" data-section=${section}
              style="left:${place.left}px;top:${place.top}px;width:${MENU_WIDTH}px;height:${MENU_HEIGHT}px">
              ${MENUS[section].map((e) => html`<button type="button" role="menuitem" class=${e.name} @click=${s.act(() => run(e))}>${e.text}</button>`)}
              <button type="button" role="menuitem" class="menu-exit" @click=${s.act(() => void (section = null))}>退出菜单</button>
            </div>
          </div>`,
  };
}
