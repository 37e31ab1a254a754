import { createApp, h, ref, shallowRef } from 'vue';
import './platform.css';
import type { FeedbackService, ModalOptions, ModalResult, ToastIcon, WaitingDialog } from '@/platform/types';
import type { FeedbackKit } from './feedbackKit';

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<ToastIcon, string>;

/** Loads the control kit's toast and dialog (a chunk of its own). */
export type FeedbackKitLoader = () => Promise<FeedbackKit>;

const loadKitChunk: FeedbackKitLoader = () => import('./feedbackKit').then((module) => module.feedbackKit);

/**
 * Where the kit's chunk cannot be had (offline before it came): the browser's own dialogs for
 * modals, a plain line of text for toasts, so that no message is lost.
 */
function plainToast(message: string, duration: number): () => void {
  const line = document.createElement('div');
  line.className = 'platform-plain-toast';
  line.setAttribute('role', 'status');
  line.textContent = message;
  document.body.appendChild(line);
  const timer = duration > 0 ? setTimeout(() => line.remove(), duration) : undefined;
  return () => {
    clearTimeout(timer);
    line.remove();
  };
}

function plainModal(options: ModalOptions): ModalResult {
  const text = [options.title, options.content].filter(Boolean).join('\n');
  if (options.editable) {
    const content = window.prompt(text, options.content ?? '');
    return content === null ? { confirm: false, cancel: true, content: options.content ?? '' } : { confirm: true, cancel: false, content };
  }
  if (options.showCancel === false) {
    window.alert(text);
    return { confirm: true, cancel: false };
  }
  const confirmed = window.confirm(text);
  return { confirm: confirmed, cancel: !confirmed };
}

/** The web feedback service, and a way to fetch its kit ahead of the first toast. */
export interface WebFeedback extends FeedbackService {
  /** Fetches the kit now (once the phone is idle after the first screen); resolves even when it fails. */
  preload(): Promise<void>;
}

export function createWebFeedback(loadKit: FeedbackKitLoader = loadKitChunk): WebFeedback {
  // The kit comes on the first use (or ahead of need): calls made before it has come run in order once it is
  // there; a kit that fails to come is asked for again next time, and the call is served plainly.
  const kit = shallowRef<FeedbackKit>();
  let coming: Promise<FeedbackKit | undefined> | undefined;
  const fetchKit = (): Promise<FeedbackKit | undefined> =>
    (coming ??= loadKit().then(
      (loaded) => (kit.value = loaded),
      () => {
        coming = undefined;
        return undefined;
      },
    ));
  /** Runs `use` with the kit: at once when it is there, else once it has come (or `plain` when it cannot). */
  const withKit = (use: (loaded: FeedbackKit) => void, plain: () => void): void => {
    if (kit.value) return use(kit.value);
    void fetchKit().then((loaded) => (loaded ? use(loaded) : plain()));
  };
  /** the plain stand-in of the toast showing while the kit could not be had */
  let closePlain: (() => void) | undefined;

  // Toasts and the loading indicator share Vant's one toast, as on the phone: a new one replaces the old.
  let showing: 'toast' | 'loading' | null = null;
  let loadingTurn = 0;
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
    const loaded = kit.value ?? (await fetchKit());
    if (!loaded) return plainModal(options);
    const { Field, showDialog } = loaded;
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
    async preload() {
      await fetchKit();
    },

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
        const duration = options.duration ?? 2000;
        withKit(
          (loaded) => {
            // a toast replaced while the kit was on its way is not shown
            if (finishToast !== finish) return;
            loaded.showToast({
              message: options.title,
              type: TOAST_TYPES[options.icon ?? 'none'],
              duration,
              forbidClick: options.mask ?? false,
              onClose: finish,
            });
          },
          () => {
            if (finishToast !== finish) return;
            closePlain?.();
            const close = plainToast(options.title, duration);
            closePlain = close;
            setTimeout(() => {
              if (closePlain === close) closePlain = undefined;
              finish();
            }, duration);
          },
        );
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
      // only the latest loading indicator is shown once the kit comes
      const mine = ++loadingTurn;
      const current = (): boolean => showing === 'loading' && loadingTurn === mine;
      withKit(
        (loaded) => {
          if (current()) loaded.showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
        },
        () => {
          if (!current()) return;
          closePlain?.();
          closePlain = plainToast(title, 0);
        },
      );
    },

    hideLoading() {
      // Only the loading indicator: a toast that replaced it keeps its own time.
      if (showing !== 'loading') return;
      showing = null;
      closePlain?.();
      closePlain = undefined;
      if (kit.value) kit.value.closeToast();
    },

    showWaiting(title): WaitingDialog {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const current = ref(title);
      // the spinner joins once the kit has come; the title shows from the start
      if (!kit.value) void fetchKit();
      const app = createApp({
        render: () =>
          h('div', { class: 'platform-waiting', 'data-testid': 'waiting-dialog', role: 'alertdialog', 'aria-live': 'polite' }, [
            h('div', { class: 'platform-waiting__box' }, [
              kit.value ? h(kit.value.Loading, { color: '#fff', size: '36px' }) : h('div', { class: 'platform-waiting__spinner' }),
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
