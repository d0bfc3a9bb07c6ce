// Read an electrical-safety module now: leakage, four temperatures, the phase
// voltages and currents, the balance rate and the meter reading in one command.
import { NB2, NB3 } from '../../common/messages';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { lineText, readNow, type LineSpec } from '../../industrial/read-now';
import { sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { K } from '../../common/store-keys';

/**
 * Array order is screen order, while `field` is the position in the answer, so the two differ: the
 * leakage current is field 1 but the fifth line shown. A line can be moved freely as long as its
 * field number goes with it.
 */
const LINES: readonly (readonly [name: string, spec: LineSpec])[] = [
  ['wda', { label: '温度A：', field: 2, unit: '°C' }],
  ['wdb', { label: '温度B：', field: 3, unit: '°C' }],
  ['wdc', { label: '温度C：', field: 4, unit: '°C' }],
  ['wdd', { label: '温度D：', field: 5, unit: '°C' }],
  ['ldl', { label: '漏电流：', field: 1, unit: 'mA' }],
  ['dya', { label: '电压A：', field: 6, unit: 'V' }],
  ['dyb', { label: '电压B：', field: 7, unit: 'V' }],
  ['dyc', { label: '电压C：', field: 8, unit: 'V' }],
  ['dla', { label: '电流A：', field: 9, unit: 'A' }],
  ['dlb', { label: '电流B：', field: 10, unit: 'A' }],
  ['dlc', { label: '电流C：', field: 11, unit: 'A' }],
  ['phl', { label: '平衡率：', field: 12, unit: '%' }],
  ['dbs', { label: '电表示数：', field: 13, unit: '度' }],
];

export default defineScreen(async (s) => {
  // Runs parallel to LINES by index; the handler, the reset and the markup all rely on that, so
  // the length must stay the same.
  const lines = LINES.map(() => '');
  // A single ydaq answer carries all 13 values, so one handler rewrites every line at once and no
  // reading is left over from an earlier answer.
  const rn = readNow(s, GATEWAY_SCREENS.yccj_ydaq, {
    ydaq: (fields) => LINES.forEach(([, spec], i) => (lines[i] = lineText(spec, fields, NB3))),
  });

  async function dis_sj(): Promise<void> {
    // The earlier readings are kept until send reports success; a falsy result leaves them on
    // screen.
    if (!(await rn.send('ydaq'))) return;
    lines.fill('');
  }

  s.render(() => html`
    ${s.bar('手动采集')}
    <div class="content rn">
      <p class="rn-name" name="dis_dqhh">${rn.name}</p>
      <section class="rn-list">${LINES.map(([name], i) => html`<p class="rn-line" name=${name}>${lines[i]}</p>`)}</section>
      <div class="rn-row-btns">
        <button type="button" class="rn-btn" data-code="ydaq" @click=${s.act(dis_sj)}>采集</button>
        <button type="button" class="rn-btn secondary" name="gohome" @click=${s.act(() => s.win.back())}>取消</button>
      </div>
    </div>`);

  await rn.lookup(
    sql`select 变压器名称, 设备编号 from ydsb_tb where 用户编号=${s.get(K.g_dqhh) ?? ''}`,
    (r) => `户名:${r['变压器名称']}${NB2}设备编号:${r['设备编号']}`,
    (r) => r['设备编号'],
  );
  // Connecting waits until the lookup has settled, so the device's row has been asked for before
  // the channel opens.
  rn.ch.connect();
});
