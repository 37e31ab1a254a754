import { markRaw, reactive, type Component } from 'vue';
import { appScreens, type PopupViewId } from './screens';

export type { PopupViewId };

/** A native-style view laid over a screen (and the tab bar), with its own small page as content. */
export interface PopupViewDef {
  id: PopupViewId;
  kind: 'popup';
  /** the view's content, as the app handed it to the runtime */
  content: () => Component;
  /** sizes in layout units (750 = screen width) */
  width: number;
  height: number;
  left: number;
  /** vertically centred in the app column */
  align: 'center';
  background: string;
}

export const POPUP_ANIMATION_MS = 300;

/** The popup views over the home screen. */
export const POPUP_VIEWS: readonly PopupViewDef[] = [
  {
    id: 'coupon',
    kind: 'popup',
    content: () => markRaw(appScreens().popups.coupon),
    width: 750,
    height: 820,
    left: 0,
    align: 'center',
    background: 'transparent',
  },
];

export type PopupPhase = 'hidden' | 'entering' | 'shown' | 'leaving';

interface ViewState {
  phase: PopupPhase;
}

/** Reactive phases, read by the popup layer. */
export const popupState = reactive<Record<PopupViewId, ViewState>>({ coupon: { phase: 'hidden' } });

interface Running {
  timer: ReturnType<typeof setTimeout>;
  finish: () => void;
}

const timers = new Map<PopupViewId, Running>();

function animate(id: PopupViewId, during: PopupPhase, after: PopupPhase): Promise<void> {
  const previous = timers.get(id);
  if (previous) {
    // a show cut short by a hide (or the other way round) still resolves
    clearTimeout(previous.timer);
    previous.finish();
  }
  popupState[id].phase = during;
  return new Promise<void>((resolve) => {
    const running: Running = {
      timer: setTimeout(() => {
        popupState[id].phase = after;
        running.finish();
      }, POPUP_ANIMATION_MS),
      finish: () => {
        if (timers.get(id) === running) timers.delete(id);
        resolve();
      },
    };
    timers.set(id, running);
  });
}

export const popupViews = {
  /** Shows the view with its entry animation; resolves when the animation has finished. */
  show(id: PopupViewId): Promise<void> {
    const { phase } = popupState[id];
    if (phase === 'shown') return Promise.resolve();
    if (phase === 'entering') return new Promise((resolve) => waitFor(id, resolve));
    return animate(id, 'entering', 'shown');
  },
  /** Hides the view with its exit animation; resolves when the animation has finished. */
  hide(id: PopupViewId): Promise<void> {
    const { phase } = popupState[id];
    if (phase === 'hidden') return Promise.resolve();
    if (phase === 'leaving') return new Promise((resolve) => waitFor(id, resolve));
    return animate(id, 'leaving', 'hidden');
  },
  /** True while the view is showing or coming in. */
  isShown(id: PopupViewId): boolean {
    const { phase } = popupState[id];
    return phase === 'shown' || phase === 'entering';
  },
  /**
   * Hides every view that is showing or coming in, as the app leaves the screen under them;
   * resolves when their animations have finished.
   */
  async hideAll(): Promise<void> {
    await Promise.all(POPUP_VIEWS.filter(({ id }) => popupViews.isShown(id)).map(({ id }) => popupViews.hide(id)));
  },
};

function waitFor(id: PopupViewId, resolve: () => void): void {
  const running = timers.get(id);
  if (!running) return resolve();
  const earlier = running.finish;
  running.finish = () => {
    earlier();
    resolve();
  };
}

export function resetPopupViews(): void {
  for (const { timer } of timers.values()) clearTimeout(timer);
  timers.clear();
  for (const view of Object.values(popupState)) view.phase = 'hidden';
}
