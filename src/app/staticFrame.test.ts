/*
 * Checks the frame's markup, the splitting of inline styles, and the script that drops the frame
 * on other screens. The first test takes the whole path from renderStaticFrame through frameMarkup
 * and parses the result back into elements. The script tests use a small hand-made page instead,
 * and put the address and body back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_VIEW_ID } from './firstView';
import { declarationsOf, FRAME_CLASS, FRAME_SCRIPT, frameMarkup, HOME_FRAGMENT, renderStaticFrame } from './staticFrame';

describe('the static first view', () => {
  it('is the home tab as first drawn, without test hooks, inline styles, hidden popups or comments, and inert', async () => {
    const { body, style } = frameMarkup(await renderStaticFrame(), document);
    const host = document.createElement('div');
    host.innerHTML = body;
    const frame = host.firstElementChild!;
    expect(frame.id).toBe(FIRST_VIEW_ID);
    const root = frame.firstElementChild!;
    expect(root.classList.contains(FRAME_CLASS)).toBe(true);
    expect(root.hasAttribute('inert')).toBe(true);
    expect(frame.querySelector('.runtime-bar-title')?.textContent).toBe('首页');
    // The frame is rendered with an empty origin, so the picture address has no host and starts at
    // the root.
    expect(frame.querySelector('.home-banner')?.getAttribute('src')).toBe('/image/master/news.png');
    expect(frame.querySelector('.home-grid-note')?.textContent).toBe('加载中...');
    expect([...frame.querySelectorAll('.tab-text')].map((item) => item.textContent)).toEqual(['首页', '商城', '服务商', '我的']);
    expect(frame.querySelectorAll('[data-testid], [style]')).toHaveLength(0);
    expect(frame.querySelector('.coupon-popup, .popup-veil')).toBeNull();
    expect(body).not.toContain('<!--');
    // the map's height, once an inline style, is a rule of a class the map carries
    const map = frame.querySelector('.map-view')!;
    // Style classes are numbered in the order their rules are first met, so the map's class is
    // found by its prefix, not by a fixed number.
    const mapClass = [...map.classList].find((name) => name.startsWith(`${FRAME_CLASS}-`))!;
    expect(style).toContain(`.${mapClass}{height:calc(420 * var(--rpx)) !important}`);
  });

  // A semicolon inside brackets or quotes does not split: at ";base64" the bracket depth is 1, so
  // the cut comes after ")". Empty pieces, such as the one after a last semicolon, are dropped.
  it.each([
    ['background:#FFFFFF;color:#000', ['background:#FFFFFF', 'color:#000']],
    ['background-image:url(data:image/png;base64,AA==); height: 2px ;', ['background-image:url(data:image/png;base64,AA==)', 'height: 2px']],
    ["font-family:'a;b';", ["font-family:'a;b'"]],
    ['', []],
  ])('reads the declarations of "%s"', (text, declarations) => {
    expect(declarationsOf(text)).toEqual(declarations);
  });
});

describe('the script after the frame', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });

  // The last row guards the pattern's end: after the route only a query may follow, so "indexes"
  // is another screen.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/my/my', false],
    ['#/packageA/pages/rescueService/index?data=%7B%7D', false],
    ['#/pages/index/indexes', false],
  ])('at "%s" keeps the frame: %s', (hash, kept) => {
    expect(HOME_FRAGMENT.test(hash)).toBe(kept);
    history.replaceState(null, '', hash === '' ? '/' : hash);
    document.body.innerHTML = `<div id="app"></div><div id="${FIRST_VIEW_ID}"><div class="${FRAME_CLASS}">首页</div></div>`;
    // Runs the text against the global location and document, so the address and the frame must be
    // in place first.
    new Function(FRAME_SCRIPT)();
    expect(document.getElementById(FIRST_VIEW_ID) !== null).toBe(kept);
  });
});
