/**
 * The first-start privacy prompt: shown before the app does anything else, on every kind of
 * phone, until it is accepted once. Refusing on both pages quits the app.
 */
import { platform } from '@/platform';
import type { PrivacyPromptConfig, PrivacyPromptPiece } from '@/platform/types';
import { settings } from './settings';
import { StorageKeys } from './storageKeys';

/** Raise it when the texts change in a way members must accept again. */
export const PRIVACY_PROMPT_VERSION = '1';

const AGREEMENT_PAGE = '/h5/index.html#/pages/agreement/agreement?name=';

function agreementLink(text: string, name: '用户协议' | '隐私政策'): PrivacyPromptPiece {
  return { text, href: `${settings().siteAddress}${AGREEMENT_PAGE}${name}` };
}

/** The prompt's two pages, links and look. */
export function privacyPromptConfig(): PrivacyPromptConfig {
  return {
    version: PRIVACY_PROMPT_VERSION,
    first: {
      title: '《用户协议》与《隐私政策》',
      message: [
        { text: '登录即代表您已阅读并同意' },
        agreementLink('《用户协议》', '用户协议'),
        { text: '与' },
        agreementLink('《隐私政策》', '隐私政策'),
        { text: '并授权使用您的账号信息（如昵称、头像、收货地址）以便您统一管理' },
      ],
      acceptText: '同意并接受',
      refuseText: '暂不同意',
    },
    second: {
      title: '确认提示',
      message: [
        { text: '进入应用前，你需先同意' },
        agreementLink('《用户协议》', '用户协议'),
        { text: '和' },
        agreementLink('《隐私政策》', '隐私政策'),
        { text: '，否则将退出应用。' },
      ],
      acceptText: '同意并继续',
      refuseText: '退出应用',
    },
    look: {
      backgroundColor: '#fff',
      borderRadius: '5px',
      titleColor: '#333',
      acceptColor: '#EC4E13',
      refuseColor: '#303030',
    },
  };
}

/** True once this version of the prompt has been accepted on this phone. */
export function privacyAccepted(): boolean {
  return platform().storage.get<unknown>(StorageKeys.privacyAccepted) === PRIVACY_PROMPT_VERSION;
}

/**
 * The prompt's own links open the app's agreement screen in the browser; reading the texts the
 * prompt asks the member to accept needs no prompt of its own.
 */
function opensAgreementPage(): boolean {
  return platform().addressBar.read().replace(/^#/, '').startsWith('/pages/agreement/agreement');
}

/**
 * Completes when the member may use the app: at once when the prompt was accepted before, else
 * once it is accepted now (and remembered). Refused on both pages, the app quits and this never
 * completes, so nothing of the app starts behind the quit.
 */
export async function runPrivacyPrompt(): Promise<void> {
  if (privacyAccepted() || opensAgreementPage()) return;
  let accepted: boolean;
  try {
    accepted = await platform().privacy.prompt(privacyPromptConfig());
  } catch {
    // a prompt that cannot be shown must not lock the member out; it is asked again next start
    return;
  }
  if (accepted) {
    platform().storage.set(StorageKeys.privacyAccepted, PRIVACY_PROMPT_VERSION);
    return;
  }
  platform().app.quit();
  await new Promise<never>(() => undefined);
}
