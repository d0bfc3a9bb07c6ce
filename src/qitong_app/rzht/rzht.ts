// The move-in contract form: a title and the way back; contracts are made when a room is let.
import { defineScreen, html } from '../../common/screen';

export default defineScreen((s) => {
  s.render(() => html`${s.bar('入住合同')}<div class="content"></div>`);
});
