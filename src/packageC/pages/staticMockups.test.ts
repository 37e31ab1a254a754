/*
 * Opens three sample screens by path and checks that they show fixed content and that tapping
 * their buttons sends no request and leaves the page in place. A further test covers the one
 * interaction looked at here, the amount chips of the withdrawal form. Each test starts its own
 * app, which afterEach unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { scriptedServer } from '@testing/client/scriptedServer';

let app: RunningApp | undefined;

afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

describe('the merchant mock-ups nothing opens', () => {
  it.each([
    ['/packageC/pages/userWallet/index', 'static-withdraw', 8, ['提现方式', '银行卡', '可提现余额：￥0.00', '￥100', '￥600']],
    ['/packageC/pages/userInvite/index', 'static-invite', 1, ['邀请码：AB12CD', '保存二维码图片']],
    ['/packageC/pages/userInviteLog/index', 'static-invite-log', 0, ['邀请总数', '1280.00', '示例好友一']],
  ] as const)('%s shows its sample content, asks the server nothing and goes nowhere on any tap', async (path, testId, buttonCount, texts) => {
    const server = scriptedServer();
    app = await startApp({ http: server.http });
    void nav.open(path);
    await settle();
    // Requests sent up to this point are left out, so the check below covers what the taps cause.
    const asked = server.sent.length;
    const screen = app.wrapper.find(`[data-testid="${testId}"]`);
    for (const text of texts) expect(screen.text()).toContain(text);

    // every button (the bar's back arrow is no button)
    const buttons = screen.findAll('button');
    // The exact count guards the loop: with no button found it would pass without tapping
    // anything.
    expect(buttons).toHaveLength(buttonCount);
    for (const button of buttons) {
      await button.trigger('click');
      await settle();
    }
    expect(server.sent.slice(asked).map((request) => request.path)).toEqual([]);
    expect(app.topPath()).toBe(path);
  });

  it('the withdrawal form: a chip fills the amount box and is the chosen one', async () => {
    app = await startApp({ http: scriptedServer().http });
    void nav.open('/packageC/pages/userWallet/index');
    await settle();
    await app.wrapper.find('[data-testid="static-withdraw-chip-2"]').trigger('click');
    // Chip 2 stands for 300, and the box receives the bare number without the ￥ sign.
    expect((app.wrapper.find('[data-testid="static-withdraw-amount"]').element as HTMLInputElement).value).toBe('300');
    expect(app.wrapper.find('[data-testid="static-withdraw-chip-2"]').attributes('data-selected')).toBe('true');
  });
});
