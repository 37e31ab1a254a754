/*
 * Checks the web feedback service against a fake Vant that records each toast and dialog and
 * leaves closing or answering them to the test. Most cases load the kit first, so a toast reaches
 * the fake synchronously; the last group injects a loader it settles by hand, to cover calls made
 * before the kit arrives or when it fails. The waiting dialog is checked in the document itself,
 * as the service mounts it there.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// Vant itself is not under test: a stand-in records what we ask of it and lets the test close things.
const vant = vi.hoisted(() => ({
  toastOptions: [] as Array<Record<string, unknown>>,
  dialogs: [] as Array<{ options: Record<string, unknown>; answer: (action: 'confirm' | 'cancel') => void }>,
  closeToast: vi.fn(),
}));

vi.mock('vant', () => ({
  // Nothing closes by itself here: a recorded toast stays open until the test calls the onClose in
  // its options.
  showToast: (options: Record<string, unknown>) => vant.toastOptions.push(options),
  showLoadingToast: (options: Record<string, unknown>) => vant.toastOptions.push({ ...options, type: 'loading' }),
  closeToast: vant.closeToast,
  showDialog: (options: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      // As with Vant, confirming resolves the dialog's promise and cancelling rejects it; the
      // service has to turn that rejection into an ordinary result.
      vant.dialogs.push({ options, answer: (action) => (action === 'confirm' ? resolve(action) : reject(action)) });
    }),
  Field: { render: () => null },
  Loading: { render: () => null },
}));

// Vant's style entries import .css files, which Node cannot load when Vant is not inlined.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

/**
 * Renamed on import because the helper below takes the name createWebFeedback for a service that
 * is already preloaded.
 */
const { createWebFeedback: createFeedback } = await import('./feedback');
const { feedbackKit } = await import('./feedbackKit');

/** A feedback service whose kit has come (the usual case once the first screen is up). */
async function createWebFeedback() {
  const feedback = createFeedback();
  // Without this wait the first toast would go through the kit's promise, and toastOptions[0]
  // would still be undefined right after the call.
  await feedback.preload();
  return feedback;
}

beforeEach(() => {
  // The records are shared by the whole module, and the tests read them from index 0, so they must
  // start empty.
  vant.toastOptions.length = 0;
  vant.dialogs.length = 0;
  vant.closeToast.mockClear();
});

/**
 * A timer callback runs after the pending promise callbacks, so one flush lets a whole chain of
 * them settle. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web toasts', () => {
  it('maps the icon and duration, and completes when the toast closes', async () => {
    const feedback = await createWebFeedback();
    const done = vi.fn();
    void feedback.toast({ title: '操作失败', icon: 'error', mask: true }).then(done);
    // The icon 'error' becomes Vant's 'fail', the mask becomes forbidClick, and 2000 is the
    // default duration, since none was given.
    expect(vant.toastOptions[0]).toMatchObject({ message: '操作失败', type: 'fail', duration: 2000, forbidClick: true });
    await flush();
    expect(done).not.toHaveBeenCalled();
    // The caller's promise hangs on onClose alone, not on a timer of the service's own.
    (vant.toastOptions[0].onClose as () => void)();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a toast replaced by another completes at once', async () => {
    const feedback = await createWebFeedback();
    const first = vi.fn();
    void feedback.toast({ title: '一' }).then(first);
    // The second call settles the first toast's promise itself; the fake never fires onClose for
    // it.
    void feedback.toast({ title: '二' });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('hideLoading closes the loading indicator but not a toast that replaced it', async () => {
    const feedback = await createWebFeedback();
    feedback.showLoading('提交中', true);
    expect(vant.toastOptions[0]).toMatchObject({ message: '提交中', forbidClick: true, duration: 0 });
    // From here a toast is what is showing, so hideLoading returns early and leaves it to its own
    // duration.
    void feedback.toast({ title: '库存不足' });
    feedback.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();

    // Now the indicator is the latest thing shown, so the same call does close it, once in the
    // whole test.
    feedback.showLoading();
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });
});

describe('web modals', () => {
  it('passes texts with their defaults and reports confirm and cancel', async () => {
    const feedback = await createWebFeedback();
    const first = feedback.modal({ title: '提示', content: '确定删除吗？' });
    // A modal starts from a promise queue, so even with the kit loaded its dialog opens a little
    // after the call, not during it.
    await flush();
    expect(vant.dialogs[0].options).toMatchObject({
      title: '提示',
      message: '确定删除吗？',
      showCancelButton: true,
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    });
    // The cancel rejects inside the service, yet the caller's promise resolves with cancel: true,
    // so callers need no catch for a refusal.
    vant.dialogs[0].answer('cancel');
    expect(await first).toMatchObject({ confirm: false, cancel: true });

    const second = feedback.modal({ content: 'x', showCancel: false, confirmText: '更新' });
    await flush();
    expect(vant.dialogs[1].options).toMatchObject({ showCancelButton: false, confirmButtonText: '更新' });
    vant.dialogs[1].answer('confirm');
    expect(await second).toMatchObject({ confirm: true, cancel: false });
  });

  it('a second modal waits until the first is answered, and each gets its own answer', async () => {
    const feedback = await createWebFeedback();
    const first = feedback.modal({ title: '发现更新' });
    const second = feedback.modal({ title: '发现更新' });
    await flush();
    // The second modal is queued behind the first, not opened over it, so only one dialog exists
    // so far.
    expect(vant.dialogs).toHaveLength(1);
    vant.dialogs[0].answer('cancel');
    expect(await first).toMatchObject({ cancel: true });
    await flush();
    expect(vant.dialogs).toHaveLength(2);
    vant.dialogs[1].answer('confirm');
    expect(await second).toMatchObject({ confirm: true });
  });
});

describe('web waiting dialog', () => {
  it('shows its title, keeps leading spaces, changes it, and closes once', async () => {
    const waiting = (await createWebFeedback()).showWaiting('请求下载');
    const title = () => document.querySelector('.platform-waiting__title')?.textContent;
    expect(title()).toBe('请求下载');
    waiting.setTitle('  资源加载中:45%');
    // Vue renders a changed title asynchronously, so the document is read after a flush; the first
    // title was there as soon as the dialog mounted.
    await flush();
    expect(title()).toBe('  资源加载中:45%');
    waiting.close();
    // Closing again must do nothing: the service remembers that it has unmounted the dialog.
    waiting.close();
    expect(document.querySelector('[data-testid="waiting-dialog"]')).toBeNull();
  });
});

describe('before the kit has come', () => {
  /** a kit whose load the test ends, once per call */
  function kitOnItsWay() {
    // Each call of the loader adds an entry, so loads[1] exists only once the service has asked
    // for the kit a second time.
    const loads: Array<{ resolve: () => void; reject: () => void }> = [];
    const load = vi.fn(
      () =>
        new Promise<typeof feedbackKit>((resolve, reject) => {
          loads.push({ resolve: () => resolve(feedbackKit), reject: () => reject(new Error('offline')) });
        }),
    );
    return { feedback: createFeedback(load), load, loads };
  }

  it('shows what was asked for meanwhile, in order, once it comes; a toast replaced or a loading hidden meanwhile is not shown', async () => {
    const { feedback, load, loads } = kitOnItsWay();
    const replaced = vi.fn();
    void feedback.toast({ title: '旧的' }).then(replaced);
    void feedback.toast({ title: '新的' });
    feedback.showLoading('提交中');
    feedback.hideLoading();
    feedback.showLoading('加载中');
    // Five calls, one load: those that need the kit share the promise already on its way.
    expect(load).toHaveBeenCalledOnce();
    expect(vant.toastOptions).toEqual([]);
    loads[0].resolve();
    await flush();
    expect(replaced).toHaveBeenCalledOnce();
    // Only the last request survives: the second toast was replaced by an indicator, and the first
    // indicator no longer holds the latest turn, 2, when the kit comes.
    expect(vant.toastOptions.map((options) => options.message)).toEqual(['加载中']);
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('a kit that cannot come: the toast is a plain line, the modal the browser own, and the next call asks for the kit again', async () => {
    // Set before the toast, so that the 1500 ms of the plain line run on the fake clock.
    vi.useFakeTimers();
    try {
      const { feedback, load, loads } = kitOnItsWay();
      const done = vi.fn();
      void feedback.toast({ title: '网络异常，请稍后重试', duration: 1500 }).then(done);
      loads[0].reject();
      // Advancing by 0 lets the rejected load travel through its promise callbacks without using
      // up any of the toast's duration.
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelector('.platform-plain-toast')?.textContent).toBe('网络异常，请稍后重试');
      await vi.advanceTimersByTimeAsync(1500);
      expect(document.querySelector('.platform-plain-toast')).toBeNull();
      expect(done).toHaveBeenCalledOnce();

      const confirm = vi.fn(() => false);
      Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
      const answer = feedback.modal({ title: '提示', content: '确定删除吗？' });
      await vi.advanceTimersByTimeAsync(0);
      // The failed load was forgotten, so the modal starts a new one instead of reusing the
      // rejection.
      expect(load).toHaveBeenCalledTimes(2);
      loads[1].reject();
      // The browser's own confirm answered false. This plain result has no content field, unlike
      // one from the kit's dialog, so the exact comparison holds.
      expect(await answer).toEqual({ confirm: false, cancel: true });
      expect(confirm).toHaveBeenCalledWith('提示\n确定删除吗？');
    } finally {
      // Restored even when an assertion throws, or a later test's flush would wait on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
