// Demo rows of the industrial service's account tables: an administrator bound
// to two areas, an operator bound to one, an account without any binding, and
// the platform operator (the settings' phone) who alone creates areas and accounts.
import { defaultSettings } from '../../../src/platform/settings';
import type { DemoRows } from '../clock';

export const IND_AREA_MAIN = '510801';
export const IND_AREA_SECOND = '510802';

export const IND_USERS = {
  admin: { phone: '13900000001', password: 'gy123456' },
  operator: { phone: '13900000002', password: 'gy234567' },
  unbound: { phone: '13900000003', password: 'gy345678' },
  platform: { phone: defaultSettings.operatorPhone, password: 'gy000000' },
};

export const ADMIN_RIGHTS = '1111111111';
export const OPERATOR_RIGHTS = '0000000000';

export function rows(): DemoRows {
  const { admin, operator, unbound, platform } = IND_USERS;
  return {
    appuser_tb: [
      { 名称: '管理员', 手机: admin.phone, 密码: admin.password, 余额: '500', 会员级别: '黑钻', 当前区域: IND_AREA_MAIN },
      { 名称: '值班员', 手机: operator.phone, 密码: operator.password, 余额: '35.5', 会员级别: '普通', 当前区域: IND_AREA_MAIN },
      { 名称: '新用户', 手机: unbound.phone, 密码: unbound.password, 余额: '0', 会员级别: '会员', 当前区域: '' },
      { 名称: '平台运营', 手机: platform.phone, 密码: platform.password, 余额: '0', 会员级别: '黑钻', 当前区域: IND_AREA_MAIN },
    ],
    bdgx_tb: [
      { 手机: admin.phone, 区域编号: IND_AREA_MAIN, cando: ADMIN_RIGHTS },
      // another rights string in the second area, so an area switch changes the rights
      { 手机: admin.phone, 区域编号: IND_AREA_SECOND, cando: OPERATOR_RIGHTS },
      { 手机: operator.phone, 区域编号: IND_AREA_MAIN, cando: OPERATOR_RIGHTS },
      // every area the platform operator creates binds it as administrator
      { 手机: platform.phone, 区域编号: IND_AREA_MAIN, cando: ADMIN_RIGHTS },
      { 手机: platform.phone, 区域编号: IND_AREA_SECOND, cando: ADMIN_RIGHTS },
    ],
  };
}
