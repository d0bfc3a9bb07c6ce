// A screen that cuts the power of one meter through the community gateway,
// for the browser test of the gateway channel.
import type { Win } from '../../../../src/platform/screens';
import { channels, readReply } from '../../../../src/common/ajax';
import { gatewayChannel } from '../../../../src/common/gateway';
import { sql } from '../../../../src/common/quote';
import { GATEWAY_SCREENS } from '../../../../src/common/gateway-screens';
import { bar, html, mount } from '../../../../src/common/ui';

export default async function gateway(win: Win): Promise<void> {
  const { p_ajax } = channels(win);
  let meter = '';
  let answer = '';
  // Takes the yckz set-up but swaps its answers for this one handler, so a reply ends up as text
  // on the page.
  const ch = gatewayChannel(win, {
    ...GATEWAY_SCREENS.yckz,
    answers: {
      // draw is a const assigned further down, so this handler may run only after mount has
      // returned. Connecting last keeps to that order.
      lhz: (f) => {
        answer = f.join(',');
        draw();
      },
    },
  });
  const draw = mount(
    win,
    () => html`${bar(win, '远程控制', { back: false })}
      <div class="content">
        <p class="card">表号：<span id="meter">${meter}</span></p>
        <button class="btn" id="cut" @click=${win.act(() => void ch.send('l', [meter]))}>远程停电</button>
        <p class="card" id="answer">${answer}</p>
      </div>`,
  );
  await p_ajax(false, false, 'ajax_getData', sql`select top 1 电表编号 from dbxx_tb where 运行状态='合闸' order by 用户编号`, '', '', (r) => {
    // With no closed meter in the table the number stays ''.
    meter = readReply(r).Table[0]?.['电表编号'] ?? '';
  });
  // meter is a plain variable, so the number read above appears, and reaches the button's send,
  // once this has drawn it.
  draw();
  ch.connect();
}
