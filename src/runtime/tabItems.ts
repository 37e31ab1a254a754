import { TAB_PATHS, type TabPath } from './registry';
import icon1 from '@/assets/tabbar/1.svg';
import icon1s from '@/assets/tabbar/1s.svg';
import icon2 from '@/assets/tabbar/2.svg';
import icon2s from '@/assets/tabbar/2s.svg';
import icon3 from '@/assets/tabbar/3.svg';
import icon3s from '@/assets/tabbar/3s.svg';
import icon4 from '@/assets/tabbar/4.svg';
import icon4s from '@/assets/tabbar/4s.svg';

export interface TabItem {
  path: TabPath;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar's tabs, in the order shown. */
export const TAB_ITEMS: readonly TabItem[] = [
  { path: TAB_PATHS[0], text: '首页', icon: icon1, selectedIcon: icon1s },
  { path: TAB_PATHS[1], text: '商城', icon: icon2, selectedIcon: icon2s },
  { path: TAB_PATHS[2], text: '服务商', icon: icon3, selectedIcon: icon3s },
  { path: TAB_PATHS[3], text: '我的', icon: icon4, selectedIcon: icon4s },
];

/** Every picture of the tab bar, in both states: decoded ahead of the first switch. */
export const TAB_BAR_PICTURES: readonly string[] = TAB_ITEMS.flatMap((item) => [item.icon, item.selectedIcon]);
