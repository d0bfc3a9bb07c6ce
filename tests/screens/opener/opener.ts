// A screen that only opens others: tests see the events fired back at it.
import { defineScreen, html } from '../../../src/common/screen';

export default defineScreen((s) => {
  s.render(() => html`${s.bar('opener', { back: false })}`);
});
