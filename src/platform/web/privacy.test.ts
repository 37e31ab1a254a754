/*
 * Checks the two-page privacy prompt at two levels: the component alone, through the events it
 * emits, and the service, through the promise it returns and what it leaves in the document. One
 * shared config feeds both.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PrivacyPromptConfig } from '@/platform/types';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { createWebPrivacy } from './privacy';

/**
 * Only the second part of the first message has an href, so it is the one link the tests can find;
 * the parts around it are plain text.
 */
const config: PrivacyPromptConfig = {
  version: '1',
  first: {
    title: '《用户协议》与《隐私政策》',
    message: [
      { text: '登录即代表您已阅读并同意' },
      { text: '《用户协议》', href: '/h5/index.html#/pages/agreement/agreement?name=用户协议' },
      { text: '与' },
    ],
    acceptText: '同意并接受',
    refuseText: '暂不同意',
  },
  second: {
    title: '确认提示',
    message: [{ text: '进入应用前，你需先同意' }],
    acceptText: '同意并继续',
    refuseText: '退出应用',
  },
  look: { backgroundColor: '#fff', borderRadius: '5px', titleColor: '#333', acceptColor: '#EC4E13', refuseColor: '#303030' },
};

describe('privacy prompt', () => {
  it.each([
    ['accept on the first page', ['accept'], true],
    ['refuse, then accept on the second page', ['refuse', 'accept'], true],
    ['refuse on both pages', ['refuse', 'refuse'], false],
  ])('%s', async (_case, taps, accepted) => {
    const wrapper = mount(PrivacyPrompt, { props: { config } });
    for (const tap of taps) await wrapper.get(`[data-testid="privacy-${tap}"]`).trigger('click');
    // The exact match proves one done event with one argument: refuse then accept gives [[true]],
    // with no event for the first refusal.
    expect(wrapper.emitted('done')).toEqual([[accepted]]);
  });

  it('shows the second page after a refusal, and opens links through the given opener', async () => {
    const wrapper = mount(PrivacyPrompt, { props: { config } });
    expect(wrapper.get('[data-testid="privacy-title"]').text()).toBe('《用户协议》与《隐私政策》');
    const link = wrapper.get('a');
    expect(link.text()).toBe('《用户协议》');
    // The link takes its colour from acceptColor in the config's look.
    expect(link.attributes('style')).toContain('color: #EC4E13');
    await link.trigger('click');
    expect(wrapper.emitted('openLink')).toEqual([['/h5/index.html#/pages/agreement/agreement?name=用户协议']]);

    await wrapper.get('[data-testid="privacy-refuse"]').trigger('click');
    expect(wrapper.get('[data-testid="privacy-title"]').text()).toBe('确认提示');
    expect(wrapper.get('[data-testid="privacy-accept"]').text()).toBe('同意并继续');
    // A first refusal only turns the page, so no answer may have been given yet.
    expect(wrapper.emitted('done')).toBeUndefined();
  });

  it('the service resolves with the answer and takes the prompt away', async () => {
    const openUrl = vi.fn();
    const answer = createWebPrivacy(openUrl).prompt(config);
    // No wait is needed: the promise's executor and Vue's mount both run synchronously, so the
    // prompt is in the document when prompt returns.
    (document.querySelector('a') as HTMLElement).click();
    expect(openUrl).toHaveBeenCalledWith(config.first.message[1].href);
    (document.querySelector('[data-testid="privacy-accept"]') as HTMLElement).click();
    await expect(answer).resolves.toBe(true);
    expect(document.querySelector('[data-testid="privacy-prompt"]')).toBeNull();
  });
});
