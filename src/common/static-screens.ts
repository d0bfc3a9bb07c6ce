// Screens without data of their own: static documents (the agreements), and
// stand-ins for screens that are not part of this build yet, which open, say
// so, and close like any other screen.
import { defineScreen, html, type TemplateResult } from './screen';
import { notice } from './widgets';

export const NOT_YET = '此功能尚未开放';

/** A screen under its header bar that says it is not available yet. */
export function placeholder(title: string) {
  return defineScreen((s) => {
    s.render(() => html`${s.bar(title)}<div class="content">${notice(NOT_YET)}</div>`);
  });
}

/** A tab shell's stand-in: who is logged in and where. */
export function standInShell(title: string, o: { ignoreBack: boolean }) {
  return defineScreen((s) => {
    if (o.ignoreBack) s.win.onBack(() => {});
    s.render(() => html`
      ${s.bar(title, { back: false })}
      <div class="content">
        <p class="card logged-in">已登录：<span class="phone">${s.phone}</span>，区域：<span class="area">${s.area}</span></p>
      </div>
    `);
  });
}

/** A screen of static text under a header bar (the agreements). */
export function documentScreen(title: string, body: TemplateResult) {
  return defineScreen((s) => {
    s.render(() => html`
      ${s.bar(title)}
      <div class="content">
        <article class="card doc">${body}</article>
      </div>
    `);
  });
}
