/*
 * Runs the feedback form inside the whole app against a scripted server and checks the character
 * counter, the field rules, the single sending and where the user ends up. Each test calls open(),
 * which starts on the my tab and lays the form over it; the helpers then find elements through the
 * form's own data-path, so they still work when another screen is on top. The token and the
 * server's accepting reply are set before each test, so a test that needs other conditions must
 * change them before the step that depends on them.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { AppState } from '@/app/state';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { loadPackages, ok, PACKAGE_LOAD_TIMEOUT_MS, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const FEEDBACK = '/packageB/pages/userFeedback/index';
const MY = '/pages/my/index';
const SIGN_IN = '/packageA/pages/authLogin/index';

let server: ScriptedServer;
let app: RunningApp;

async function open(): Promise<void> {
  app = await startApp(
    { http: server.http, chosenPictures: [{ previewUrl: 'blob:shot-1', name: 'a.png', type: 'image/png', size: 10 }] as never },
    { initialFragment: MY, screens: { [MY]: probeScreen('my') } },
  );
  // The form is opened over the my tab rather than started on directly, so there is a screen
  // beneath it.
  await nav.open(FEEDBACK);
  await settle();
}

const screen = () => app.wrapper.get(`[data-path="${FEEDBACK}"]`);
const content = () => screen().get('[data-testid="feedback-content"]') as DOMWrapper<HTMLTextAreaElement>;
const contact = () => screen().get('[data-testid="feedback-contact"]') as DOMWrapper<HTMLInputElement>;
const counter = () => screen().get('[data-testid="feedback-counter"]').text();
/**
 * Matches every test id ending in "-error" in document order, so comparing the list checks the
 * order of the messages and that no other field complains.
 */
const errors = () =>
  screen()
    .findAll('[data-testid$="-error"]')
    .map((error) => error.text());
async function submit(): Promise<void> {
  await screen().get('[data-testid="feedback-submit"] [data-testid="base-button"]').trigger('click');
  await settle();
}

afterEach(() => {
  // Only one test installs fake timers; restoring here keeps a failure halfway through it from
  // leaving a stopped clock to the next test.
  vi.useRealTimers();
});

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  server = scriptedServer();
  server.on('feedback', () => ok({ id: 1 }, '提交成功，感谢您的反馈'));
});

describe('feedback', () => {
  it('counts what is typed out of 500, and takes no more than 500', async () => {
    await open();
    expect(counter()).toBe('0/500');
    await content().setValue('门店列表能否按距离排序？');
    expect(counter()).toBe('12/500');
    // The limit itself must be accepted: 500 characters give 500/500. The cap beyond that is
    // checked through the maxlength attribute.
    await content().setValue('长'.repeat(500));
    expect(counter()).toBe('500/500');
    expect(content().attributes('maxlength')).toBe('500');
  });

  it.each([
    ['nothing', '', '', ['请输入意见反馈', '请输入联系方式']],
    ['content without contact details', '建议增加夜间服务', '', ['请输入联系方式']],
    ['only spaces as content', '   ', '13800138000', ['请输入意见反馈']],
  ])('%s: the rule’s message and nothing sent', async (_case, text, mobile, messages) => {
    await open();
    await content().setValue(text);
    await contact().setValue(mobile);
    await submit();
    expect(errors()).toEqual(messages);
    expect(server.sent('feedback')).toEqual([]);
  });

  it('shows the rule when the content loses focus empty', async () => {
    await open();
    // Leaving the content field checks that field alone, so the contact message is absent although
    // the contact is empty too.
    await content().trigger('blur');
    expect(errors()).toEqual(['请输入意见反馈']);
  });

  it('sends content and contact once however often it is tapped (screenshots stay on the phone), thanks, and opens the my tab', async () => {
    await open();
    await screen().get('[data-testid="feedback-choose"]').trigger('click');
    await settle();
    expect(screen().findAll('[data-testid="feedback-shot"]')).toHaveLength(1);
    await content().setValue('建议增加夜间服务');
    await contact().setValue('13800138000');
    // With the reply held, the second tap arrives while the first request is still unanswered.
    server.hold('feedback');
    await submit();
    await submit();
    // Installed before the reply is released, so the delay that starts with the success runs on
    // the fake clock and stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.held('feedback').forEach((held) => held.release());
    await settle();
    expect(server.sent('feedback')).toEqual([{ content: '建议增加夜间服务', contact_mobile: '13800138000' }]);
    expect(app.fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['提交成功，感谢您的反馈', 'success']]);
    expect(app.fake.callsOf('media', 'upload')).toEqual([]);
    // the my tab once the thanks have gone, not before
    expect(app.topPath()).toBe(FEEDBACK);
    // A third tap, after the success but before the screen changes, must not send again either;
    // the count at the end covers all three.
    await submit();
    vi.advanceTimersByTime(2000);
    await settle();
    expect(app.topPath()).toBe(MY);
    expect(server.sent('feedback')).toHaveLength(1);
  });

  it('keeps what was typed after a refusal', async () => {
    // Takes the place of the accepting reply from beforeEach; code 0 marks a refusal.
    server.on('feedback', () => ({ code: 0, msg: '今日反馈次数已达上限，请明天再试', data: null }));
    await open();
    await content().setValue('建议增加夜间服务');
    await contact().setValue('13800138000');
    await submit();
    expect(app.topPath()).toBe(FEEDBACK);
    expect([content().element.value, contact().element.value]).toEqual(['建议增加夜间服务', '13800138000']);
  });

  it('signed out, opens sign-in over the form and keeps what was typed', async () => {
    AppState.authToken = '';
    await open();
    await content().setValue('建议增加夜间服务');
    await contact().setValue('13800138000');
    await submit();
    expect(app.topPath()).toBe(SIGN_IN);
    expect(server.sent('feedback')).toEqual([]);
    // The form is still mounted under the sign-in screen, so its text can be read while it is not
    // on top.
    expect(content().element.value).toBe('建议增加夜间服务');
  });
});
