import type { PhoneService } from '@/platform/types';
import { failure } from './failure';
import { SERVICE_UNAVAILABLE_TEXT } from './later';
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

    async scanCode() {
      // the scanner is loaded on first use: the app's start does not pay for it
      let scanner: typeof import('./scanner');
      try {
        scanner = await import('./scanner');
      } catch {
        throw failure(`scanCode:fail ${SERVICE_UNAVAILABLE_TEXT}`);
      }
      return scanner.scanCode();
    },
  };
}
