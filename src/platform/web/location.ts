/*
 * Answers where the browser is and puts a map page over the app, either to pick a point or to show
 * one. Both map calls go through one loader that fetches the page's code, mounts it as a Vue app
 * of its own and hands its listeners a close function. A module-level variable remembers how to
 * dismiss the open page, so opening another closes it first. A choice settles from the page's
 * events, while showing a place is finished once the page is mounted.
 */
import { createApp, type Component } from 'vue';
import type { FeedbackService, LocationService, PickedPlace, PositionFix } from '@/platform/types';
import { wgs84ToGcj02 } from './coords';
import { failure } from './failure';
import { createWebHttp } from './http';
import type { MapPoint } from './mapPlace';

const FIX_TIMEOUT_MS = 10_000;

/** Where the place picker starts when the caller names no point: Beijing, Dongcheng district. */
export const PICKER_START: Readonly<MapPoint> = Object.freeze({ latitude: 39.9, longitude: 116.4 });

/**
 * Frozen because it is shared by the whole module; each rejection hands out a fresh copy.
 */
export const CHOOSE_CANCELLED = Object.freeze({ errMsg: 'chooseLocation:fail cancel', cancelled: true as const });

/** The browser's position, always WGS-84. */
function browserFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(failure('getLocation:fail 当前浏览器不支持定位'));
      return;
    }
    // A reading up to 30 seconds old is accepted, so a repeated call may get the same fix back.
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      (error) => {
        const reason = error.code === error.PERMISSION_DENIED ? 'auth deny' : error.code === error.TIMEOUT ? 'timeout' : 'position unavailable';
        reject(failure(`getLocation:fail ${reason}`));
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30_000 },
    );
  });
}

// ---------------------------------------------------------------- the map page

type MapPageProps =
  { mode: 'choose'; latitude: number; longitude: number } | { mode: 'show'; latitude: number; longitude: number; name: string; address: string };

/** The map page showing now, if any: one at a time. */
let dismissOpenPage: (() => void) | undefined;

export function createWebLocation(feedback: FeedbackService): LocationService {
  const http = createWebHttp();

  /**
   * Mounts our map page over the app. Its code arrives on first use, so the app starts without it.
   * `listeners` gets the page's `close`; `onDismissed` runs when another map page takes its place.
   */
  async function showMapPage(
    props: MapPageProps,
    listeners: (close: () => void) => Record<string, unknown>,
    onDismissed: () => void,
    failText: string,
  ): Promise<void> {
    // Runs before the load, so a choice still pending on the earlier page is rejected as cancelled
    // even if the new page then fails to load.
    dismissOpenPage?.();
    feedback.showLoading('加载中');
    let page: Component;
    try {
      page = (await import('./MapPage.vue')).default;
    } catch {
      throw failure(failText);
    } finally {
      feedback.hideLoading();
    }
    const host = document.createElement('div');
    document.body.appendChild(host);
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      // Clears the slot only while it still holds this page's own dismiss, so closing one page
      // cannot forget another.
      if (dismissOpenPage === dismiss) dismissOpenPage = undefined;
      app.unmount();
      host.remove();
    };
    const dismiss = (): void => {
      close();
      onDismissed();
    };
    const app = createApp(page, { ...props, ...listeners(close), http });
    dismissOpenPage = dismiss;
    app.mount(host);
  }

  return {
    async getPosition(system) {
      const fix = await browserFix();
      if (system === 'wgs84') return fix;
      // Spread order matters: the converted coordinates overwrite the raw ones, and accuracy stays
      // from the fix.
      return { ...fix, ...wgs84ToGcj02(fix.latitude, fix.longitude) };
    },

    chooseLocation(start) {
      // One unusable coordinate discards both: a latitude of NaN with longitude 120 starts at
      // 39.9, 116.4.
      const at = start && Number.isFinite(start.latitude) && Number.isFinite(start.longitude) ? start : PICKER_START;
      return new Promise<PickedPlace>((resolve, reject) => {
        const cancelled = (): void => reject({ ...CHOOSE_CANCELLED });
        // The returned promise only tells that the page is mounted, so just its failure is passed
        // on; the choice itself arrives through the listeners.
        showMapPage(
          { mode: 'choose', latitude: at.latitude, longitude: at.longitude },
          (close) => ({
            onConfirm(place: PickedPlace) {
              close();
              resolve(place);
            },
            onCancel() {
              close();
              cancelled();
            },
          }),
          cancelled,
          'chooseLocation:fail 地图加载失败',
        ).catch(reject);
      });
    },

    async openLocation(place) {
      // resolves once the page shows; the member closes it in their own time
      await showMapPage(
        { mode: 'show', latitude: place.latitude, longitude: place.longitude, name: place.name, address: place.address },
        (close) => ({ onClose: close }),
        () => undefined,
        'openLocation:fail 地图加载失败',
      );
    },
  };
}
