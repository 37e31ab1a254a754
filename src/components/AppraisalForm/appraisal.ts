/**
 * What a member fills in to appraise an order, when it is complete, and the fields it is posted
 * with ("order_comment_all"). The screens name the gaps in their own words.
 */
import type { Id } from '@/api/records';
import type { OrderCommentRequest } from '@/api/types/shop';

export interface Appraisal {
  /** 1 to 5, 0 before the member chose */
  star: number;
  detail: string;
  /** the uploader's picture ids text (",12,15"), '' without pictures */
  pictures: string;
  anonymous: boolean;
  /** a picture is still on its way */
  uploading: boolean;
}

export const newAppraisal = (): Appraisal => ({ star: 0, detail: '', pictures: '', anonymous: false, uploading: false });

/** What still stands between the appraisal and its posting, the first gap first. */
export type AppraisalGap = 'star' | 'detail' | 'uploading';

export function appraisalGap(appraisal: Appraisal): AppraisalGap | undefined {
  if (!(appraisal.star >= 1 && appraisal.star <= 5)) return 'star';
  if (appraisal.detail.trim() === '') return 'detail';
  if (appraisal.uploading) return 'uploading';
  return undefined;
}

/** The posted fields: the comment trimmed, `img` as the screen's server expects the picture ids. */
export function appraisalFields(orderId: Id, appraisal: Appraisal, img: string): OrderCommentRequest {
  return { order_id: orderId, star: appraisal.star, is_ni: appraisal.anonymous ? 1 : 0, detail: appraisal.detail.trim(), img };
}
