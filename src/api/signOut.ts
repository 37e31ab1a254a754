/**
 * Signing out on the server: the session of the token the app held ends there too, so that a
 * copy of the token left anywhere opens nothing. This call is not an operation of the catalogue
 * (it has no screen of its own and no reply to read): best effort and silent. No toast, no
 * redirect, and any failure, or no reply at all, is ignored; the app forgets its sign-in either way.
 */
import { settings } from '@/app/settings';
import { platform } from '@/platform';
import { REQUEST_TIMEOUT_MS } from './transport';

/** Its path under `apiUrl`. */
export const SIGN_OUT_PATH = '/member/login/logout';

/** Ends the session of `token` on the server; resolves once answered or failed, never rejects. */
export async function signOutOnServer(token: string): Promise<void> {
  if (token === '') return;
  try {
    await platform().http.request({
      method: 'POST',
      url: settings().apiUrl + SIGN_OUT_PATH,
      headers: { Token: token, Authorization: token, 'Content-Type': 'application/json' },
      body: '{}',
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch {
    // signed out here all the same
  }
}
