/*
 * Exercises the in-memory platform directly, with a fresh instance in each test so that history,
 * storage and scripts do not carry over. The tests call a service, then check what its promise or
 * callback delivered and what the platform kept in its history, toast, modal and call records. Pop
 * callbacks and toast completions arrive later than the call that causes them, so those tests step
 * through a microtask or fake timers before asserting.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createFakePlatform } from './index';

// Restoring the clock here rather than inside the toast test also covers a run in which one of its
// assertions throws.
afterEach(() => {
  vi.useRealTimers();
});

describe('fake address bar', () => {
  it('push drops the entries after the current one, and go fires onPop asynchronously', async () => {
    const fake = createFakePlatform({ initialFragment: '/pages/index/index' });
    const pops: Array<[unknown, string]> = [];
    fake.addressBar.onPop((state, fragment) => pops.push([state, fragment]));

    fake.addressBar.replace('/pages/index/index', { index: 0 });
    fake.addressBar.push('/a', { index: 1 });
    fake.addressBar.push('/b', { index: 2 });
    // From index 2 a delta of -2 lands on index 0; /a and /b stay in the list until the next push.
    fake.addressBar.go(-2);
    expect(pops).toEqual([]); // not synchronous
    // One microtask turn is enough, because go queued its callback before this await queued its
    // own continuation.
    await Promise.resolve();
    expect(pops).toEqual([[{ index: 0 }, '/pages/index/index']]);

    // The index is 0 now, so push cuts off /a and /b before adding /c, which leaves two entries.
    fake.addressBar.push('/c', { index: 1 });
    expect(fake.history.entries.map((entry) => entry.fragment)).toEqual(['/pages/index/index', '/c']);
    expect(fake.history.index).toBe(1);
    expect(fake.addressBar.read()).toBe('/c');
    expect(fake.addressBar.currentState()).toEqual({ index: 1 });
  });

  it('starts with the initial fragment and no state, and back at the first entry does nothing', async () => {
    const fake = createFakePlatform({ initialFragment: '/x' });
    const onPop = vi.fn();
    fake.addressBar.onPop(onPop);
    expect(fake.addressBar.read()).toBe('/x');
    expect(fake.addressBar.currentState()).toBeUndefined();
    // The target -1 is clamped to 0, which equals the current index, so no callback is queued.
    fake.pressBrowserBack();
    await Promise.resolve();
    expect(onPop).not.toHaveBeenCalled();
  });

  it('pressBrowserBack moves back one entry and reports it', async () => {
    const fake = createFakePlatform();
    const onPop = vi.fn();
    fake.addressBar.onPop(onPop);
    fake.addressBar.push('/a', { index: 1 });
    fake.pressBrowserBack();
    await Promise.resolve();
    expect(onPop).toHaveBeenCalledWith(undefined, '');
    expect(fake.history.index).toBe(0);
  });
});

describe('fake feedback', () => {
  it('a toast completes after its duration (default 2000 ms)', async () => {
    // The fake clock has to be in place before toast calls setTimeout, or the timers would run in
    // real time.
    vi.useFakeTimers();
    const fake = createFakePlatform();
    const done = vi.fn();
    void fake.feedback.toast({ title: '保存成功' }).then(done);
    void fake.feedback.toast({ title: '短', duration: 500 }).then(() => done('short'));
    // At 1999 ms the 500 ms toast has completed and the default one has 1 ms left. The async
    // variant also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done.mock.calls).toEqual([['short']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(2);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['保存成功', '短']);
  });

  it('modals take the scripted answers in order, then confirm', async () => {
    const fake = createFakePlatform({
      modalAnswers: [
        { confirm: false, cancel: true },
        { confirm: true, cancel: false, content: '备注' },
      ],
    });
    expect(await fake.feedback.modal({ title: '1' })).toEqual({ confirm: false, cancel: true, content: '' });
    expect(await fake.feedback.modal({ title: '2', editable: true })).toEqual({
      confirm: true,
      cancel: false,
      content: '备注',
    });
    // Both scripted answers have been shifted off by now, so the third modal gets the default.
    expect(await fake.feedback.modal({ title: '3' })).toEqual({ confirm: true, cancel: false, content: '' });
    expect(fake.modals.map((modal) => modal.title)).toEqual(['1', '2', '3']);
  });
});

describe('fake storage and scripts', () => {
  it('keeps clones, so later changes to the set value do not leak in', () => {
    const fake = createFakePlatform();
    const record = { a: 1 };
    fake.storage.set('k', record);
    record.a = 2;
    expect(fake.storage.get('k')).toEqual({ a: 1 });
    expect(fake.storage.get('missing')).toBeUndefined();
    expect(fake.callsOf('storage', 'get').map((call) => call.args[0])).toEqual(['k', 'missing']);
  });

  it('rejects with scripted failures and defaults', async () => {
    const fake = createFakePlatform();
    await expect(fake.location.getPosition('gcj02')).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
    await expect(fake.media.chooseImages({ count: 1 })).rejects.toMatchObject({ cancelled: true });
    // The script is read at call time, so this assignment takes effect on the next getPosition.
    fake.script.position = { latitude: 39.9, longitude: 116.4 };
    await expect(fake.location.getPosition('gcj02')).resolves.toEqual({ latitude: 39.9, longitude: 116.4 });
    expect((await fake.http.request({ method: 'GET', url: '/x', headers: {}, timeout: 1 })).status).toBe(404);
  });
});
