import type { ChosenPicture, MediaService, UploadResponse } from '@/platform/types';
import { failure } from './failure';

/** After the window gets its focus back, how long to wait for a late `change` before taking it as cancel. */
const FOCUS_CANCEL_GRACE_MS = 1000;

function pictureOf(file: File): ChosenPicture {
  return {
    previewUrl: URL.createObjectURL(file),
    name: file.name,
    size: file.size,
    type: file.type,
    blob: file,
  };
}

function choosePictures(count: number, cameraOnly: boolean): Promise<ChosenPicture[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (cameraOnly) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'picture-input';
    document.body.appendChild(input);

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocusBack);
      input.remove();
      outcome();
    };
    const cancelled = (): void => settle(() => reject(failure('chooseImage:fail cancel', true)));
    // Browsers without the input's `cancel` event: the picker closing gives the window its focus back.
    const onFocusBack = (): void => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(cancelled, FOCUS_CANCEL_GRACE_MS);
    };

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'));
      if (files.length === 0) {
        cancelled();
        return;
      }
      settle(() => resolve(files.slice(0, Math.max(1, count)).map(pictureOf)));
    });
    input.addEventListener('cancel', cancelled);
    // Listen only once the picker has taken the focus, so the click itself does not count.
    setTimeout(() => window.addEventListener('focus', onFocusBack), 0);
    input.click();
  });
}

export function createWebMedia(): MediaService {
  return {
    chooseImages({ count, sourceType }) {
      const cameraOnly = sourceType !== undefined && sourceType.length === 1 && sourceType[0] === 'camera';
      return choosePictures(count, cameraOnly);
    },

    async upload(request): Promise<UploadResponse> {
      const form = new FormData();
      Object.entries(request.formData ?? {}).forEach(([name, value]) => form.append(name, value));
      const { blob, name, type } = request.picture;
      const file = blob instanceof File ? blob : new File([blob], name || 'picture', { type: type || blob.type });
      form.append(request.fieldName, file, file.name);
      // The browser writes the multipart content type with its boundary itself.
      const headers = Object.fromEntries(Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'));
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout);
      try {
        const reply = await fetch(request.url, { method: 'POST', headers, body: form, signal: controller.signal });
        return { statusCode: reply.status, data: await reply.text() };
      } catch {
        // The reason alone: header values (the token) never go into the message.
        throw failure(timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail network');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
