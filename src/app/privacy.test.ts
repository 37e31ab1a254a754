/*
 * Checks the prompt's configuration as plain data, then drives runPrivacyPrompt against a fake
 * platform kept in one shared variable. Prompt tests install a new platform first, run the prompt,
 * with taps on the page where the web prompt is in use, and read the outcome from the fake's store
 * and recorded calls. Settings and the document body outlive a test, so both are reset before each
 * one.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import { createWebPrivacy } from '@/platform/web/privacy';
import { privacyPromptConfig, runPrivacyPrompt } from './privacy';
import { configureSettings } from './settings';

let fake: FakePlatform;

/**
 * With webPrompt the fake's scripted answer gives way to the web prompt, which draws into the
 * document; its links still go through the fake's openUrl and so are recorded. Storage belongs to
 * the new fake, so a test sets stored values after this call.
 */
function install(script: FakeScript = {}, webPrompt = false): void {
  fake = createFakePlatform(script);
  if (webPrompt) fake.privacy = createWebPrivacy((url) => fake.app.openUrl(url));
  installPlatform(fake);
}

/** Runs the prompt and reports whether it has completed after the taps. */
async function run(taps: Array<'accept' | 'refuse' | 'link'> = []): Promise<boolean> {
  let done = false;
  // Not awaited: after two refusals the promise never settles, and awaiting it would hang the
  // test. The flag then stays false.
  void runPrivacyPrompt().then(() => (done = true));
  await flushPromises();
  for (const tap of taps) {
    const target = tap === 'link' ? '[data-testid="privacy-message"] a' : `[data-testid="privacy-${tap}"]`;
    // A missing target throws here, so each tap also needs its button or link to be on the page.
    (document.querySelector(target) as HTMLElement).click();
    await flushPromises();
  }
  return done;
}

beforeEach(() => {
  configureSettings('http://127.0.0.1:8610', {});
  // The link test leaves its prompt open, which would otherwise stay in the page for later tests.
  document.body.innerHTML = '';
});

describe('privacy prompt configuration', () => {
  it('has the two pages, the site links and the look', () => {
    const config = privacyPromptConfig();
    const user = 'http://127.0.0.1:8610/h5/index.html#/pages/agreement/agreement?name=用户协议';
    const privacy = 'http://127.0.0.1:8610/h5/index.html#/pages/agreement/agreement?name=隐私政策';
    expect(config).toEqual({
      version: '1',
      first: {
        title: '《用户协议》与《隐私政策》',
        message: [
          { text: '登录即代表您已阅读并同意' },
          { text: '《用户协议》', href: user },
          { text: '与' },
          { text: '《隐私政策》', href: privacy },
          { text: '并授权使用您的账号信息（如昵称、头像、收货地址）以便您统一管理' },
        ],
        acceptText: '同意并接受',
        refuseText: '暂不同意',
      },
      second: {
        title: '确认提示',
        message: [
          { text: '进入应用前，你需先同意' },
          { text: '《用户协议》', href: user },
          { text: '和' },
          { text: '《隐私政策》', href: privacy },
          { text: '，否则将退出应用。' },
        ],
        acceptText: '同意并继续',
        refuseText: '退出应用',
      },
      look: { backgroundColor: '#fff', borderRadius: '5px', titleColor: '#333', acceptColor: '#EC4E13', refuseColor: '#303030' },
    });
  });

  it('links to the site of the API address', () => {
    configureSettings('http://127.0.0.1:8610', { VITE_API_URL: 'https://api.example.com/v2/index.php' });
    expect(privacyPromptConfig().first.message[1].href).toBe('https://api.example.com/v2/h5/index.html#/pages/agreement/agreement?name=用户协议');
  });
});

describe('runPrivacyPrompt', () => {
  it.each(['android', 'ios', 'web'] as const)('asks on the first start on %s and remembers the acceptance', async (systemName) => {
    // privacyAccepted is the fake prompt's answer here, not a stored value. The second run returns
    // early on the stored '1', so the prompt count stays at 1.
    install({ systemName, privacyAccepted: true });
    expect(await run()).toBe(true);
    expect(fake.stored.get('privacyAccepted')).toBe('1');
    expect(await run()).toBe(true);
    expect(fake.callsOf('privacy', 'prompt')).toHaveLength(1);
  });

  it.each([
    ['accepted at once', ['accept'], true],
    ['accepted after one refusal', ['refuse', 'accept'], true],
    ['refused twice', ['refuse', 'refuse'], false],
  ] as const)('web prompt %s', async (_name, taps, accepted) => {
    install({}, true);
    const done = await run([...taps]);
    expect(done).toBe(accepted);
    expect(fake.stored.get('privacyAccepted')).toBe(accepted ? '1' : undefined);
    expect(fake.callsOf('app', 'quit')).toHaveLength(accepted ? 0 : 1);
    expect(document.querySelector('[data-testid="privacy-prompt"]')).toBeNull();
  });

  it('opens the agreement links in the browser while the prompt stays', async () => {
    install({}, true);
    await run(['link']);
    expect(fake.callsOf('app', 'openUrl').map((call) => call.args[0])).toEqual([
      'http://127.0.0.1:8610/h5/index.html#/pages/agreement/agreement?name=用户协议',
    ]);
    expect(document.querySelector('[data-testid="privacy-prompt"]')).not.toBeNull();
  });

  it('shows no prompt over the agreement page its own links open', async () => {
    install({ initialFragment: '/pages/agreement/agreement?name=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE' });
    expect(await run()).toBe(true);
    expect(fake.callsOf('privacy', 'prompt')).toHaveLength(0);
    // Passing this way is not remembered as an acceptance, so a later start on another screen
    // still asks.
    expect(fake.stored.has('privacyAccepted')).toBe(false);
  });

  it('asks again after an acceptance of another version', async () => {
    install({ privacyAccepted: true });
    // '0' differs from the current version '1', so this stored value does not count as accepted.
    fake.stored.set('privacyAccepted', '0');
    await run();
    expect(fake.callsOf('privacy', 'prompt')).toHaveLength(1);
  });
});
