import type { PhoneService, ScanResult } from '@/platform/types';
import { failure } from './failure';
import './platform.css';

/** Follows an address the way a tapped link would, without leaving the app's page. */
function followLink(href: string, setup?: (anchor: HTMLAnchorElement) => void): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  setup?.(anchor);
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return last || 'picture';
}

// ---------------------------------------------------------------- code scanner

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

const SCAN_INTERVAL_MS = 250;

function scanWithCamera(Detector: BarcodeDetectorConstructor): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'platform-scanner';
    overlay.dataset.testid = 'code-scanner';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    const hint = document.createElement('div');
    hint.className = 'platform-scanner__hint';
    hint.textContent = '将二维码/条码放入画面中';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'platform-scanner__cancel';
    cancel.textContent = '取消';
    overlay.append(video, hint, cancel);
    document.body.appendChild(overlay);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const finish = (outcome: () => void): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      overlay.remove();
      outcome();
    };
    cancel.addEventListener('click', () => finish(() => reject(failure('scanCode:fail cancel', true))));

    const detector = new Detector();
    const look = async (): Promise<void> => {
      if (finished) return;
      try {
        const codes = video.readyState >= 2 ? await detector.detect(video) : [];
        if (codes.length > 0) {
          finish(() => resolve({ result: codes[0].rawValue }));
          return;
        }
      } catch {
        // a frame that cannot be read yet: try the next one
      }
      timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (camera) => {
        stream = camera;
        if (finished) {
          camera.getTracks().forEach((track) => track.stop());
          return;
        }
        video.srcObject = camera;
        await video.play();
        void look();
      })
      .catch(() => finish(() => reject(failure('scanCode:fail 无法使用摄像头'))));
  });
}

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      followLink(`tel:${String(phoneNumber).replace(/[^\d+*#,;]/g, '')}`);
    },

    async setClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // refused (no permission, page not focused): try the old way
      }
      if (!copyWithTextarea(text)) throw failure('setClipboardData:fail');
    },

    previewImage({ current, urls }) {
      if (urls.length === 0) return;
      // the viewer is loaded on first use: the app's start does not pay for it
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([viewer]) =>
        viewer.showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), closeable: true }),
      );
    },

    async saveImageToAlbum(url) {
      // A browser has no album: the closest honest thing is downloading the picture.
      let objectUrl: string | null = null;
      try {
        const reply = await fetch(url);
        if (reply.ok) objectUrl = URL.createObjectURL(await reply.blob());
      } catch {
        // another origin that refuses to be read: let the browser fetch it itself
      }
      followLink(objectUrl ?? url, (anchor) => {
        anchor.download = fileNameOf(url);
        // where the download attribute is ignored (other origins), open a new tab rather than leave the app
        if (!objectUrl) anchor.target = '_blank';
      });
      if (objectUrl) {
        const made = objectUrl;
        setTimeout(() => URL.revokeObjectURL(made), 10_000);
      }
    },

    scanCode() {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
      if (!Detector || !navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(failure('scanCode:fail 当前浏览器不支持扫码'));
      }
      return scanWithCamera(Detector);
    },
  };
}
