// The receipt of one payment, in landscape and full screen: a printed-style
// form with the amount in capital numerals over unit boxes and the area's
// seal; staff can make it into a picture and keep that with a screenshot.
import { ref } from 'lit-html/directives/ref.js';
import { defineScreen, html, type Row } from '../../common/screen';
import { sql } from '../../common/quote';
import { readReply } from '../../common/ajax';
import { Arabia_To_Chinese } from '../../common/helpers';
import { longPress } from '../../common/longpress';
import { platform } from '../../platform/index';
import { createSeal, remarkText, tariffText, unitBoxes, UNITS } from './receipt';
import './zfsj.css';

/**
 * Nothing here is awaited: the form is first drawn empty, and show_sj at the end fills it in as
 * its replies arrive, redrawing after each step.
 */
export default defineScreen((s) => {
  const p = platform();
  // Serves both as the parameter of the payment lookup and as the receipt number printed in the
  // form; it is empty when the screen was opened without par.
  const order = s.query('par') ?? '';
  // The size must match createSeal, which draws around a fixed centre of 125, 125. The same
  // surface element is placed in every redraw.
  const seal = p.surfaces.create(250, 250);
  let row: Row | null = null;
  let area = '';
  // Keeps the blank surface hidden until the area name has been drawn on it.
  let sealed = false;
  let barHidden = false;
  let picture = '';
  let pictureShown = false;
  let pressWired = false;
  let page: HTMLElement | null = null;

  const facts = p.device.facts();
  // Sorting the two sides makes the picture layer landscape whichever way the device reports its
  // screen: 390 × 844 gives a layer 844 px wide and 390 px high.
  const longer = Math.max(facts.screenWidth, facts.screenHeight);
  const shorter = Math.min(facts.screenWidth, facts.screenHeight);

  p.display.setOrientation('landscape');
  p.display.setFullscreen(true);
  // However the receipt is left (返回主页, the swipe, the back key): full screen off, portrait again.
  s.win.onClose(() => {
    p.display.setFullscreen(false);
    p.display.setOrientation('portrait');
  });

  // Two lookups in a row: the payment by its order number, then the area name that the payment's
  // household belongs to. A reply that is not ok leaves the form empty.
  function show_sj(): void {
    void s.ch.web_data_w(true, true, { cmd: 'cz_jl_print', par1: order }, async (reply) => {
      const rows = readReply(reply);
      if (!rows.ok) return;
      row = rows.Table[0];
      // The payment is shown before the area is looked up, so it stays on screen even if that
      // second read fails.
      s.redraw();
      // The first six characters of a household number are its area number: household 0123450007
      // belongs to area 012345.
      const found = await s.read(sql`select 区域名称 from quyu_tb where 区域编号=${(row['用户编号'] ?? '').slice(0, 6)}`);
      // Without exactly one match the payee stays empty and the seal hidden. createSeal does not
      // clear the surface first, so a second call would draw over the first seal; show_sj runs
      // once per screen.
      if (found?.length === 1) {
        area = found[0]['区域名称'];
        createSeal(seal.pen, area);
        sealed = true;
      }
      s.redraw();
    });
  }

  // The order matters: hide the bar, redraw, start the drawing, then bring the bar back. Waiting
  // for the drawing comes last, so the buttons are not missing while it is made.
  async function prite_html(): Promise<void> {
    if (!page) return;
    barHidden = true;
    s.redraw();
    // Taken now, with the buttons hidden; drawn while the bar is back.
    const drawing = p.snapshots.render(page);
    barHidden = false;
    s.redraw();
    s.toast('直接使用手机截图功能下载图片,长按退出截屏!');
    // A drawing that fails ends here without a message; the picture layer is then not opened, and
    // the form stays usable.
    try {
      picture = await s.win.detach(drawing);
    } catch {
      return;
    }
    pictureShown = true;
  }

  // Attaches the long press once, however often the element is handed over; a second listener set
  // would act twice on one press. The press only hides the layer, and the picture itself is kept.
  const wirePress = (el: Element | undefined) => {
    if (!el || pressWired) return;
    pressWired = true;
    longPress(s.win, el as HTMLElement, {
      long: () => {
        pictureShown = false;
        s.redraw();
      },
    });
  };

  // Gives an empty text while no payment is loaded or when the column is missing, so the template
  // needs no checks of its own.
  const v = (name: string) => row?.[name] ?? '';
  // Expected to begin with year-month-day in fixed positions: the date fields below cut out
  // characters 0 to 4, 5 to 7 and 8 to 10.
  const time = () => v('充值时间');
  const amount = () => v('充值金额');
  // One digit for each heading in UNITS, so cells and headings line up: 58.5 is 5850 fen, padded
  // to 00005850, and reads 零零零零伍捌伍零.
  const boxes = () => (row ? unitBoxes(amount()) : UNITS.map(() => '零'));
  // Sets the default value, not the value: a redraw still fills in untouched fields, but does not
  // overwrite what staff have typed into one.
  const input = (name: string, value: string, o: { readonly?: boolean; cls?: string } = {}) =>
    html`<input class="sj-in ${o.cls ?? ''}" name=${name} autocomplete="off" .defaultValue=${value} ?readonly=${o.readonly ?? false} />`;
  // The prefix keeps the field names of the two rows apart: box0 to box7 and boxb0 to boxb7.
  const boxRow = (prefix: string, values: readonly string[]) =>
    values.map((b, i) => html`<td class="sj-box">${input(`${prefix}${i}`, b, { cls: 'box' })}</td>`);

  // The ref callback of the form is a new function at each redraw, so lit calls the old one with
  // undefined and then the new one with the element. After a redraw page therefore holds the form
  // again, which prite_html relies on.
  s.render(() => html`
    <div class="content zfsj">
      <div class="sj-page" ${ref((el) => { page = (el as HTMLElement) ?? null; })}>
        <div class="sj-head">
          <div class="sj-title"><h1>收 款 收 据</h1><p>GATHERING RECEIPT</p></div>
          <div class="sj-no">No:${input('no', order, { readonly: true, cls: 'no' })}</div>
        </div>
        <div class="sj-client">
          <label class="sj-cap">客 户 名 称<small>Client Appellation</small></label>
          ${input('khmc', v('充值用户'), { cls: 'wide' })}
          <span class="sj-date">
            ${input('year', time().slice(0, 4), { readonly: true, cls: 'y' })}年
            ${input('month', time().slice(5, 7), { readonly: true, cls: 'md' })}月
            ${input('day', time().slice(8, 10), { readonly: true, cls: 'md' })}日
          </span>
        </div>
        <div class="sj-body">
          <table class="sj-table">
            <thead>
              <tr>
                <th rowspan="2">名称及规格<small>Description</small></th>
                <th rowspan="2">单价<small>Quantity</small></th>
                <th rowspan="2">单位<small>Unit</small></th>
                <th rowspan="2">金额<small>Unit Price</small></th>
                <th colspan="8">金 Amount 额</th>
              </tr>
              <tr>${UNITS.map((u) => html`<th class="sj-unit">${u}</th>`)}</tr>
            </thead>
            <tbody>
              <tr>
                <td>${input('mc', '水电物费')}</td>
                <td>${input('dj', row ? tariffText(row) : '')}</td>
                <td>${input('dw', '元')}</td>
                <td>${input('je', amount())}</td>
                ${boxRow('box', boxes())}
              </tr>
              <tr>
                <td>${input('mc2', '')}</td><td>${input('dj2', '')}</td><td>${input('dw2', '')}</td><td>${input('je2', '')}</td>
                ${boxRow('boxb', UNITS.map(() => ''))}
              </tr>
              <tr class="sj-total">
                <td>合计金额<small>TOTAL</small></td>
                <td colspan="3">${input('dx', row ? Arabia_To_Chinese(amount()) : '', { cls: 'wide' })}</td>
                <td colspan="8">￥：${input('hj', amount(), { cls: 'sum' })}</td>
              </tr>
            </tbody>
          </table>
          <div class="sj-side">第<br />1<br />联<br />存<br />根</div>
        </div>
        <div class="sj-foot">
          <span>填票：${input('tp', v('经手人'))}</span>
          <span>收款人：${input('skr', v('经手人'))}</span>
          <span>会计：${input('kj', '')}</span>
          <span class="sj-payee">收款单位：${input('skdw', area, { cls: 'wide' })}
            <span class="sj-seal" ?hidden=${!sealed}>${seal.el}</span>
          </span>
        </div>
        <div class="sj-foot">
          <span class="sj-remark">备注：${input('bz', row ? remarkText(v('充值方式')) : '', { cls: 'wide' })}</span>
          <span class="sj-trade">平台交易号:[${v('平台交易号')}]</span>
        </div>
      </div>
      <div class="sj-bar" ?hidden=${barHidden}>
        <button type="button" class="btn prite_html" @click=${s.act(prite_html)}>生成收据</button>
        <button type="button" class="btn secondary gohome" @click=${s.act(() => s.win.back())}>返回主页</button>
      </div>
    </div>
    <div class="sj-picture" ?hidden=${!pictureShown} style="width:${longer}px;height:${shorter}px" ${ref(wirePress)}>
      ${picture ? html`<img src=${picture} alt="收据" draggable="false" />` : null}
    </div>`);
  // Comes after the view is registered, because its replies redraw that view.
  show_sj();
});
