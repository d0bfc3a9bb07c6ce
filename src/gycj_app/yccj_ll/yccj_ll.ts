// Read a flow module now: its instantaneous flow, pressure and temperature,
// or its accumulated flow.
import { NB2, NB3 } from '../../common/messages';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { lineText, readNow, type LineSpec } from '../../industrial/read-now';
import { sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { K } from '../../common/store-keys';

type Line = 'll' | 'yl' | 'wd' | 'lj';

/**
 * Field numbers follow the answer, not the screen: temperature is field 2 and pressure field 3,
 * though pressure is shown first. The accumulated flow can reuse field 1 because it comes in an
 * answer of its own.
 */
const SPECS: Readonly<Record<Line, LineSpec>> = {
  ll: { label: '瞬时流量：', field: 1, unit: ' t/h' },
  yl: { label: '瞬时压力：', field: 3, unit: ' MPa' },
  wd: { label: '瞬时温度：', field: 2, unit: ' °C' },
  lj: { label: '累积流量：', field: 1, unit: ' t' },
};
/**
 * Serves three purposes: the order of the lines on screen, the lines an lljs answer fills, and
 * those its button empties.
 */
const NOW: readonly Line[] = ['ll', 'yl', 'wd'];

export default defineScreen(async (s) => {
  const lines: Record<Line, string> = { ll: '', yl: '', wd: '', lj: '' };
  // Makes the handler for one answer. It writes just the lines it was given, so an lljs answer
  // leaves the accumulated flow standing and an lljd answer leaves the other three.
  const fill = (which: readonly Line[]) => (fields: string[]) => {
    for (const l of which) lines[l] = lineText(SPECS[l], fields, NB3);
  };
  const rn = readNow(s, GATEWAY_SCREENS.yccj_ll, { lljs: fill(NOW), lljd: fill(['lj']) });

  /** 实时数据 and 累积数据: the lines of the button are emptied once the command is out. */
  const command = (code: 'lljs' | 'lljd', which: readonly Line[]) => async () => {
    // When send gives a falsy result the old readings stay on screen.
    if (!(await rn.send(code))) return;
    for (const l of which) lines[l] = '';
  };
  const line = (l: Line) => html`<p class="rn-line" name=${l}>${lines[l]}</p>`;

  s.render(() => html`
    ${s.bar('手动采集')}
    <div class="content rn">
      <p class="rn-name" name="dis_dqhh">${rn.name}</p>
      <section class="rn-block">
        ${NOW.map(line)}
        <button type="button" class="rn-btn" data-code="lljs" @click=${s.act(command('lljs', NOW))}>实时数据</button>
      </section>
      <section class="rn-block">
        ${line('lj')}
        <button type="button" class="rn-btn" data-code="lljd" @click=${s.act(command('lljd', ['lj']))}>累积数据</button>
      </section>
    </div>`);

  // A missing user number is queried as an empty text rather than as undefined.
  await rn.lookup(
    sql`select name, sbbh from llj_tb where yhbh=${s.get(K.g_dqhh) ?? ''}`,
    (r) => `户名:${r['name']}${NB2}设备编号:${r['sbbh']}`,
    (r) => r['sbbh'],
  );
  rn.ch.connect();
});
