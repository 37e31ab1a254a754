import type { AppRuntimeService, DownloadResult, SystemName } from '@/platform/types';
import { failure } from './failure';
import './platform.css';

/** How long `whenIdle` waits for an idle moment at most, and without idle callbacks (ms). */
const IDLE_AT_THE_LATEST_MS = 3000;
const IDLE_FALLBACK_MS = 300;

/** The version code this build carries; the update check compares it with the server's. */
export const APP_VERSION_CODE = 6;

/** Pictures decoded ahead of need, by address. */
const decoded = new Map<string, HTMLImageElement>();

export function systemNameOf(userAgent: string, maxTouchPoints = 0): SystemName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** Reads a reply body, reporting whole percents as they change (when the length is known). */
async function readWithProgress(reply: Response, onProgress: (percent: number) => void): Promise<Blob> {
  const total = Number(reply.headers.get('content-length') ?? 0);
  if (!reply.body || !(total > 0)) {
    const blob = await reply.blob();
    onProgress(100);
    return blob;
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    const percent = Math.min(100, Math.floor((received / total) * 100));
    if (percent !== reported) {
      reported = percent;
      onProgress(percent);
    }
  }
  if (reported !== 100) onProgress(100);
  return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? 'application/octet-stream' });
}

function showQuitNotice(): void {
  if (document.querySelector('.platform-quit-notice')) return;
  const notice = document.createElement('div');
  notice.className = 'platform-quit-notice';
  notice.dataset.testid = 'quit-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = '应用已退出，可关闭此页面';
  document.body.appendChild(notice);
}

/**
 * A user-timing mark at the first idle moment: what the page fetches from then on is work ahead of
 * need, not the first screen's (the benchmark tells the two apart by it).
 */
export const FIRST_IDLE_MARK = 'quorvane:first-idle';
let idleMarked = false;

function whenIdle(): Promise<void> {
  return new Promise<void>((done) => {
    const resolve = (): void => {
      if (!idleMarked) {
        idleMarked = true;
        performance.mark(FIRST_IDLE_MARK);
      }
      done();
    };
    // a busy page still gets its turn after a while
    const idle = (): void => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_AT_THE_LATEST_MS });
      else window.setTimeout(resolve, IDLE_FALLBACK_MS);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/** How long `afterPaint` waits for a frame at most (ms): a hidden page paints none. */
const PAINT_AT_THE_LATEST_MS = 200;

function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const latest = window.setTimeout(resolve, PAINT_AT_THE_LATEST_MS);
    // the frame's paint follows its animation callbacks: the task after them runs once it is done
    window.requestAnimationFrame(() =>
      window.setTimeout(() => {
        window.clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
}

/** An idle moment this long (ms) at least: no frame is due, so a decoding delays no tap's answer. */
const QUIET_MOMENT_MS = 40;
/** Work nobody waits for waits this long (ms) after the last touch: a member tapping along is not slowed. */
const UNTOUCHED_MS = 1500;

let lastTouch = 0;
let watchingTouches = false;

/**
 * Resolves in an idle moment of at least QUIET_MOMENT_MS, once the screen has not been touched for
 * UNTOUCHED_MS (counted from the first call when it never was); never while the page stays busy.
 */
function quietMoment(): Promise<void> {
  if (!watchingTouches) {
    watchingTouches = true;
    lastTouch = performance.now();
    const touched = (): void => void (lastTouch = performance.now());
    for (const type of ['pointerdown', 'touchstart', 'keydown']) window.addEventListener(type, touched, { capture: true, passive: true });
  }
  return new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback !== 'function') return void window.setTimeout(resolve, IDLE_FALLBACK_MS);
    const wait = (): void => {
      const untouchedFor = performance.now() - lastTouch;
      if (untouchedFor < UNTOUCHED_MS) return void window.setTimeout(wait, UNTOUCHED_MS - untouchedFor);
      window.requestIdleCallback((deadline) => (deadline.timeRemaining() >= QUIET_MOMENT_MS ? resolve() : wait()));
    };
    wait();
  });
}

export function createWebApp(): AppRuntimeService {
  const foreground: Array<() => void> = [];
  const background: Array<() => void> = [];
  let listening = false;
  let quitted = false;

  const listen = (): void => {
    if (listening) return;
    listening = true;
    document.addEventListener('visibilitychange', () => {
      // After quitting, nothing of the app runs any more.
      if (quitted) return;
      const callbacks = document.visibilityState === 'visible' ? foreground : background;
      callbacks.forEach((callback) => callback());
    });
  };

  return {
    versionCode: () => APP_VERSION_CODE,

    systemName: () => systemNameOf(navigator.userAgent, navigator.maxTouchPoints),

    origin: () => window.location.origin,

    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },

    async download(url, onProgress): Promise<DownloadResult> {
      let reply: Response;
      try {
        reply = await fetch(url);
      } catch {
        throw failure('downloadFile:fail network');
      }
      if (reply.status !== 200) return { statusCode: reply.status, filePath: '' };
      try {
        const blob = await readWithProgress(reply, onProgress);
        return { statusCode: 200, filePath: URL.createObjectURL(blob) };
      } catch {
        throw failure('downloadFile:fail network');
      }
    },

    install() {
      return Promise.reject(failure('install:fail 浏览器中无法安装应用包，请在手机上更新'));
    },

    restart() {
      window.location.reload();
    },

    quit() {
      quitted = true;
      window.close();
      // A page the browser opened itself cannot close itself: then say plainly that the app has ended.
      if (!window.closed) showQuitNotice();
    },

    onForeground(callback) {
      listen();
      foreground.push(callback);
    },

    onBackground(callback) {
      listen();
      background.push(callback);
    },

    whenIdle,

    afterPaint,

    async decodePictures(urls) {
      for (const url of new Set(urls)) {
        if (decoded.has(url)) continue;
        await quietMoment();
        const picture = new Image();
        picture.src = url;
        // held, so that the decoded picture stays in the page's image cache
        decoded.set(url, picture);
        await picture.decode().catch(() => decoded.delete(url));
      }
    },
  };
}
