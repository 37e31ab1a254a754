import { createApp, h, ref } from 'vue';
import { showToast, showLoadingToast, closeToast, showDialog, Field, Loading } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import 'vant/es/loading/style';
import './platform.css';
import type { FeedbackService, ModalOptions, ModalResult, ToastIcon, WaitingDialog } from '@/platform/types';

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<ToastIcon, string>;

export function createWebFeedback(): FeedbackService {
  // Toasts and the loading indicator share Vant's one toast, as on the phone: a new one replaces the old.
  let showing: 'toast' | 'loading' | null = null;
  let finishToast: (() => void) | null = null;

  /** The replaced toast has closed as far as its caller is concerned. */
  const settleToast = (): void => {
    const finish = finishToast;
    finishToast = null;
    finish?.();
  };

  // Vant has one dialog; a second modal waits for the first to be answered instead of taking its place.
  let modalQueue: Promise<unknown> = Promise.resolve();

  const showModal = async (options: ModalOptions): Promise<ModalResult> => {
    const text = ref(options.editable ? (options.content ?? '') : '');
    const message = options.editable
      ? () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (value: string) => {
              text.value = value;
            },
            placeholder: options.placeholderText ?? '',
            border: true,
            class: 'platform-modal-field',
          })
      : (options.content ?? '');
    try {
      await showDialog({
        title: options.title ?? '',
        message: message as string,
        messageAlign: options.editable ? 'left' : 'center',
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        // The app's own history handles the back button; a modal stays until answered.
        closeOnPopstate: false,
      });
      return { confirm: true, cancel: false, content: text.value };
    } catch {
      return { confirm: false, cancel: true, content: text.value };
    }
  };

  return {
    toast(options) {
      settleToast();
      return new Promise<void>((resolve) => {
        const finish = (): void => {
          if (finishToast === finish) {
            finishToast = null;
            showing = null;
          }
          resolve();
        };
        finishToast = finish;
        showing = 'toast';
        showToast({
          message: options.title,
          type: TOAST_TYPES[options.icon ?? 'none'],
          duration: options.duration ?? 2000,
          forbidClick: options.mask ?? false,
          onClose: finish,
        });
      });
    },

    modal(options) {
      const shown = modalQueue.then(() => showModal(options));
      modalQueue = shown.catch(() => undefined);
      return shown;
    },

    showLoading(title = '加载中', mask = false) {
      settleToast();
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },

    hideLoading() {
      // Only the loading indicator: a toast that replaced it keeps its own time.
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },

    showWaiting(title): WaitingDialog {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const current = ref(title);
      const app = createApp({
        render: () =>
          h('div', { class: 'platform-waiting', 'data-testid': 'waiting-dialog', role: 'alertdialog', 'aria-live': 'polite' }, [
            h('div', { class: 'platform-waiting__box' }, [
              h(Loading, { color: '#fff', size: '36px' }),
              h('div', { class: 'platform-waiting__title' }, current.value),
            ]),
          ]),
      });
      app.mount(host);
      let closed = false;
      return {
        setTitle(next) {
          current.value = next;
        },
        close() {
          if (closed) return;
          closed = true;
          app.unmount();
          host.remove();
        },
      };
    },
  };
}
