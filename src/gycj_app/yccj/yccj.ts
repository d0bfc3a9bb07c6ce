// Read a three-phase meter now through the industrial gateway: its registers
// (present, reverse, frozen on a day of the last 50), currents, voltages,
// imbalance, power factor, active power and ambient temperature.
import { platform } from '../../platform/index';
import type { IndustrialCommand } from '../../common/frames';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { getBeforeDate } from '../../common/helpers';
import { NB2 } from '../../common/messages';
import { lineText, readNow, type LineSpec } from '../../industrial/read-now';
import { sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { K } from '../../common/store-keys';

/**
 * Extract keeps just the codes that IndustrialCommand also has. If one were dropped there, BUTTONS
 * and ANSWERS below would stop compiling.
 */
type Code = Extract<IndustrialCommand, 'ss' | 'fs' | 'dj' | 'dl' | 'dy' | 'ph' | 'ys' | 'gl' | 'wd'>;

const BUTTONS: readonly (readonly [text: string, code: Code, caption: string])[] = [
  ['当前示数', 'ss', '电表示数'],
  ['反向示数', 'fs', '反向示数'],
  // the frozen registers carry their own caption, not the previous button's
  ['冻结示数', 'dj', '冻结示数'],
  ['三相电流', 'dl', '三相电流'],
  ['三相电压', 'dy', '三相电压'],
  ['电流平衡率', 'ph', '电流不平衡'],
  ['功率因数', 'ys', '功率因数'],
  ['有功功率', 'gl', '有功功率'],
  ['环境温度', 'wd', '环境温度'],
];

/**
 * The numbers are positions in the answer, not line numbers: the four lines take fields 1, 3, 4
 * and 5, and field 2 is not shown.
 */
const REGISTERS: LineSpec[] = [
  { label: '总示数: ', field: 1, unit: ' 度' },
  { label: '峰示数: ', field: 3, unit: ' 度' },
  { label: '平示数: ', field: 4, unit: ' 度' },
  { label: '谷示数: ', field: 5, unit: ' 度' },
];
/**
 * Phases sit in consecutive fields from 1: phases('电流', ' A') gives 电流A from field 1, 电流B from
 * field 2 and 电流C from field 3.
 */
const phases = (name: string, unit: string): LineSpec[] =>
  ['A', 'B', 'C'].map((p, i) => ({ label: `${name}${p}: `, field: i + 1, unit }));

/**
 * Keyed by Code, so a new code does not compile until its lines are given here.
 */
const ANSWERS: Readonly<Record<Code, LineSpec[]>> = {
  ss: REGISTERS,
  fs: REGISTERS,
  dj: REGISTERS,
  dl: phases('电流', ' A'),
  dy: phases('电压', ' V'),
  ph: [{ label: '三相不平衡率: ', field: 1, unit: ' %' }],
  ys: [{ label: '功率因数: ', field: 1, unit: '' }],
  gl: [{ label: '有功功率: ', field: 1, unit: ' Kva' }],
  wd: [{ label: '环境温度: ', field: 1, unit: ' °C' }],
};

/** The dates the frozen reading offers: today, then each day back to 49 days ago. */
const FROZEN_DAYS = 50;

export default defineScreen(async (s) => {
  let caption = '';
  // One set of four slots serves every code, four being the longest list in ANSWERS; `shown` runs
  // parallel to it by index.
  const lines = ['', '', '', ''];
  const shown = [false, false, false, false];
  const screen = s.win.root.clientHeight || platform().device.facts().screenHeight;
  let listTop = 0;

  const answers: Record<string, (fields: string[]) => void> = {};
  for (const [code, specs] of Object.entries(ANSWERS)) {
    // A handler fills the slots from the top and reveals just those. After ss, a wd answer writes
    // slot 0; slots 1 to 3 keep their old text but stay hidden, because dis_sj cleared `shown`
    // first.
    answers[code] = (fields) =>
      specs.forEach((spec, i) => {
        lines[i] = lineText(spec, fields);
        shown[i] = true;
      });
  }
  const rn = readNow(s, GATEWAY_SCREENS.yccj, answers);

  async function dis_sj(code: Code, kind: string): Promise<void> {
    shown.fill(false);
    platform().dialogs.closeWaiting();
    caption = kind;
    // Drawn before anything is sent, so the new caption stands over no lines of the previous
    // reading while the day is chosen or the answer is awaited.
    s.redraw();
    if (code === 'dj') {
      await frozen();
      return;
    }
    await rn.send(code);
  }

  async function frozen(): Promise<void> {
    const days = Array.from({ length: FROZEN_DAYS }, (_, i) => getBeforeDate(i));
    const chosen = await s.win.detach(platform().dialogs.actionSheet({ cancel: '取消', buttons: days }));
    // Buttons count from 1, so a result below 1 means no day was chosen and nothing is sent.
    // Button 1 is days[0], today; button 50 is days[49].
    if (chosen < 1) return;
    await rn.send('dj', days[chosen - 1]);
  }

  s.render(() => html`
    ${s.bar('手动采集')}
    <div class="content rn">
      <p class="rn-name" name="dis_dqhh">${rn.name}</p>
      <div class="rn-grid" name="rn_grid">
        ${BUTTONS.map(([text, code, kind]) => html`<button type="button" class="rn-btn" data-code=${code} @click=${s.act(() => dis_sj(code, kind))}>${text}</button>`)}
      </div>
      <section class="rn-result" style="margin-top:${listTop}px">
        <p class="rn-caption" name="lx_cls">${caption}</p>
        ${lines.map((t, i) => html`<p class="rn-line" name="sj${i + 1}" ?hidden=${!shown[i]}>${t}</p>`)}
      </section>
    </div>`);
  // Half the screen less 180 px from the top, and never over the buttons.
  const below = (s.el<HTMLElement>('rn_grid')?.getBoundingClientRect().bottom ?? 0) - s.win.root.getBoundingClientRect().top;
  // `below` is the lower edge of the buttons, measured from the screen's top, so the grid must be
  // rendered first. With a screen of 800 and buttons ending at 150 the margin is 400 - 180 - 150 =
  // 70; with buttons ending at 300 it would be -80, and 8 is used.
  listTop = Math.max(8, Math.round(screen / 2 - 180 - below));
  // The first render used a margin of 0; this one applies the measured value.
  s.redraw();

  const hh = s.get(K.g_dqhh) ?? '';
  await rn.lookup(
    sql`select dbxx_tb.电表编号, user_tb.用户名称 from dbxx_tb inner join user_tb on dbxx_tb.用户编号=user_tb.用户编号 where user_tb.用户编号=${hh}`,
    (r) => `户名:${r['用户名称']}${NB2}表号:${r['电表编号']}`,
    (r) => r['电表编号'],
  );
  rn.ch.connect();
});
