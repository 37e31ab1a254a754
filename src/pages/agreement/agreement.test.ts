/*
 * Checks how the agreement screen turns a name into a title and a body text, taken from the stored
 * configuration or, without one, from the server. start launches the app with an optional HTTP
 * answer and an optional stored configuration, and openAgreement then opens the screen by name.
 * The readers look only at the active page, so they follow whichever screen is on top. The last
 * test checks what remains of scripts and links in the text.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installApi } from '@/api';
import { AppState } from '@/app/state';
import { useBrowserDom } from '@testing/client/browserDom';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/mall/index': probeScreen('mall'),
  '/pages/facilitator/index': probeScreen('facilitator'),
  '/pages/my/index': probeScreen('my'),
};

useBrowserDom();

const AGREEMENT = '/pages/agreement/agreement';
/**
 * Mixes marked-up texts with a plain one, about_us, whose line break has to survive.
 */
const CONFIG = {
  register_rule: '<h3>用户协议</h3><p>第一条</p>',
  privacy_policy: '<p>我们重视您的隐私</p>',
  about_us: '关于我们\n第二行',
  settlement: '<p>服务协议</p>',
  help_center: '<p>帮助中心</p>',
  custom_tel: '400-800-1234',
};

let app: RunningApp;

const title = () => app.wrapper.get('[data-testid="page"][data-active="true"] .runtime-bar-title').text();
const body = () => app.wrapper.find('[data-testid="page"][data-active="true"] [data-testid="agreement-body"]');
/**
 * Counts the configuration requests alone, whatever else the app sends.
 */
const confRequests = () => app.fake.callsOf('http').filter((call) => (call.args[0] as HttpRequest).url.endsWith('/system/basic/conf'));

/**
 * The configuration is put in storage before the app starts, so the screen finds it there. Leaving
 * conf out means nothing is stored and the server has to be asked.
 */
async function start(http?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>, conf?: unknown): Promise<void> {
  app = await startApp({ http }, { screens }, (fake) => {
    if (conf !== undefined) fake.stored.set('conf', conf);
  });
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
}

/**
 * Without a name no parameters are passed at all, which differs from passing a blank one.
 */
async function openAgreement(name?: string): Promise<void> {
  await nav.open(AGREEMENT, name === undefined ? undefined : { name });
  await settle();
}

beforeEach(() => {
  AppState.authToken = '';
});

describe('agreement screen', () => {
  it('opens the privacy policy from the sign-in screen at once when the configuration is cached', async () => {
    await start(undefined, CONFIG);
    await nav.open('/packageA/pages/authLogin/index');
    await settle();
    await app.wrapper.get('[data-testid="agreement-privacy"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(AGREEMENT);
    expect(title()).toBe('隐私政策');
    // Polls, since marked-up text may still be absent when settle returns. The zero requests below
    // show that the stored configuration was enough.
    await vi.waitFor(() => expect(body().text()).toBe('我们重视您的隐私'));
    expect(confRequests()).toHaveLength(0);
  });

  it.each([
    ['用户协议', '用户协议第一条'],
    ['服务协议', '服务协议'],
    ['帮助中心', '帮助中心'],
  ])('shows the text that belongs to %s', async (name, text) => {
    await start(undefined, CONFIG);
    await openAgreement(name);
    expect(title()).toBe(name);
    await vi.waitFor(() => expect(body().text()).toBe(text));
  });

  it('keeps the lines of a plain-text agreement', async () => {
    await start(undefined, CONFIG);
    await openAgreement('关于我们');
    expect(body().text()).toBe('关于我们\n第二行');
    expect(body().classes()).toContain('agreement-plain');
  });

  it('without a cached configuration fills the body as soon as the reply comes, and keeps it', async () => {
    // Set by the pending request's promise, so it may be called only after the screen has asked.
    let answer!: (response: HttpResponse) => void;
    await start(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await openAgreement('用户协议');
    expect(app.wrapper.find('[data-testid="agreement-loading"]').exists()).toBe(true);
    expect(confRequests()).toHaveLength(1);

    answer({ status: 200, body: { code: 1, msg: '', data: CONFIG } });
    await settle();
    expect(app.wrapper.find('[data-testid="agreement-loading"]').exists()).toBe(false);
    await vi.waitFor(() => expect(body().text()).toBe('用户协议第一条'));
    // The reply is kept under the same key that start fills, where a later opening can find it.
    expect(app.fake.stored.get('conf')).toEqual(CONFIG);
  });

  // Three ways to get no usable configuration: code 0, status 500, and a string where the record
  // should be. None may leave the loading state standing or close the page.
  it.each([
    ['a refusal', { status: 200, body: { code: 0, msg: '系统繁忙' } }],
    ['a server error', { status: 500, body: '' }],
    ['a malformed configuration', { status: 200, body: { code: 1, msg: '', data: 'oops' } }],
  ])('shows an empty body after %s', async (_name, response) => {
    await start(() => response);
    await openAgreement('隐私政策');
    expect(app.wrapper.find('[data-testid="agreement-loading"]').exists()).toBe(false);
    expect(body().text()).toBe('');
    expect(app.topPath()).toBe(AGREEMENT);
  });

  it('shows an empty body for a name outside the five', async () => {
    await start(undefined, CONFIG);
    // The name is no key of AGREEMENT_FIELDS, so agreementText gives an empty text, while the
    // title still shows the name as passed.
    await openAgreement('不存在的协议');
    expect([title(), body().text()]).toEqual(['不存在的协议', '']);
  });

  it.each([
    ['no name', undefined],
    ['a blank name', '  '],
  ])('with %s keeps the registered title and says "页面参数有误", asking nothing', async (_case, name) => {
    // The server would answer properly, so the zero requests below come from the screen not
    // asking.
    await start(() => ({ status: 200, body: { code: 1, msg: '', data: CONFIG } }));
    await openAgreement(name);
    const error = app.wrapper.find('[data-testid="page"][data-active="true"] [data-testid="page-error"]');
    // The error element's text includes its 返回 label, hence the joined string. The body is absent
    // here, not merely empty.
    expect([title(), error.text(), body().exists()]).toEqual(['协议', '页面参数有误返回', false]);
    expect(confRequests()).toHaveLength(0);
  });

  it('never lets scripts, handlers or script links of the text reach the page; links leave through the browser', async () => {
    // One sample each of an inline handler, a script element, a failing image with a handler, a
    // script link and an ordinary link.
    const hostile =
      '<p onclick="steal()">条款</p><script>window.stolen = 1</script><img src="/x.png" onerror="steal()">' +
      '<a href="javascript:steal()">坏链接</a><a href="https://example.com/rule" data-testid="good-link">规则</a>';
    await start(undefined, { ...CONFIG, privacy_policy: hostile });
    await openAgreement('隐私政策');
    await vi.waitFor(() => expect(body().text()).toContain('条款'));
    const shown = body().element as HTMLElement;
    expect(shown.querySelector('script')).toBeNull();
    // Looks at every attribute of every element, so a handler under any name starting with "on"
    // would be found.
    expect([...shown.querySelectorAll('*')].some((node) => [...node.attributes].some((a) => a.name.startsWith('on')))).toBe(false);
    // The script link stays as an element but without its href, which reads as null; the ordinary
    // link keeps its address.
    expect([...shown.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/rule']);

    (shown.querySelectorAll('a')[1] as HTMLElement).click();
    // The click must go through the platform's openUrl, once and with the unchanged address.
    expect(app.fake.callsOf('app', 'openUrl').map((call) => call.args[0])).toEqual(['https://example.com/rule']);
  });
});
