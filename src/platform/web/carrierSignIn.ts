/**
 * One-tap sign-in in the browser: a SANDBOX stand-in for the carrier's confirmation of the
 * phone's number. The page asks for the number, the server's carrier sandbox confirms it and
 * answers a signed authorization record, which goes to `appLogin` unchanged.
 */
import { createApp, reactive, type App } from 'vue';
import { imageUrl, settings } from '@/app/settings';
import { isRecord } from '@/common/guards';
import type { CarrierAuthorization, CarrierSignInService, CarrierSignInStyle } from '@/platform/types';
import { failure } from './failure';
import CarrierSignInPage from './CarrierSignInPage.vue';

/** Where the page is: typing, asking the carrier, or waiting for the app to sign in. */
export type CarrierPagePhase = 'input' | 'submitting' | 'signingIn';

export interface CarrierPageState {
  phase: CarrierPagePhase;
  /** the carrier's refusal or our own hint, shown under the number */
  message: string;
}

export const SANDBOX_CONFIRM_PATH = '/sandbox/carrier/confirm';
/** a mainland mobile number */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const BAD_MOBILE_TEXT = '请输入正确的11位手机号';
export const CARRIER_REFUSED_TEXT = '本机号码认证失败，请稍后重试';
export const CARRIER_UNREACHABLE_TEXT = '网络异常，请稍后重试';
const CONFIRM_TIMEOUT_MS = 15000;
/** the app's own icon on the carrier page */
const APP_ICON_PATH = 'static/login.png';

type Confirmation = { ok: true; authorization: CarrierAuthorization } | { ok: false; message: string };

/** Asks the carrier sandbox to confirm the number. */
async function confirmNumber(mobile: string): Promise<Confirmation> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIRM_TIMEOUT_MS);
  let body: unknown;
  try {
    const reply = await fetch(settings().siteAddress + SANDBOX_CONFIRM_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile }),
      signal: controller.signal,
    });
    const text = await reply.text();
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  } catch {
    return { ok: false, message: CARRIER_UNREACHABLE_TEXT };
  } finally {
    clearTimeout(timer);
  }
  if (isRecord(body) && Number(body.code) === 1 && isRecord(body.data) && isRecord(body.data.authorization)) {
    return { ok: true, authorization: body.data.authorization as CarrierAuthorization };
  }
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg.trim() : '';
  return { ok: false, message: msg || CARRIER_REFUSED_TEXT };
}

export function iconFor(style: CarrierSignInStyle): string {
  return style.iconPath === APP_ICON_PATH ? imageUrl('/wxImg/logo.png') : style.iconPath;
}

interface OpenPage {
  app: App;
  host: HTMLElement;
  state: CarrierPageState;
}

interface Waiting {
  resolve(authorization: CarrierAuthorization): void;
  reject(reason: unknown): void;
}

const cancelled = () => failure('login:fail cancel', true);

export function createWebCarrierSignIn(): CarrierSignInService {
  let page: OpenPage | undefined;
  /** the sign-in call the page answers; none once it has been answered */
  let waiting: Waiting | undefined;

  function removePage(): void {
    if (!page) return;
    page.app.unmount();
    page.host.remove();
    page = undefined;
  }

  /** The page goes away and a caller still waiting learns that the member cancelled. */
  function cancel(): void {
    const caller = waiting;
    waiting = undefined;
    removePage();
    caller?.reject(cancelled());
  }

  async function submit(state: CarrierPageState, mobile: string): Promise<void> {
    if (!MOBILE_PATTERN.test(mobile)) {
      state.message = BAD_MOBILE_TEXT;
      return;
    }
    if (!waiting || state.phase !== 'input') return;
    state.phase = 'submitting';
    state.message = '';
    const outcome = await confirmNumber(mobile);
    // the page was closed meanwhile: nobody is listening any more
    if (page?.state !== state) return;
    if (!outcome.ok) {
      state.phase = 'input';
      state.message = outcome.message;
      return;
    }
    const caller = waiting;
    waiting = undefined;
    // the page stays until the app closes it (signed in) or the member does
    state.phase = 'signingIn';
    caller?.resolve(outcome.authorization);
  }

  function openPage(style: CarrierSignInStyle): void {
    const host = document.createElement('div');
    host.dataset.testid = 'carrier-host';
    document.body.appendChild(host);
    const state = reactive<CarrierPageState>({ phase: 'input', message: '' });
    const app = createApp(CarrierSignInPage, {
      carrierStyle: { ...style },
      iconUrl: iconFor(style),
      state,
      onSubmit: (mobile: string) => void submit(state, mobile),
      onClose: cancel,
    });
    page = { app, host, state };
    app.mount(host);
  }

  return {
    signIn(style) {
      return new Promise<CarrierAuthorization>((resolve, reject) => {
        // one sign-in at a time: an earlier caller still waiting is cancelled
        waiting?.reject(cancelled());
        waiting = { resolve, reject };
        if (page) {
          // the page is still open from an earlier try: take another one on it
          page.state.phase = 'input';
          page.state.message = '';
          return;
        }
        openPage(style);
      });
    },
    close: cancel,
  };
}
