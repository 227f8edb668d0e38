// The tab bar's pictures travel inside the tab shell's own chunk as data addresses: a tab first shown
// offline still has its picture, and they stay out of the login screen's first download.
import homeOn from '../assets/imgs/tabs/home_on.svg?inline';
import homeOff from '../assets/imgs/tabs/home_off.svg?inline';
import cateOn from '../assets/imgs/tabs/cate_on.svg?inline';
import cateOff from '../assets/imgs/tabs/cate_off.svg?inline';
import orderOn from '../assets/imgs/tabs/order_on.svg?inline';
import orderOff from '../assets/imgs/tabs/order_off.svg?inline';
import meOn from '../assets/imgs/tabs/me_on.svg?inline';
import meOff from '../assets/imgs/tabs/me_off.svg?inline';
import type { TabIcon } from './TabsPage';

export const TAB_PICTURES: Readonly<Record<TabIcon, { on: string; off: string }>> = {
  'tab-home': { on: homeOn, off: homeOff },
  'tab-cate': { on: cateOn, off: cateOff },
  'tab-order': { on: orderOn, off: orderOff },
  'tab-me': { on: meOn, off: meOff },
};
