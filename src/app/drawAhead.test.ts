import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { drawServiceFormAhead } from '@/packageA/routes';
import { drawAhead, loadPackageA } from './drawAhead';

vi.mock('@/packageA/routes', () => ({ screens: {}, drawServiceFormAhead: vi.fn(() => Promise.resolve()) }));

describe('drawing ahead', () => {
  it('loads no package itself: it draws the rescue form in an idle moment once package A has come', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const drawing = drawAhead();
    await flushPromises();
    expect(drawServiceFormAhead).not.toHaveBeenCalled();
    expect(fake.callsOf('app', 'whenIdle')).toEqual([]);

    expect(await loadPackageA()).toHaveProperty('screens');
    await drawing;
    expect(fake.callsOf('app', 'whenIdle')).toHaveLength(1);
    expect(drawServiceFormAhead).toHaveBeenCalledExactlyOnceWith('rescue', expect.any(Function));
  });
});
