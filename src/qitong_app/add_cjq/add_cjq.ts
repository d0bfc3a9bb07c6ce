// Registering a collector: its label is scanned (or the serial typed), the
// area's next collector number proposed, and the gateway puts it on the
// network with `jz`; on the gateway's `jz` the service records it.
import './add_cjq.css';
import { defineScreen, html } from '../../common/screen';
import { readReply } from '../../common/ajax';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { MSG, REFUSAL } from '../../common/messages';
import { COLLECTOR_TYPES, PUBLIC_NETWORK, isCollectorOf, nextCollectorNumber, readLabel } from '../../community/collectors';
import { button, buttonRow, choiceField, field } from '../../common/widgets';
import { scanBox } from '../../common/scan';

const RIGHT = 21;

export default defineScreen(async (s) => {
  const area = s.area;
  // The connection opens as the screen loads and is never opened again.
  const ch = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.add_cjq,
    answers: {
      gc: (f) => s.toast(f[1] ?? ''),
      jz: () => jz_sql(),
    },
  });
  ch.connect();

  const ser = s.query('ser');
  const cjq = s.query('cjq');
  let scanning = ser === undefined;
  let number = '';
  let serial = ser ?? '';
  let type: string = ser !== undefined ? PUBLIC_NETWORK : COLLECTOR_TYPES[0];

  // ---- numbering ----

  function show_add_div(): void {
    if (cjq !== undefined) {
      number = cjq;
      return;
    }
    void s.ch.web_data(true, true, { cmd: 'add_cjq_getbh', quyu: area }, async (reply) => {
      await numbered(reply);
      s.redraw();
    });
  }

  async function numbered(reply: unknown): Promise<void> {
    const rows = readReply(reply);
    if (!rows.ok) {
      // ok true without a row leaves the number empty; anything else starts the area at 0001.
      if ((reply as { ok?: unknown } | null)?.ok !== true) number = nextCollectorNumber(area, null)!;
      return;
    }
    const next = nextCollectorNumber(area, rows.Table[0]['采集器编号'] ?? '');
    if (next === null) {
      await s.alert('编号已经满了，请联系管理员！');
      s.win.close();
      return;
    }
    number = next;
  }

  // ---- scanner ----

  const scanner = scanBox(s, { view: 'scan', formats: ['qr'], color: '#66cc99', onCode: onmarked });

  /** A label read: the form in place of the scanning area, filled from the label when it is a collector's. */
  function onmarked(code: string): void {
    scanning = false;
    const label = readLabel(code);
    if (label) {
      serial = label.serial;
      type = label.type;
    }
  }

  /** Manual entry: the running scan ends and the form shows (also after a scanner that could not start). */
  function dis_menjin(): void {
    scanner.close();
    scanning = false;
  }

  // ---- registration ----

  async function add_cjq(): Promise<void> {
    if (!(await s.can(RIGHT, REFUSAL.collectorNoRight))) return;
    const no = s.val('sbbh');
    const kind = s.val('sblx');
    const sn = s.val('xlh');
    const code = s.val('yzm');
    if (no === '' || kind === '' || sn === '') return s.alert(MSG.requiredEmpty);
    // Only a number of this area: another area's or a malformed one would put the collector where no one finds it.
    if (!isCollectorOf(no, area)) return s.alert('采集器编号不符合规范！');
    if (code.length !== 6) return s.alert('验证码出错，请仔细查看设备验证码！');
    if (kind === PUBLIC_NETWORK && s.val('sim') === '') return s.alert('公网透传的采集器必填SIM卡号！');
    await ch.send('jz', [no, sn, code]);
  }

  async function jz_sql(): Promise<void> {
    const no = s.val('sbbh');
    const fields = { cmd: 'add_cjq_into', par1: no, par2: s.val('sblx'), par3: s.val('sim'), par4: s.val('xlh') };
    let answer: unknown = null;
    await s.ch.web_data(true, false, fields, (reply) => void (answer = reply));
    const ok = (answer as { ok?: unknown } | null)?.ok;
    // Success only when the service says it recorded the collector.
    if (ok === true || ok === 'true' || ok === 'ok') await s.alert(`采集器:[${no}]已经入网，可能正常使用!`);
    else await s.alert(`采集器:[${no}]已经入网，但记录保存失败，请重试!`);
  }

  s.render(() => html`
    ${s.bar('扫描采集器二维码', scanning ? { action: { text: '闪光灯', onClick: () => scanner.flash() } } : {})}
    <div class="content add-cjq">
      ${scanning
        ? html`<div class="scan-area" name="scan"></div>`
        : html`
          <div class="form boxed">
            ${field(s, '设备编号', 'sbbh', { value: number, inputmode: 'numeric' })}
            ${choiceField(s, '设备类型', 'sblx', COLLECTOR_TYPES, { value: type, onChange: () => void (type = s.val('sblx')) })}
            ${field(s, '序列号', 'xlh', { value: serial })}
            ${field(s, '验证码', 'yzm', { inputmode: 'numeric' })}
            ${field(s, 'SIM卡号', 'sim', { type: 'tel' })}
          </div>
          ${buttonRow(s, [
            { text: '添加', run: add_cjq, name: 'add' },
            { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
          ])}`}
    </div>
    ${scanning ? html`<footer class="scan-footer">${button(s, { text: '人工输入设备序列号', run: dis_menjin, kind: 'secondary', name: 'manual' })}</footer>` : null}`);

  show_add_div();
  if (scanning) await scanner.start();
});
