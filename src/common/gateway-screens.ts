// Each commanding screen's row of the gateway rules. A screen takes its row
// and adds its own answers: gatewayChannel(win, { ...GATEWAY_SCREENS.yckz, answers }).
import { MSG } from './messages';
import { CONTROLLING, DISCONNECTED, NO_SUPPORT, toastMessage, type GatewayRules, type Notice } from './gateway';

type Row = Omit<GatewayRules, 'answers'>;

const toast = (text: string): Notice => ({ kind: 'toast', text });
const alert = (text: string): Notice => ({ kind: 'alert', text });
const guarded = { when: 'busyOrDisconnected', refusal: toast(DISCONNECTED) } as const;
const controlling = () => CONTROLLING;

const readNow: Row = {
  side: 'industrial',
  reconnect: true,
  guard: guarded,
  // The frozen reading says "控制中" like the console; every other read says it is collecting.
  waiting: (code) => (code === 'dj' ? CONTROLLING : MSG.collecting),
  noSupport: alert('连接设备失败'),
  opened: toast('连接设备成功！'),
  closedNotice: toast('连接中断，重连中。。。。'),
  error: toastMessage,
};

export const GATEWAY_SCREENS = {
  yckz: { side: 'community', reconnect: true, guard: guarded, waiting: controlling, timeLimits: true, family: true,
    noSupport: alert(NO_SUPPORT), error: toastMessage },
  // The console's time limits free the dashboard too: one lost answer must not lock every later command.
  topindex: { side: 'community', reconnect: true, guard: guarded, waiting: controlling, family: true, timeLimits: true,
    noSupport: null, error: toastMessage },
  // The LED edit tests its busy flag before the prompt, the broadcast not at all: the screen decides.
  message: { side: 'community', reconnect: true, waiting: controlling, noSupport: null, error: null },
  cjqlb: { side: 'community', reconnect: true, waiting: controlling, noSupport: alert(NO_SUPPORT),
    error: (m) => alert(`采集失败:${m}`) },
  add_cjq: { side: 'community', reconnect: false,
    guard: { when: 'disconnected', refusal: alert('与服务器断开连接，请重试') },
    waiting: () => MSG.registeringCollector, closeWaitingOn: ['error', 'jz'], noSupport: alert(NO_SUPPORT),
    error: (m) => toast(`加载失败：${m}`) },
  yunxin: { side: 'community', reconnect: true, waiting: controlling, noSupport: alert(NO_SUPPORT),
    opened: toast('连接服务器正常！'), error: toastMessage },
  app_jf: { side: 'community', reconnect: true, waiting: () => MSG.restoring, noSupport: null,
    error: () => toast('送电、送水操作失败！') },
  fwcz: { side: 'community', reconnect: true,
    guard: { when: 'busy', refusal: alert('上一次控制还没有返回，请等待!'), afterWaiting: true },
    // A gateway that never answers frees the screen after the console's limits.
    waiting: controlling, timeLimits: true, noSupport: alert(NO_SUPPORT), error: toastMessage },
  wgxx: { side: 'industrial', reconnect: true, waiting: controlling, noSupport: alert(NO_SUPPORT),
    error: () => alert('设备测试失败，请检查') },
  addwg: { side: 'industrial', reconnect: false, waiting: controlling, noSupport: alert(NO_SUPPORT),
    opened: toast('已连接服务器'), error: toastMessage },
  yccj: readNow,
  yccj_ll: readNow,
  yccj_ydaq: readNow,
} satisfies Record<string, Row>;

/** The notices tab's refusal while its LED edit is outstanding. */
export const LED_BUSY = toast('上一次的控制还没有结束!');
