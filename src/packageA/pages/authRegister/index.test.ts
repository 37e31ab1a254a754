/*
 * Checks the registration screen's logo and hint line, and that its button leads to the one-tap
 * sign-in.
 */
import { describe, it, expect } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

describe('registration screen', () => {
  it('shows the logo and sends the visitor back to one-tap sign-in', async () => {
    const app = await startApp({}, { screens });
    // Opened first so that the registration screen has the sign-in beneath it, as on a real visit;
    // the last check compares just the path on top, not the depth.
    await nav.open('/packageA/pages/authLogin/index');
    await nav.open('/packageA/pages/authRegister/index');
    await settle();
    expect(app.wrapper.get('[data-testid="register-logo"]').attributes('src')).toBe('http://127.0.0.1:8610/wxImg/logo.png');
    expect(app.wrapper.get('[data-testid="register-line"]').text()).toBe('请返回使用本机号码一键登录');
    await app.wrapper.get('[data-testid="register-back"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/authLogin/index');
  });
});
