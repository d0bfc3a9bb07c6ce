// Shows 300 cards or 2000 rows on a tap and notes how long until they are on screen (bench/).
import { defineScreen, html } from '../../../../src/common/screen';
import { button, rowList } from '../../../../src/common/widgets';

interface Item {
  hh: string;
  name: string;
  balance: string;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * Builds the same rows on every run. Number 1 gets 3205010001 and number 2000 gets 3205012000, and
 * balances step by 37 and wrap at 900, so index 25 gives 925 % 900 + 0.5 = 25.50.
 */
const make = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ hh: `320501${String(i + 1).padStart(4, '0')}`, name: `住户${i + 1}`, balance: ((i * 37) % 900 + 0.5).toFixed(2) }));

export default defineScreen((s) => {
  let items: Item[] = [];
  let cards = true;
  // Both lists are set up once, outside the render function, and the cards flag decides which of
  // them draws the items.
  const cardList = rowList<Item>(s, {
    cards: true,
    row: (r) => html`<h2>户号:${r.hh}</h2><p>名称：${r.name}</p><p class="muted">地址：1幢-${r.hh.slice(-3)}&nbsp;&nbsp;余额：${r.balance} 元</p>`,
    onLong: () => s.toast('menu'),
    onTap: () => {},
  });
  const lineList = rowList<Item>(s, {
    row: (r) => html`<span class="label">${r.hh}</span><span class="value">${r.name} ${r.balance}</span>`,
    onTap: () => {},
  });
  async function show(n: number, asCards: boolean): Promise<void> {
    // The container is looked up before the redraw and written to after it, so the redraw has to
    // keep this element and replace just its content.
    const list = s.win.root.querySelector('#out') as HTMLElement;
    const start = performance.now();
    // The flag and the items are both set before the single redraw, so the new rows are not first
    // drawn in the old layout.
    cards = asCards;
    items = make(n);
    s.redraw();
    await frame();
    list.dataset.ms = String(Math.round(performance.now() - start));
    // Counts the rows actually in the page, which shows whether the measured time covers the full
    // 300 or 2000.
    list.dataset.rows = String(list.querySelectorAll('[data-row]').length);
  }
  s.render(() => html`${s.bar('列表', { back: false })}
    <div class="content">
      ${button(s, { text: '300', run: () => show(300, true), name: 'l300' })}
      ${button(s, { text: '2000', run: () => show(2000, false), name: 'l2000' })}
      <div id="out">${cards ? cardList.view(items) : lineList.view(items)}</div>
    </div>`);
});
