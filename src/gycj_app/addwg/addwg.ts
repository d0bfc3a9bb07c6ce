// Registering a gateway of the current area: its 10-digit number read from
// its QR code or typed, with its SIM number; the screen also listens to the
// industrial gateway, which may tell it something and send it back.
import { atomic, notExists, onlyIf } from '../../common/atomic';
import { SIM_REFUSAL, isSimNumber } from '../../industrial/device-forms';
import { gatewayChannel } from '../../common/gateway';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { MSG } from '../../common/messages';
import { scanBox } from '../../common/scan';
import { isDigits, sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { buttonRow, field } from '../../common/widgets';
import './addwg.css';

const ADDWG_TEXTS = {
  title: '扫描网关二维码',
  number: '网关编号不符合规范！',
  taken: '当前网关编号已经被绑定，请确定',
  added: '网关添加成功！',
  manual: '人工输入设备序列号',
} as const;
const T = ADDWG_TEXTS;

/**
 * The scan area: the window's width and its height less 100 px, 42 px from
 * the top and 70 px kept below, laid under the header and the footer button.
 */
const SCAN_AREA_STYLE = 'position:absolute;left:0;top:0;width:100vw;height:calc(100vh - 100px);margin:42px 0 70px';

/** The colour of the scanner's frame and scan line. */
const SCAN_COLOR = '#29E52C';

export default defineScreen(async (s) => {
  /** Scanning until a code is read or manual entry is chosen; then the form, for good. */
  let scanning = true;
  // No kind of code is asked for: the scanner reads all it knows, QR codes among them.
  const scanner = scanBox(s, { view: 'scanview', formats: ['qr', 'code128'], color: SCAN_COLOR, onCode: (text) => scanned(text) });

  // The connection opens as the screen loads and is never opened again.
  const gateway = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.addwg,
    answers: {
      mj: async (fields) => {
        s.toast(fields[1] ?? '');
        s.win.back();
      },
    },
  });
  gateway.connect();

  function dis_menjin(): void {
    scanner.close();
    scanning = false;
  }

  /** A code was read: the form shows with the text, whole, as the gateway number (add_wg tests it). */
  function scanned(text: string): void {
    dis_menjin();
    s.redraw();
    s.setVal('wgbh', text);
  }

  async function startScanner(): Promise<void> {
    await scanner.start();
    // Manual entry chosen while the camera was starting.
    if (!scanning) scanner.close();
  }

  function get_data(): void {
    // Only a bound area: the store's "null" is no area to register in.
    s.setVal('qybh', isDigits(s.area, 6) ? s.area : '');
  }

  async function add_wg(): Promise<void> {
    const number = s.val('wgbh').trim();
    const area = s.val('qybh');
    const sim = s.val('sim').trim();
    if (number === '' || area === '') return s.alert(MSG.requiredEmpty);
    if (!isDigits(number, 10)) return s.alert(T.number);
    if (!isSimNumber(sim)) return s.alert(SIM_REFUSAL);
    const held = sql`select 网关编号 from wg_tb where 网关编号=${number}`;
    const found = await s.read(held);
    if (found === null) return;
    if (found.length) return s.alert(T.taken);
    // Registered by another phone meanwhile: the same refusal, nothing written.
    const rows = await s.read(atomic([
      onlyIf(notExists(held), [sql`insert into wg_tb values (${number}, ${s.area}, '4G透传', ${sim}, '中断')`, sql`select '1' as added`], [sql`select '0' as added`]),
    ]));
    if (rows === null) return;
    if (rows[0]?.added !== '1') return s.alert(T.taken);
    s.toast(T.added);
    s.win.back();
  }

  s.render(() => html`
    ${s.bar(T.title, scanning ? { action: { text: '闪光灯', onClick: () => scanner.flash() } } : {})}
    <div class="content device-form addwg">
      <div class="scan-area" name="scanview" ?hidden=${!scanning} style=${SCAN_AREA_STYLE}></div>
      <div class="scan-form" ?hidden=${scanning}>
        <div class="form">
          ${field(s, '网关编号', 'wgbh', { inputmode: 'numeric', placeholder: '' })}
          ${field(s, '区域编号', 'qybh', { readonly: true, placeholder: '' })}
          ${field(s, 'SIM卡号', 'sim', { inputmode: 'numeric', placeholder: '' })}
        </div>
        ${buttonRow(s, [
          { text: '添加', run: add_wg, name: 'save' },
          { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
        ])}
      </div>
    </div>
    ${scanning ? html`<footer class="scan-footer">${buttonRow(s, [{ text: T.manual, run: dis_menjin, kind: 'secondary', name: 'manual' }])}</footer>` : null}`);
  get_data();
  await startScanner();
});
