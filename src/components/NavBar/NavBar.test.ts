/*
 * Covers the bar in two settings. Title, slots, widths and placeholder are checked on a bar
 * mounted alone. The colours that depend on scrolling need a page that scrolls, so those tests
 * start the app with a home screen holding just the bar and a tall block, then set the scroll
 * position by hand and compare the inline styles before and after.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { settle, startApp } from '@testing/client/app';
import NavBar from './NavBar.vue';

/**
 * Serves as the key of the replaced screen and as part of the selectors that find its page and its
 * scroller.
 */
const HOME = '/pages/index/index';

/** A home screen holding only the bar, in the app; `scrollTo` scrolls its page. */
async function barOnPage(props: Record<string, unknown>) {
  // The 3000 px block stands below the bar as page content to scroll past.
  const screen = defineComponent({ setup: () => () => h('div', [h(NavBar, props), h('div', { style: 'height: 3000px' })]) });
  const app = await startApp({}, { screens: { [HOME]: screen } });
  // A function, so each check queries the element again instead of holding on to one from before a
  // render.
  const body = () => app.wrapper.get(`[data-path="${HOME}"] .nav-bar-body`).element as HTMLElement;
  const scrollTo = async (top: number) => {
    const scroller = app.wrapper.get(`[data-testid="screen-${HOME}"]`);
    // An own property hides the DOM's scrollTop, so the position reads as given whatever the
    // layout. It must be configurable because a test sets it more than once, as with 1 and then 0.
    Object.defineProperty(scroller.element, 'scrollTop', { configurable: true, value: top });
    // Setting the value fires nothing by itself; the event tells the app to read it.
    await scroller.trigger('scroll');
    await settle();
  };
  return { app, body, scrollTo };
}

describe('NavBar', () => {
  it('shows the title and our own back arrow, and reports a tap on the left area', async () => {
    const wrapper = mount(NavBar, { props: { title: '订单详情', color: '#FFFFFF' } });
    expect(wrapper.get('[data-testid="navbar-title"]').text()).toBe('订单详情');
    // the arrow draws in the bar's colour
    expect(wrapper.get('[data-testid="navbar-back"] svg').attributes('stroke')).toBe('currentColor');
    expect((wrapper.get('.nav-bar-body').element as HTMLElement).style.color).toBe('#FFFFFF');
    await wrapper.get('[data-testid="navbar-back"]').trigger('click');
    expect(wrapper.emitted('clickLeft')).toHaveLength(1);
  });

  it('lets the screen replace the arrow, the title and the right area', () => {
    const wrapper = mount(NavBar, {
      props: { title: '不显示' },
      slots: { left: '<b class="mode">商家</b>', default: '<b class="custom">自定义</b>', right: '<b class="r">R</b>' },
    });
    // Only the drawn arrow is gone: the left area keeps its test id and holds the slot's content.
    expect(wrapper.find('[data-testid="navbar-back"] svg').exists()).toBe(false);
    // The slot wins over the title prop, which is set to a text that must not appear.
    expect(wrapper.get('[data-testid="navbar-title"]').text()).toBe('自定义');
    expect(wrapper.get('.r').text()).toBe('R');
  });

  it('hides the arrow when asked and takes widths as px', () => {
    const wrapper = mount(NavBar, { props: { showBack: false, leftWidth: 0, rightWidth: 88 } });
    expect(wrapper.find('[data-testid="navbar-back"] svg').exists()).toBe(false);
    // Zero is a real width and must not be taken for an unset one.
    expect((wrapper.get('[data-testid="navbar-back"]').element as HTMLElement).style.width).toBe('0px');
    expect((wrapper.get('.nav-bar-right').element as HTMLElement).style.width).toBe('88px');
  });

  it('reserves its height with a placeholder only when fixed', () => {
    expect(
      mount(NavBar, { props: { fixed: true } })
        .find('[data-testid="navbar-placeholder"]')
        .exists(),
    ).toBe(true);
    // With no props the bar stays in the flow of the page, so it needs no space reserved.
    expect(mount(NavBar).find('[data-testid="navbar-placeholder"]').exists()).toBe(false);
  });

  it('transparent until scrolled: clear in its own colour at the top, solid once the page scrolls', async () => {
    // The background passed here shows in neither state: the bar is transparent at the top and
    // takes the surface colour once scrolled.
    const { app, body, scrollTo } = await barOnPage({ transparentUntilScrolled: true, overlay: true, color: '#FFFFFF', backgroundColor: '#123456' });
    expect([body().style.backgroundColor, body().style.color]).toEqual(['transparent', '#FFFFFF']);
    // lies over the top of the page: fixed, no placeholder
    expect(body().classList.contains('nav-bar-fixed')).toBe(true);
    expect(app.wrapper.find('[data-testid="navbar-placeholder"]').exists()).toBe(false);

    // A single pixel is enough to turn the bar solid.
    await scrollTo(1);
    expect([body().style.backgroundColor, body().style.color]).toEqual(['var(--color-surface)', 'var(--color-black)']);
    await scrollTo(0);
    expect([body().style.backgroundColor, body().style.color]).toEqual(['transparent', '#FFFFFF']);
  });

  it('without the option keeps its colours whatever the scroll', async () => {
    const { body, scrollTo } = await barOnPage({ fixed: true, color: '#FFFFFF', backgroundColor: '#123456' });
    // Well past the 1 px that switches the transparent bar, so unchanged colours show that
    // scrolling plays no part here.
    await scrollTo(200);
    expect([body().style.backgroundColor, body().style.color]).toEqual(['#123456', '#FFFFFF']);
  });
});
