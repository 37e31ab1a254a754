import { AppState } from '@/app/state';
import { platform } from '@/platform';
import { nav } from './nav';

export const SIGN_IN_PATH = '/packageA/pages/authLogin/index';
export const SIGN_IN_FIRST_MESSAGE = '请先登录';

/**
 * Runs a member-only action when signed in (answers true). Otherwise opens the sign-in screen,
 * or with `toastOnly` shows "请先登录" and stays, and answers false.
 */
export function requireSignIn(action: () => void, options: { toastOnly?: boolean } = {}): boolean {
  if (AppState.authToken !== '') {
    action();
    return true;
  }
  if (options.toastOnly) void platform().feedback.toast({ title: SIGN_IN_FIRST_MESSAGE, icon: 'none' });
  else void nav.open(SIGN_IN_PATH);
  return false;
}
