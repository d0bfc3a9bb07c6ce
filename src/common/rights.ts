// Rights strings: one "0"/"1" character per right, 1-based. Callers compare
// the result with "1"; anything else (also a missing position) refuses.
import { K, getKey, type StoreKey } from './store-keys';

/** Character n (1-based) of the rights string under a store key; '' when absent. */
export function rightOf(key: StoreKey, n: number): string {
  const s = getKey(key);
  if (s === null || s === 'null' || !Number.isInteger(n) || n < 1) return '';
  return s.charAt(n - 1);
}

/** Character n (1-based) of the community rights string. */
export function getCando(n: number): string {
  return rightOf(K.cando, n);
}

/** Character n (1-based) of the industrial rights string. */
export function g_getCando(n: number): string {
  return rightOf(K.g_cando, n);
}

/** The community rights positions in the order the rights editor shows them, with their captions. */
export const COMMUNITY_RIGHTS: ReadonlyArray<{ position: number; caption: string }> = [
  [1, '配置用户权限'], [2, '人工停送电'], [3, '人工停送水'], [4, '人工充值'], [5, '户费扣费'], [6, '户费清零'],
  [7, '修改用户信息、催费'], [8, '修改电表信息'], [9, '修改水表信息'], [10, '修改热表信息'], [24, '修改蒸汽信息'],
  [11, '修改门锁密码'], [12, '修改电价功能'], [13, '修改水价功能'], [14, '修改热价功能'], [25, '修改气价功能'],
  [15, '修改区域信息'], [16, '发布物业消息'], [17, '修改采集时间'], [18, '修改房源信息'], [19, '房屋出租功能'],
  [20, '电子合同功能'], [21, '采集器管理'], [22, '修改楼幢信息'], [23, '社区安全功能'],
].map(([position, caption]) => ({ position: position as number, caption: caption as string }));

/** Length of the community rights string. */
export const COMMUNITY_RIGHTS_LENGTH = 25;

/** The rights editor's presets: the positions each ticks (all others cleared). */
export const RIGHTS_PRESETS: ReadonlyArray<{ name: string; positions: readonly number[] }> = [
  { name: '全部权限', positions: Array.from({ length: COMMUNITY_RIGHTS_LENGTH }, (_, i) => i + 1) },
  { name: '水电管理', positions: [2, 3, 8, 9, 10, 21, 22, 24] },
  { name: '房屋管理', positions: [7, 11, 16, 18, 19, 20] },
  { name: '财务人员', positions: [4, 5, 6, 12, 13, 14, 16, 20, 25] },
  { name: '查看人员', positions: [] },
];

/** The rights string of the ticked positions: 25 characters in position order. */
export function rightsString(ticked: ReadonlySet<number>): string {
  return Array.from({ length: COMMUNITY_RIGHTS_LENGTH }, (_, i) => (ticked.has(i + 1) ? '1' : '0')).join('');
}

/** The positions a stored rights string grants (characters beyond its end grant nothing). */
export function grantedPositions(rights: string): Set<number> {
  const out = new Set<number>();
  for (let n = 1; n <= COMMUNITY_RIGHTS_LENGTH; n++) if (rights.charAt(n - 1) === '1') out.add(n);
  return out;
}
