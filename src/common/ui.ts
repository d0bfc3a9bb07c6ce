// Markup shared by every screen: the header bar and re-rendering into the window.
import { html, render, type TemplateResult } from 'lit-html';
import type { Win } from '../platform/screens';

export { html, render };
export type { TemplateResult };

export interface BarAction {
  text: string;
  onClick: () => void | Promise<void>;
  /** A glyph before the text. */
  icon?: TemplateResult;
}

export interface BarOptions {
  /** Show the back arrow (default true). */
  back?: boolean;
  /** A text button at the right end. */
  action?: BarAction;
}

/** The header bar; its arrow is the back action (it keeps working during a synchronous request). */
export function bar(win: Win, title: string, options: BarOptions = {}): TemplateResult {
  const back = options.back ?? true;
  return html`<header class="bar">
    ${back ? html`<button class="back" data-back aria-label="返回" @click=${() => win.back()}></button>` : null}
    <h1>${title}</h1>
    ${options.action ? html`<button class="action" @click=${win.act(options.action.onClick)}>${options.action.icon ?? null}${options.action.text}</button>` : null}
  </header>`;
}

/** Renders a screen's view into its window; call the returned function after state changes. */
export function mount(win: Win, view: () => TemplateResult): () => void {
  const draw = () => {
    if (!win.closed) render(view(), win.root);
  };
  draw();
  return draw;
}
