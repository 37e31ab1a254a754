/** The code scanner: the camera's picture read by the browser's barcode detector, over the app. */
import type { ScanResult } from '@/platform/types';
import { failure } from './failure';

interface DetectedBarcode {
  rawValue: string;
}

/**
 * Just the part of the browser's detector that the scan loop calls.
 */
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
    // The single way out for a found code, a cancel and a camera failure. The first caller wins,
    // and the camera and overlay are released before the promise settles.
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
      // Clearing the timer cannot stop a look that is already waiting on detect; that one may
      // schedule another, which ends here.
      if (finished) return;
      try {
        // Below readyState 2 the video has no frame yet, so the look counts as empty and is
        // repeated.
        const codes = video.readyState >= 2 ? await detector.detect(video) : [];
        if (codes.length > 0) {
          finish(() => resolve({ result: codes[0].rawValue }));
          return;
        }
      } catch {
        // a frame that cannot be read yet: try the next one
      }
      // Scheduled only after the detection has ended, so looks never overlap; the 250 ms are a
      // pause between them.
      timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (camera) => {
        stream = camera;
        // The member may cancel while the permission question is open. By then finish has run
        // without a stream, so the camera that arrives late is stopped here.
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

/** Scans one code with the camera; rejects when the browser cannot, or the member cancels. */
export function scanCode(): Promise<ScanResult> {
  // Checked before any overlay is built, so an unsupported browser gets a rejection and sees
  // nothing on screen.
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (!Detector || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(failure('scanCode:fail 当前浏览器不支持扫码'));
  }
  return scanWithCamera(Detector);
}
