/*
 * Checks the plain rules behind the form: which gap is named first, and how a complete appraisal
 * becomes the posted fields.
 */
import { describe, expect, it } from 'vitest';
import { appraisalFields, appraisalGap, newAppraisal, type Appraisal } from './appraisal';

/**
 * The base is complete, so a row's change alone decides the gap; it is spread last to override the
 * base.
 */
const filled = (change: Partial<Appraisal>): Appraisal => ({ ...newAppraisal(), star: 4, detail: '很好', ...change });

describe('an appraisal', () => {
  // Rows with two gaps pin the order: stars before comment, comment before upload. Blanks alone
  // count as no comment.
  it.each([
    { change: { star: 0 }, gap: 'star' },
    { change: { star: 6 }, gap: 'star' },
    { change: { star: 0, detail: '' }, gap: 'star' },
    { change: { detail: '   ' }, gap: 'detail' },
    { change: { detail: ' ', uploading: true }, gap: 'detail' },
    { change: { uploading: true }, gap: 'uploading' },
    { change: { star: 1 }, gap: undefined },
    { change: { star: 5, pictures: ',12' }, gap: undefined },
  ])('with $change lacks $gap', ({ change, gap }) => {
    expect(appraisalGap(filled(change))).toBe(gap);
  });

  it('posts the comment trimmed and anonymity as 1 or 0', () => {
    expect(appraisalFields(9, filled({ detail: '  洗得很干净 ', anonymous: true }), '12,15')).toEqual({
      order_id: 9,
      star: 4,
      is_ni: 1,
      detail: '洗得很干净',
      img: '12,15',
    });
    expect(appraisalFields('9', filled({}), '').is_ni).toBe(0);
  });
});
