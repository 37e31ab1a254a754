/*
 * Opens the account closure screen and checks the customer-service number, the notice and that no
 * HTTP call is made. The configuration is stored before the app starts, next to a second copy with
 * another number, which shows the key the screen reads. Without a configuration, or with one
 * lacking the number, the number's place stays empty.
 */
import { describe, it, expect } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const CLOSURE = '/packageB/pages/eliminate/eliminate';

describe('account closure screen', () => {
  it.each([
    ['the start-up configuration', { custom_tel: '400-800-1234' }, '400-800-1234'],
    ['no configuration', undefined, ''],
    ['a configuration without a number', { tire_method: [] }, ''],
  ])('shows the customer-service number of %s and the notice, sending nothing', async (_name, config, tel) => {
    const app = await startApp({}, { screens }, (fake) => {
      // Undefined leaves the key unset, so that row tests a missing entry, not an empty one.
      if (config) fake.stored.set('config', config);
      // "conf" is the other configuration copy; the closure screen reads "config"
      fake.stored.set('conf', { custom_tel: '999' });
    });
    await nav.open(CLOSURE);
    await settle();
    expect(app.wrapper.get('[data-testid="eliminate-tel"]').text()).toBe(tel);
    const text = app.wrapper.get('[data-testid="eliminate"]').text();
    expect(text).toContain('客服联系电话');
    expect(text).toContain('注销账号,请联系平台客服,预计三个工作日受理,请耐心等待');
    expect(app.fake.callsOf('http')).toHaveLength(0);
  });
});
