// Where screen modules are found: the path of a screen is the path of its module.
import type { ScreenLoader } from './platform/screens';

export const appScreens = import.meta.glob(['./login/*.ts', './yhxy/*.ts', './yszc/*.ts', './qitong_app/*/*.ts', './gycj_app/*/*.ts']) as Record<
  string,
  ScreenLoader
>;
