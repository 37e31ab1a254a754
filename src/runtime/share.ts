import { settings } from '@/app/settings';
import { HOME_PATH } from './registry';

export const SHARE_TITLE = 'Quorvane 轮胎救援';

export interface ShareContent {
  title: string;
  path: string;
  imageUrl: string;
}

/** What every screen shares: the app's title, the home screen and the logo on the site. */
export function shareContent(): ShareContent {
  return { title: SHARE_TITLE, path: HOME_PATH, imageUrl: `${settings().siteAddress}/wxImg/logo.png` };
}
