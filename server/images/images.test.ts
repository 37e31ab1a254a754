/*
 * Checks the image host at two levels: the drawings that `artwork` returns by name, and the HTTP
 * answers built from them. The first two tables need no request; the last goes through a test
 * server and compares each body with the drawing itself. `artwork` gives undefined for a name it
 * lacks and the route then falls back to `placeholder`, so a missing drawing shows up here and not
 * as a failed request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '@testing/server/realServer';
import { artwork, artworkNames, placeholder } from './artwork';

/** Every picture the app's screens show from the image host. */
const namedByTheApp = (
  'cut index1 index2 index3 invite-back map new-back new-cancel new news phone rest1 rest2 rest3 rest4 ' +
  'pages/back pages/cart pages/cartdel pages/couponback1 pages/couponback2 pages/d1 pages/d2 pages/d3 pages/d4 ' +
  'pages/enterback pages/ob pages/om1 pages/om2 pages/om3 pages/pay1 pages/pay2 pages/pay_back pages/pays pages/qb ' +
  'pages/qh pages/rest1 pages/rest2 pages/rest3 pages/rest4 pages/rest5 pages/rest6 pages/rest7 pages/rest8 ' +
  'pages/rest9 pages/s1 pages/sel1 pages/status1 pages/status4 pages/status5 pages/status6 pages/status7 ' +
  'pages/walletback pages/wx pages/ye pages/yqr pages/zfb'
)
  .split(' ')
  .map((name) => `${name}.png`);

const server = createTestServer();
afterAll(() => server.close());

describe('the image host', () => {
  it.each(namedByTheApp)('has its own drawing for %s', (name) => {
    const drawing = artwork(name);
    // Both checks are needed: the first catches a name with no entry, the second an entry that is
    // merely the neutral picture.
    expect(drawing).toBeDefined();
    expect(drawing).not.toBe(placeholder);
  });

  it.each(artworkNames)('%s is well-formed SVG with no script or outside reference', (name) => {
    const drawing = artwork(name)!;
    expect(drawing).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+"/);
    expect(drawing.endsWith('</svg>')).toBe(true);
    // `url(#…)` is let through because it points to a part of the same drawing, such as a
    // gradient; `url(` followed by anything else fails.
    expect(drawing).not.toMatch(/<script|href=|javascript:|url\((?!#)/i);
    // every element opened is closed
    const opened = drawing.match(/<(?!\/)[a-zA-Z]+[^>]*[^/]>/g)?.length ?? 0;
    const closed = drawing.match(/<\/[a-zA-Z]+>/g)?.length ?? 0;
    expect(opened).toBe(closed);
  });

  it.each([
    ['a named picture', '/image/master/pages/ye.png', artwork('pages/ye.png')],
    ['an unknown name', '/image/master/pages/nothing-here.png', placeholder],
    ['a name escaping its folder', '/image/master/..%2f..%2fpackage.json', placeholder],
    ['the share logo', '/wxImg/logo.png', artwork('logo.png')],
  ])('serves %s as SVG with a year-long cache', async (_case, path, body) => {
    // In the escaping case the slashes are sent as %2f, so URL parsing leaves the dots alone. The
    // route decodes the name to "../../package.json", which is just one more unknown name.
    const response = await server.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe(body);
  });
});
