// Payment beans of the area: a package bought from the area balance in one
// guarded text, or by bank card through the bank's payment page.
import './zfd_cz.css';
import { platform } from '../../platform/index';
import { failureWord } from '../../common/ajax';
import { atomic, ifOneRow, notExists, onlyIf } from '../../common/atomic';
import { RndNum, getnowtime } from '../../common/helpers';
import { join, list, sql, type Sql } from '../../common/quote';
import { defineScreen, html, NOT_TAKEN, type Row } from '../../common/screen';
import { today, userPicture } from '../../common/session';
import { TAB, reloadTab } from '../../community/shell';
import { HttpFailure } from '../../platform/types';
import { button, picture } from '../../common/widgets';

const OP_TIMEOUT_MS = 30_000;
const AVATAR_FALLBACK = 'res/user/error.jpg';

/** The packages: the price paid and the beans the area receives. */
export const PACKAGES = [
  { price: 20, beans: 20, saving: 0 },
  { price: 50, beans: 60, saving: 10 },
  { price: 100, beans: 130, saving: 30 },
  { price: 200, beans: 270, saving: 70 },
] as const;
type Package = (typeof PACKAGES)[number];

type Way = '区域余额' | '银行卡';

export const ZFD_TEXT = {
  ask: (price: number) => `确定是否充值${price}元?`,
  done: '充值成功!',
  short: '区域余额不足，无法购买！',
  setUpFailed: '发起支付失败，请重试!',
};

export default defineScreen(async (s) => {
  let areaRow: Row | null = null;
  let chosen: Package = PACKAGES[0];
  let way: Way = '区域余额';
  /** The bank's page, once a purchase by card is set up: it takes the screen's place. */
  let page: HTMLElement | null = null;

  const area = s.area;
  const phone = s.phone;

  async function readAreas(): Promise<void> {
    const d = today();
    const rows = await s.read(
      join([
        sql`select a.区域编号, a.区域名称, b.zfd from app_admin c, quyu_tb a, quyu_pay b where c.用户手机=${phone}`,
        sql` and c.开始时间<=${d} and c.结束时间>=${d} and a.区域编号=c.区域编号 and b.区域编号=c.区域编号`,
      ]),
    );
    if (!rows || rows.length === 0) return;
    areaRow = rows.find((r) => r['区域编号'] === area) ?? rows[0];
  }

  function xz(price: number): void {
    chosen = PACKAGES.find((p) => p.price === price) ?? chosen;
  }

  /** The purchase row of the way, values in the table's column order. */
  function purchaseRow(order: string, beans: string, settled: string, state: string): Sql {
    const values = [order, phone, area, getnowtime(), String(chosen.price), beans, '是', settled, '', way, state];
    return sql`insert into zfd_cz values(${list(values)})`;
  }

  /**
   * The order of a purchase from the area balance, kept for the same package
   * until the purchase is known booked: a try whose answer was lost goes again
   * under its own number, which the guarded insert refuses to book twice.
   */
  let pending: { price: number; order: string } | null = null;

  /** From the area balance: the row, the balance and the stock change together, or nothing does. */
  async function byBalance(): Promise<void> {
    if (pending?.price !== chosen.price) pending = { price: chosen.price, order: `${getnowtime()}${RndNum(6)}${area}` };
    const order = pending.order;
    const own = sql`select ddbh from zfd_cz where ddbh=${order}`;
    const covered = sql`select 区域编号 from quyu_pay where 区域编号=${area} and 区域余额>=${String(chosen.price)}`;
    const result = sql`select count(*) as n from zfd_cz where ddbh=${order}`;
    const text = atomic(
      [
        onlyIf(sql`${notExists(own)} and exists (${covered})`, [
          purchaseRow(order, String(chosen.beans), '是', '交易成功'),
          ifOneRow([
            sql`update quyu_pay set 区域余额=区域余额-${String(chosen.price)}, zfd=zfd+${String(chosen.beans)} where 区域编号=${area}`,
          ]),
        ]),
      ],
      result,
    );
    const booked = await s.write(text, {
      recheck: { action: 'byBalance', read: result, took: (rows) => (rows[0]?.n === '1' ? rows : NOT_TAKEN) },
    });
    if (booked === null) return;
    if (booked[0]?.n !== '1') {
      // Refused by the service as it stood: a new try is a new purchase.
      pending = null;
      await s.alert(ZFD_TEXT.short);
      return;
    }
    pending = null;
    // The dashboard starts afresh, so its balance and bean stock follow.
    reloadTab(s.win, TAB.dashboard);
    await readAreas();
    await s.alert(ZFD_TEXT.done);
  }

  /** By bank card: the bank sets up the order; only a set-up order is recorded, then its page shows. */
  async function byCard(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await s.ch.postOp(
        s.side.service,
        'hsb_quyu_pay',
        { _amount: String(chosen.beans), quyu: area, yh: phone },
        { sync: false, timeoutMs: OP_TIMEOUT_MS },
      );
    } catch (e) {
      // An answer without content is no set-up; any other failure shows its kind.
      await s.alert(e instanceof HttpFailure && e.kind === 'parse' ? ZFD_TEXT.setUpFailed : failureWord(e));
      return;
    }
    const order = typeof answer.ddbh === 'string' ? answer.ddbh : '';
    if (answer.ok !== true || order === '') {
      await s.alert(ZFD_TEXT.setUpFailed);
      return;
    }
    const own = sql`select ddbh from zfd_cz where ddbh=${order}`;
    if ((await s.write(atomic([onlyIf(notExists(own), [purchaseRow(order, '0', '否', '创建交易')])]))) === null) return;
    const frame = platform().outside.frame(typeof answer.url === 'string' ? answer.url : '');
    if (!frame) {
      await s.alert(ZFD_TEXT.setUpFailed);
      return;
    }
    page = frame;
  }

  async function jf_click(): Promise<void> {
    const refresh = async () => {
      reloadTab(s.win, TAB.dashboard);
      await readAreas();
    };
    if (way === '区域余额' && (await s.owes('byBalance', refresh))) return;
    if (!(await s.confirm(ZFD_TEXT.ask(chosen.price), null))) return;
    if (way === '银行卡') await byCard();
    else await byBalance();
  }

  const wayRow = (w: Way, caption: string) => html`<label class="way ${way === w ? 'on' : ''}">
    <input type="radio" name="way" value=${w} .checked=${way === w} @change=${s.act(() => void (way = w))} />
    <span class="way-caption">${caption}</span></label>`;

  s.render(() =>
    page
      ? html`${s.bar('支付中心')}<div class="content zfd_cz paying">${page}</div>`
      : html`
    ${s.bar('支付中心')}
    <div class="content zfd_cz">
      <section class="profile">
        ${picture(userPicture(s.side, phone), AVATAR_FALLBACK, 'avatar')}
        <div class="who">
          <p class="area">${areaRow ? `区域编号：${areaRow['区域编号']} 名称:${areaRow['区域名称']}` : ''}</p>
          <p class="beans">${areaRow ? `支付豆：${areaRow['zfd']} 枚` : ''}</p>
        </div>
      </section>
      <div class="packages">
        ${PACKAGES.map(
          (p) => html`<button type="button" class="package ${p === chosen ? 'on' : ''}" data-price=${p.price} @click=${s.act(() => xz(p.price))}>
            <span class="price">${p.price}元</span>
            <span class="count">支付豆：${p.beans}枚</span>
            <span class="saving">立省${p.saving}元</span>
            <span class="tick" ?hidden=${p !== chosen}>✓</span>
          </button>`,
        )}
      </div>
      <div class="ways">${wayRow('区域余额', '区域余额支付')}${wayRow('银行卡', '银行卡支付')}</div>
      ${button(s, { text: '确认支付', name: 'jf_click', run: jf_click })}
    </div>`,
  );
  await readAreas();
});
