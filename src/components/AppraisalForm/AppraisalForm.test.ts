/*
 * Mounts the appraisal form on its own and checks the wording of its two looks, its busy button
 * and the events it hands to the screen around it. The appraisal's values come in as props and go
 * back as update events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppraisalForm from './AppraisalForm.vue';

/**
 * Starts from an empty appraisal with no stars chosen. The uploader is stubbed, so these tests
 * depend on nothing it does.
 */
const mountForm = (look: 'mall' | 'shop', busy = false) =>
  mount(AppraisalForm, {
    props: { look, busy, star: 0, detail: '', pictures: '', anonymous: false },
    slots: { default: '<p data-testid="appraise-goods">精致洗车</p>' },
    global: { stubs: { PictureUploader: true } },
  });

describe('the body of an appraisal', () => {
  it.each([
    { look: 'mall' as const, busy: false, label: '描述相符：', button: '发表评价' },
    { look: 'mall' as const, busy: true, label: '描述相符：', button: '发表中…' },
    { look: 'shop' as const, busy: false, label: '评分：', button: '提交' },
  ])('the $look look (busy: $busy) names its stars and its button', ({ look, busy, label, button }) => {
    const form = mountForm(look, busy);
    expect(form.find('[data-testid="appraise-goods"]').exists()).toBe(true);
    expect(form.get('.appraisal-label').text()).toBe(label);
    expect(form.get('[data-testid="appraise-submit"]').text()).toBe(button);
  });

  it('hands the comment and the anonymity back and reports the submit button', async () => {
    const form = mountForm('shop');
    await form.get('[data-testid="appraise-detail"]').setValue('洗得很干净');
    await form.get('[data-testid="appraise-anonymous"]').trigger('click');
    await form.get('[data-testid="appraise-submit"] button').trigger('click');
    // Each inner array holds the arguments of one event, so this expects exactly one update
    // carrying the text.
    expect(form.emitted('update:detail')).toEqual([['洗得很干净']]);
    expect(form.emitted('update:anonymous')).toEqual([[true]]);
    expect(form.emitted('submit')).toHaveLength(1);
  });
});
