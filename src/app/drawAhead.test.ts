/*
 * Follows `drawAhead` through its gates: the glyph is decoded at once, then nothing more happens
 * until the loaders of packages A, B and C have all delivered, and only then comes the idle wait
 * and the drawing. The arrivals are kept at module level, so a second test here would find them
 * already resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { drawServiceFormAhead } from '@/packageA/routes';
import { drawAhead, loaderOf } from './drawAhead';

// Vitest hoists this above the imports, so the static import and the dynamic one in the test both
// get the stubbed drawing function.
vi.mock('@/packageA/routes', () => ({ screens: {}, drawServiceFormAhead: vi.fn(() => Promise.resolve()) }));

describe('drawing ahead', () => {
  it('decodes the glyph of the form rows, loads no package itself, and draws the rescue form once every package has come', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const packageA = vi.fn(() => import('@/packageA/routes'));
    const other = vi.fn(() => Promise.resolve({ screens: {} }));
    const drawing = drawAhead();
    await flushPromises();
    expect(packageA).not.toHaveBeenCalled();
    const [glyphs] = fake.callsOf('app', 'decodePictures').map((call) => call.args[0] as string[]);
    expect(glyphs).toEqual([expect.stringMatching(/^data:image\/svg\+xml,.*M9 5l7 7-7 7/)]);

    // package A comes first (the rescue form's own), then B and C
    expect(await loaderOf('A', packageA)()).toHaveProperty('drawServiceFormAhead');
    await loaderOf('B', other)();
    await flushPromises();
    // With two of three packages in, not even the idle wait has been asked for.
    expect(fake.callsOf('app', 'whenIdle')).toEqual([]);
    expect(drawServiceFormAhead).not.toHaveBeenCalled();

    await loaderOf('C', other)();
    await drawing;
    // The count is one because the stub never calls the idle function it is handed.
    expect(fake.callsOf('app', 'whenIdle')).toHaveLength(1);
    expect(drawServiceFormAhead).toHaveBeenCalledExactlyOnceWith('rescue', expect.any(Function));
  });
});
