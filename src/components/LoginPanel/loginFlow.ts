/**
 * The one-tap sign-in: the carrier confirms the phone's number on its own page, the server
 * exchanges that confirmation for a login token and the member record.
 */
import { api, isSuccess } from '@/api';
import { signIn } from '@/app/state';
import { platform } from '@/platform';
import type { CarrierAuthorization, CarrierSignInStyle } from '@/platform/types';

/** The look of the carrier's sign-in page. */
export const CARRIER_STYLE: Readonly<CarrierSignInStyle> = Object.freeze({
  backgroundColor: '#ffffff',
  phoneNumberColor: '#000000',
  sloganColor: '#8a8b90',
  iconPath: 'static/login.png',
  buttonTitle: '本机号码一键登录',
  buttonTextColor: '#ffffff',
  buttonColor: '#FF4E03',
  buttonPressedColor: '#4ca2ff',
  buttonDisabledColor: '#999999',
  hideOtherMethods: true,
});

export const TICK_AGREEMENT_FIRST_TEXT = '请先勾选用户协议';
export const SIGNED_IN_TEXT = '登录成功';
/** the pause between the success toast and going back */
export const AFTER_SIGN_IN_MS = 500;

/**
 * Runs the carrier page and `appLogin`. Answers true once signed in (token and member stored,
 * carrier page closed, the server's message shown). A failure of the carrier page is silent and
 * any reply but code 1, or one without a token and a member, changes nothing (the transport has
 * shown its message); in both cases the carrier page, if still open, stays for another try or to
 * be closed by the member.
 */
export async function signInWithPhoneNumber(): Promise<boolean> {
  const { carrierSignIn, feedback } = platform();
  let authorization: CarrierAuthorization;
  try {
    authorization = await carrierSignIn.signIn({ ...CARRIER_STYLE });
  } catch {
    return false;
  }
  const reply = await api.appLogin(authorization);
  if (!isSuccess(reply)) return false;
  carrierSignIn.close();
  signIn(reply.data.token.access_token, reply.data.member);
  const message = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : SIGNED_IN_TEXT;
  void feedback.toast({ title: message, icon: 'none' }).catch(() => undefined);
  return true;
}
