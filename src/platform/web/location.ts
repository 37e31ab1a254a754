import type { FeedbackService, LocationService, PositionFix } from '@/platform/types';
import { wgs84ToGcj02 } from './coords';
import { failure } from './failure';

const FIX_TIMEOUT_MS = 10_000;

/** The browser's position, always WGS-84. */
function browserFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject(failure('getLocation:fail 当前浏览器不支持定位'));
      return;
    }
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      (error) => {
        const reason =
          error.code === error.PERMISSION_DENIED
            ? 'auth deny'
            : error.code === error.TIMEOUT
              ? 'timeout'
              : 'position unavailable';
        reject(failure(`getLocation:fail ${reason}`));
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 30_000 },
    );
  });
}

function degrees(value: number): string {
  return Number(value).toFixed(6);
}

export function createWebLocation(feedback: FeedbackService): LocationService {
  return {
    async getPosition(system) {
      const fix = await browserFix();
      if (system === 'wgs84') return fix;
      return { ...fix, ...wgs84ToGcj02(fix.latitude, fix.longitude) };
    },

    chooseLocation() {
      return Promise.reject({ errMsg: 'chooseLocation:fail 地图选点暂不可用', cancelled: false });
    },

    async openLocation(place) {
      // No map view in the browser yet: say plainly where the place is.
      const lines = [place.address, `纬度 ${degrees(place.latitude)}，经度 ${degrees(place.longitude)}`].filter(Boolean);
      // Resolves once shown; the member dismisses it in their own time.
      void feedback
        .modal({ title: place.name || '位置', content: lines.join('\n'), showCancel: false, confirmText: '知道了' })
        .catch(() => undefined);
    },
  };
}
