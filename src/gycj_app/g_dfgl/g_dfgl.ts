// A metering point's electricity bill of one day: readings, energy and cost,
// the power-factor bonus or penalty, the line loss. The day opens on
// yesterday; every load starts from blank fields, so a day without figures
// never shows another day's.
import { getBeforeDate } from '../../common/helpers';
import { sql } from '../../common/quote';
import { defineScreen, html } from '../../common/screen';
import { K } from '../../common/store-keys';
import { infoRow } from '../../common/widgets';
import './g_dfgl.css';

/**
 * Compared as exact text, so the cells must arrive with two decimals. One leading column is tested
 * for each group of figures, and a match leaves the whole group blank.
 */
const NA = '-1.00';

type Fields = Record<string, string>;

/**
 * The field texts, full-width colon included, are also the keys of shown. A label changed here
 * must be changed in get_data too, or its value no longer appears.
 */
const SECTIONS: readonly { title: string; name: string; fields: readonly string[] }[] = [
  { title: '电表示数', name: 'dbss', fields: ['总示数：', '自身倍率：', '尖示数：', '峰示数：', '平示数：', '谷示数：'] },
  { title: '当日电量', name: 'drdl', fields: ['总电费：', '总电量：', '尖电量：', '峰电量：', '平电量：', '谷电量：'] },
  { title: '电费奖罚', name: 'dfjf', fields: ['无功Q1：', '无功Q4：', '功率因数：', '考核标准：', '奖罚金额：'] },
  { title: '线路损耗', name: 'xlsh', fields: ['线路线损：', '损耗度数：', '损耗金额：'] },
];

export default defineScreen(async (s) => {
  let shown: Fields = {};
  let warning = false;
  let bonusShown = true;
  let lossShown = true;
  // Number of the latest load; replies belonging to an earlier one are dropped.
  let load = 0;

  s.render(() => html`
    ${s.bar('电费详单')}
    <div class="content g-dfgl">
      <div class="form"><div class="field"><label for="g_dfgl-rq">查询日期</label>
        <input id="g_dfgl-rq" name="rq" type="date" .defaultValue=${getBeforeDate(1)} @change=${s.act(get_data)}></div></div>
      ${SECTIONS.map((sec) => {
        const hide = (sec.name === 'dfjf' && !bonusShown) || (sec.name === 'xlsh' && !lossShown);
        return html`<section class="card g-bill" data-section=${sec.name} ?hidden=${hide}><h2>${sec.title}</h2>
          <div class="list">${sec.fields.map((f) => infoRow(s, f, shown[f] ?? ''))}</div>
          ${sec.name === 'xlsh' && warning
            ? html`<p class="g-warn">本台变压器计算出来的线损为负值<br>1、互感器变比录入错误!<br>2、某条子支路电流过低！</p>`
            : null}
        </section>`;
      })}
    </div>`);

  async function get_data(): Promise<void> {
    // If the date changes twice quickly, the first load holds 1 while load is already 2, so its
    // late replies change nothing.
    const mine = ++load;
    const hh = s.get(K.g_dqhh) ?? '';
    const day = s.val('rq');
    // a new day starts blank: nothing of the day before stays on screen
    shown = {};
    warning = false;
    s.readLater(sql`select * from day_tb where 用户编号=${hh} and datediff(day,日期,${day})=0`, (rows) => {
      if (mine !== load || rows.length !== 1) return;
      const r = rows[0];
      const set = (f: string, v: string) => void (shown[f] = v);
      if (r['总示数'] !== NA) {
        for (const [f, c] of [['总示数：', '总示数'], ['尖示数：', '尖示数'], ['峰示数：', '峰示数'], ['平示数：', '平示数'], ['谷示数：', '谷示数']]) set(f, `${r[c]}度`);
        set('无功Q1：', r['无功Q1示数']);
        set('无功Q4：', r['无功Q4示数']);
      }
      if (r['总电费'] !== NA) {
        set('总电费：', `${r['总电费']}元`);
        for (const c of ['总电量', '尖电量', '峰电量', '平电量', '谷电量']) set(`${c}：`, `${r[c]}度`);
      }
      if (r['功率因数'] !== NA) {
        set('功率因数：', r['功率因数']);
        const amount = r['奖罚金额'] ?? '';
        // The sign chooses the word and is then removed: "-12.50" shows as "奖 12.50元", "8.00" as
        // "罚 8.00元".
        set('奖罚金额：', amount.startsWith('-') ? `奖 ${amount.slice(1)}元` : `罚 ${amount}元`);
      }
      if (r['线路线损'] !== NA) {
        set('线路线损：', `${r['线路线损']}%`);
        set('损耗度数：', `${r['线路度数']}度`);
        set('损耗金额：', `${r['线路电费']}元`);
        // Reached only when the loss is not the NA text, so "-1.00" does not raise the
        // negative-loss warning, while "-0.35" does.
        warning = r['线路线损'].startsWith('-');
      }
    });
    // Fills keys that the day's read does not touch, so the two replies may arrive in either
    // order. These values belong to the meter, not the day, and appear even when the day has no
    // bill.
    s.readLater(sql`select 功率因数, 自身倍率, 设备容量 from dbxx_tb where 用户编号=${hh}`, (rows) => {
      if (mine !== load || rows.length !== 1) return;
      shown['考核标准：'] = rows[0]['功率因数'];
      shown['自身倍率：'] = `${rows[0]['自身倍率']}倍`;
      bonusShown = rows[0]['设备容量'] !== '';
    });
    // The loss section is shown only if some account names this one as its 上级户号. A failed read
    // gives null and leaves the section as it was.
    const children = await s.read(sql`select 采集级别 from user_tb where 上级户号=${hh}`);
    if (children && mine === load) lossShown = children.length > 0;
  }

  // Must follow the render call, because get_data takes the day from the date input drawn there.
  await get_data();
});
