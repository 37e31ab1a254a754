/*
 * Drives drawServiceFormAhead against the real document body and checks both of its outcomes: a
 * host that is put up and taken away, or no drawing at all. The test supplies the idle promise
 * itself, so the drawing stands still between mounting and removal while its attributes are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installApi } from '@/api';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { scriptedServer } from '@testing/client/scriptedServer';
import { listHandlers, openServiceScreen, SERVICE_TYPES } from '@testing/client/serviceForm';
import { drawServiceFormAhead } from './drawAhead';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Idle moments the test hands out one by one. */
function idleMoments() {
  // Resolvers of the promises handed out, oldest first; releasing with none waiting does nothing.
  const waiting: Array<() => void> = [];
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    waiting: () => waiting.length,
    next: () => waiting.shift()?.(),
  };
}

const ahead = () => document.body.querySelector<HTMLElement>('[data-testid="service-form-ahead"]');

// in this order: the form module counts the forms members were shown
describe('the service form drawn ahead', () => {
  it('is drawn hidden, inert and beside the screen, asks the server nothing, and leaves nothing behind', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    installApi({ open: vi.fn(), relaunch: vi.fn() });
    const moments = idleMoments();

    // Not awaited yet: the promise settles only after the idle moment below is released, so
    // awaiting here would hang.
    const drawing = drawServiceFormAhead('rescue', moments.idle);
    // Idle is asked for only after mounting and one frame, so one waiter means the form is in the
    // page.
    await vi.waitFor(() => expect(moments.waiting()).toBe(1));
    const host = ahead();
    expect(host).not.toBeNull();
    expect(host!.inert).toBe(true);
    expect(host!.getAttribute('aria-hidden')).toBe('true');
    expect(host!.style.visibility).toBe('hidden');
    expect(host!.style.left).toBe('-200vw');
    // the rows of the rescue form, without the map
    expect(host!.querySelector('[data-testid="rescue-service-form"] [data-testid="row-roadType"]')).not.toBeNull();
    expect(host!.querySelector('[data-testid="form-map"]')).toBeNull();

    moments.next();
    await drawing;
    expect(ahead()).toBeNull();
    expect(document.body.innerHTML.trim()).toBe('');
    expect(fake.callsOf('http')).toEqual([]);
  });

  it('is not drawn once a member has been shown a form', async () => {
    const screen = await openServiceScreen(SERVICE_TYPES.rescue, scriptedServer(listHandlers()));
    expect(screen.find('rescue-service-form').exists()).toBe(true);
    const moments = idleMoments();
    await drawServiceFormAhead('rescue', moments.idle);
    await flushPromises();
    expect(ahead()).toBeNull();
    // No idle moment requested shows the early return, not a host drawn and already removed.
    expect(moments.waiting()).toBe(0);
  });
});
