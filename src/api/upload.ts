/**
 * Picture upload: one chosen picture, sent as the multipart field "img" to the upload
 * operation under `apiUrl`, with the login headers. Completes with the stored picture's
 * `{ id, url }`, or with undefined after telling the member why. Never rejects.
 */
import { settings } from '@/app/settings';
import { platform } from '@/platform';
import type { ChosenPicture, UploadResponse } from '@/platform/types';
import type { Id } from './records';
import { NETWORK_FAILURE_TEXT, REQUEST_TIMEOUT_MS, applyResponseRules, authHeaders, isSuccess, notify, replyCode } from './transport';

export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

export interface UploadedPicture {
  id: Id;
  url: string;
}

function storedPicture(data: unknown): UploadedPicture | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { id, url } = data as { id?: unknown; url?: unknown };
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return undefined;
  return { id, url: typeof url === 'string' ? url : '' };
}

export async function uploadPicture(picture: ChosenPicture): Promise<UploadedPicture | undefined> {
  let response: UploadResponse;
  try {
    response = await platform().media.upload({
      url: settings().apiUrl + settings().uploadPath,
      picture,
      fieldName: 'img',
      headers: authHeaders(),
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch {
    notify(NETWORK_FAILURE_TEXT);
    return undefined;
  }
  try {
    let body: unknown = response.data;
    if (response.statusCode === 200) {
      try {
        body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      } catch {
        notify(UPLOAD_FAILED_TEXT);
        return undefined;
      }
    }
    // the transport's rules: status toast, real-name demand, refusal message, expired login
    const reply = applyResponseRules({ status: response.statusCode, body });
    if (isSuccess(reply)) {
      const stored = storedPicture(reply.data);
      if (stored) return stored;
      notify(UPLOAD_FAILED_TEXT);
      return undefined;
    }
    // a 200 reply that is no envelope, or carries a code the rules leave alone
    if (response.statusCode === 200 && reply !== undefined && ![0, 3].includes(replyCode(reply) ?? NaN)) {
      notify(UPLOAD_FAILED_TEXT);
    }
    return undefined;
  } catch {
    return undefined;
  }
}
