/*
 * Plays the carrier sign-in through its page: signIn mounts the page under the body, the helpers
 * type a number and submit the form, a queued fetch reply answers, and the returned promise
 * settles. Promise and page end separately: a confirmed number resolves the promise but leaves the
 * page open, while closing a page that has not answered rejects it. State changes reach the DOM
 * only after flushPromises, since Vue batches its renders.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { configureSettings } from '@/app/settings';
import { CARRIER_STYLE } from '@/components/LoginPanel/loginFlow';
import type { CarrierSignInStyle } from '@/platform/types';
import { createWebCarrierSignIn } from './carrierSignIn';

const STYLE: CarrierSignInStyle = { ...CARRIER_STYLE };
const AUTHORIZATION = { carrier_token: 'mobile=13800138000.signed' };

const $ = <T extends Element = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Queues one fetch reply per body, used up in order; an Error makes the call reject as a lost
 * connection would. The reply has only text(), the one member the confirmation reads.
 */
function replyWith(...bodies: Array<unknown | Error>): void {
  for (const body of bodies) {
    fetchMock.mockImplementationOnce(async () => {
      if (body instanceof Error) throw body;
      return { text: async () => JSON.stringify(body) } as Response;
    });
  }
}

async function typeNumber(mobile: string): Promise<void> {
  const input = $<HTMLInputElement>('carrier-mobile')!;
  input.value = mobile;
  // Setting value from script fires no input event, so the page would not learn of the number
  // without this.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function confirm(): Promise<void> {
  // The event goes to the form rather than through a click on the button, so a disabled button
  // does not stop it.
  $('carrier-confirm')!
    .closest('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }));
  await flushPromises();
}

beforeEach(() => {
  // The confirm address and the logo address expected below both start with this site address.
  configureSettings('http://127.0.0.1:8610', {});
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sandbox carrier sign-in page', () => {
  it('is a full page in the requested look, marked as the sandbox, with the app logo', async () => {
    const service = createWebCarrierSignIn();
    // The close at the end rejects this unanswered sign-in; the catch keeps that from surfacing as
    // an unhandled rejection.
    void service.signIn(STYLE).catch(() => undefined);
    await flushPromises();
    expect($('carrier-sandbox')?.textContent).toBe('沙箱环境：模拟运营商本机号码认证');
    expect($<HTMLImageElement>('carrier-icon')?.getAttribute('src')).toBe('http://127.0.0.1:8610/wxImg/logo.png');
    const button = $<HTMLButtonElement>('carrier-confirm')!;
    expect(button.textContent?.trim()).toBe('本机号码一键登录');
    expect(button.style.getPropertyValue('--carrier-button')).toBe('#FF4E03');
    expect(button.style.getPropertyValue('--carrier-button-pressed')).toBe('#4ca2ff');
    expect(button.style.getPropertyValue('--carrier-button-disabled')).toBe('#999999');
    expect($('carrier-other')).toBeNull();
    // disabled until eleven digits are typed; letters are dropped
    expect(button.disabled).toBe(true);
    // Eleven characters, but only ten digits once the letter is dropped, so this is still too
    // short.
    await typeNumber('138a0013800');
    expect($<HTMLInputElement>('carrier-mobile')!.value).toBe('1380013800');
    await typeNumber('13800138000');
    expect(button.disabled).toBe(false);
    service.close();
  });

  it('sends the number to the carrier sandbox and answers its authorization record unchanged', async () => {
    const service = createWebCarrierSignIn();
    const result = service.signIn(STYLE);
    await flushPromises();
    // Queued before the form is submitted, because submitting calls fetch straight away.
    replyWith({ code: 1, msg: '', data: { authorization: AUTHORIZATION } });
    await typeNumber('13800138000');
    await confirm();
    await expect(result).resolves.toEqual(AUTHORIZATION);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([url, init.method, JSON.parse(String(init.body))]).toEqual([
      'http://127.0.0.1:8610/sandbox/carrier/confirm',
      'POST',
      { mobile: '13800138000' },
    ]);
    // the page stays until the app has signed in and closes it
    expect($('carrier-status')?.textContent?.trim()).toBe('正在登录…');
    // The caller already has its answer, so close has nobody to reject and only removes the page.
    service.close();
    expect($('carrier-page')).toBeNull();
  });

  // The server's message is shown when there is one. An empty message gives the fixed refusal
  // text, even with code 1 when the authorization record is absent; a failed request gives the
  // network text.
  it.each([
    ['a refusal', { code: 0, msg: '该号码未开通沙箱认证' }, '该号码未开通沙箱认证'],
    ['a refusal without a message', { code: 0, msg: '' }, '本机号码认证失败，请稍后重试'],
    ['a reply without a record', { code: 1, msg: '', data: {} }, '本机号码认证失败，请稍后重试'],
    ['no reply', new TypeError('network'), '网络异常，请稍后重试'],
  ])('shows %s on the page and lets the member try again', async (_name, first, message) => {
    const service = createWebCarrierSignIn();
    const result = service.signIn(STYLE);
    await flushPromises();
    // The second reply serves the retry: a failed confirmation does not settle the promise but
    // puts the page back to input, so the same result can still resolve.
    replyWith(first, { code: 1, msg: '', data: { authorization: AUTHORIZATION } });
    await typeNumber('13800138000');
    await confirm();
    expect($('carrier-message')?.textContent).toBe(message);
    expect($<HTMLButtonElement>('carrier-confirm')!.disabled).toBe(false);
    await confirm();
    await expect(result).resolves.toEqual(AUTHORIZATION);
    service.close();
  });

  it('refuses a number that is no mainland mobile number without asking', async () => {
    const service = createWebCarrierSignIn();
    void service.signIn(STYLE).catch(() => undefined);
    await flushPromises();
    // Eleven digits, but the second one must be 3 to 9, so the pattern check fails before fetch is
    // called.
    await typeNumber('12800138000');
    await confirm();
    expect($('carrier-message')?.textContent).toBe('请输入正确的11位手机号');
    expect(fetchMock).not.toHaveBeenCalled();
    service.close();
  });

  it('the close button cancels: the sign-in fails as cancelled and the page goes', async () => {
    const service = createWebCarrierSignIn();
    const result = service.signIn(STYLE);
    await flushPromises();
    // Cancelling removes the page before it rejects the caller, so the page is already gone when
    // the rejection is seen.
    $('carrier-close')!.click();
    await expect(result).rejects.toEqual({ errMsg: 'login:fail cancel', cancelled: true });
    expect($('carrier-page')).toBeNull();
  });

  it('takes another try on the page still open after a sign-in the server refused', async () => {
    const service = createWebCarrierSignIn();
    const first = service.signIn(STYLE);
    await flushPromises();
    replyWith(
      { code: 1, msg: '', data: { authorization: AUTHORIZATION } },
      { code: 1, msg: '', data: { authorization: { carrier_token: 'again' } } },
    );
    await typeNumber('13800138000');
    await confirm();
    await first;
    // The first call was answered and left the page in its signing-in phase. A new signIn takes
    // over that page, resetting phase and message, rather than mounting another.
    const second = service.signIn(STYLE);
    await flushPromises();
    expect(document.querySelectorAll('[data-testid="carrier-page"]')).toHaveLength(1);
    expect($('carrier-status')).toBeNull();
    // The number typed for the first try is still in the field, so it is submitted again without
    // typing.
    await confirm();
    await expect(second).resolves.toEqual({ carrier_token: 'again' });
    service.close();
  });
});
