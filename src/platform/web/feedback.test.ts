import { describe, it, expect, vi, beforeEach } from 'vitest';

// Vant itself is not under test: a stand-in records what we ask of it and lets the test close things.
const vant = vi.hoisted(() => ({
  toastOptions: [] as Array<Record<string, unknown>>,
  dialogs: [] as Array<{ options: Record<string, unknown>; answer: (action: 'confirm' | 'cancel') => void }>,
  closeToast: vi.fn(),
}));

vi.mock('vant', () => ({
  showToast: (options: Record<string, unknown>) => vant.toastOptions.push(options),
  showLoadingToast: (options: Record<string, unknown>) => vant.toastOptions.push({ ...options, type: 'loading' }),
  closeToast: vant.closeToast,
  showDialog: (options: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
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

const { createWebFeedback } = await import('./feedback');

beforeEach(() => {
  vant.toastOptions.length = 0;
  vant.dialogs.length = 0;
  vant.closeToast.mockClear();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web toasts', () => {
  it('maps the icon and duration, and completes when the toast closes', async () => {
    const feedback = createWebFeedback();
    const done = vi.fn();
    void feedback.toast({ title: '操作失败', icon: 'error', mask: true }).then(done);
    expect(vant.toastOptions[0]).toMatchObject({ message: '操作失败', type: 'fail', duration: 2000, forbidClick: true });
    await flush();
    expect(done).not.toHaveBeenCalled();
    (vant.toastOptions[0].onClose as () => void)();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a toast replaced by another completes at once', async () => {
    const feedback = createWebFeedback();
    const first = vi.fn();
    void feedback.toast({ title: '一' }).then(first);
    void feedback.toast({ title: '二' });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('hideLoading closes the loading indicator but not a toast that replaced it', () => {
    const feedback = createWebFeedback();
    feedback.showLoading('提交中', true);
    expect(vant.toastOptions[0]).toMatchObject({ message: '提交中', forbidClick: true, duration: 0 });
    void feedback.toast({ title: '库存不足' });
    feedback.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();

    feedback.showLoading();
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });
});

describe('web modals', () => {
  it('passes texts with their defaults and reports confirm and cancel', async () => {
    const feedback = createWebFeedback();
    const first = feedback.modal({ title: '提示', content: '确定删除吗？' });
    await flush();
    expect(vant.dialogs[0].options).toMatchObject({
      title: '提示',
      message: '确定删除吗？',
      showCancelButton: true,
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    });
    vant.dialogs[0].answer('cancel');
    expect(await first).toMatchObject({ confirm: false, cancel: true });

    const second = feedback.modal({ content: 'x', showCancel: false, confirmText: '更新' });
    await flush();
    expect(vant.dialogs[1].options).toMatchObject({ showCancelButton: false, confirmButtonText: '更新' });
    vant.dialogs[1].answer('confirm');
    expect(await second).toMatchObject({ confirm: true, cancel: false });
  });

  it('a second modal waits until the first is answered, and each gets its own answer', async () => {
    const feedback = createWebFeedback();
    const first = feedback.modal({ title: '发现更新' });
    const second = feedback.modal({ title: '发现更新' });
    await flush();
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
    const waiting = createWebFeedback().showWaiting('请求下载');
    const title = () => document.querySelector('.platform-waiting__title')?.textContent;
    expect(title()).toBe('请求下载');
    waiting.setTitle('  资源加载中:45%');
    await flush();
    expect(title()).toBe('  资源加载中:45%');
    waiting.close();
    waiting.close();
    expect(document.querySelector('[data-testid="waiting-dialog"]')).toBeNull();
  });
});
