// The shared message vocabulary: the dialogs' title, the fixed texts several
// screens show, and the refusal texts of the rights check.
import { platform } from '../platform/index';
import type { Win } from '../platform/screens';

export const TITLE = '澄川智能';

/** No-break spaces between the parts of a caption or name line. */
export const NB = '\u00a0';
export const NB2 = '\u00a0\u00a0';
export const NB3 = '\u00a0\u00a0\u00a0';

export const MSG = {
  cancelled: '用户取消中....',
  controlling: '控制中,侧滑退出....',
  collecting: '采集中,过程可能需要一段时间，侧滑退出....',
  restoring: '送电、送水中,侧滑退出....',
  registeringCollector: '采集器修改中，耗时1分钟左右,请误退出....',
  loading: '数据加载中...',
  requiredEmpty: '部分数据不能为空',
  incomplete: '数据不完整或错误',
  saved: '修改成功！',
  networkTimeout: '网络超时，请重试！',
  noPasswordTyped: '您没有输入密码',
  noValidArea: '当前用户无绑定区域或绑定区域到期!',
} as const;

/** Rights refusal texts; each screen names the one its own texts use. */
export const REFUSAL = {
  noRight: '当前用户无此权限!',
  adminNoRight: '当前管理员无此权限！',
  noRightFull: '当前用户无此权限！',
  noPermission: '当前用户没有权限',
  noPermissionFull: '当前用户没有权限！',
  noThisPermission: '当前用户没有此权限！',
  noPermissionBang: '当前用户没有权限!',
  noEditPermission: '当前用户没有权限修改信息',
  cannotRight: '当前用户无法权限!',
  askAdmin: '当前用户无此权限，请联系管理员!',
  collectorNoRight: '当前用户无此权限',
} as const;

/** Shows a rights refusal; the action does not run. */
export function refuse(win: Win, text: string): Promise<void> {
  return win.detach(platform().dialogs.alert(text, TITLE));
}

