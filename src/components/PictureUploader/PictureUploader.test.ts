/*
 * Drives the picture uploader through a fake platform: the chooser returns scripted pictures, and
 * each upload stays open until the test answers it by name. That lets tests finish uploads in any
 * order, or after their picture has been removed. The result is read from the last
 * `update:modelValue` event, a text with a comma before each stored id. `pending` and `fake` are
 * made anew before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ChosenPicture, UploadRequest, UploadResponse } from '@/platform/types';
import { installApi } from '@/api';
import PictureUploader from './PictureUploader.vue';
import { chosenPicture } from '@testing/client/pictures';

/**
 * Names count up from `from`: `pictures(4, 8)` gives p8, p9, p10 and p11, so a second batch does
 * not repeat names of the first.
 */
const pictures = (count: number, from = 1) => Array.from({ length: count }, (_, at) => chosenPicture(`p${from + at}`));

/**
 * The body is a JSON string, as an upload reply carries text; `code` 1 marks success, and the id
 * inside `data` is what ends up in the value.
 */
const stored = (id: number): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id, url: `/up/${id}.png` } }) });

let fake: FakePlatform;
/** uploads waiting for their answer, in the order they were sent */
let pending: Array<{ name: string; answer: (response: UploadResponse) => void }>;

beforeEach(() => {
  pending = [];
  fake = createFakePlatform({
    // Nothing resolves here: the promise's `resolve` is kept as `answer`, to be called later by
    // the test.
    upload: (request: UploadRequest) => new Promise<UploadResponse>((resolve) => pending.push({ name: request.picture.name, answer: resolve })),
  });
  installPlatform(fake);
  installApi({ open: vi.fn(), relaunch: vi.fn() });
});

function mountUploader() {
  const wrapper = mount(PictureUploader);
  // Before the first event there is no value, which reads as an empty text.
  const idsText = () => (wrapper.emitted('update:modelValue') ?? []).at(-1)?.[0] ?? '';
  const add = async (chosen: ChosenPicture[]) => {
    fake.script.chosenPictures = chosen;
    await wrapper.get('[data-testid="picture-add"]').trigger('click');
    await flushPromises();
  };
  const answer = async (name: string, response: UploadResponse) => {
    // Answered uploads stay in `pending` and the first match wins, so names must be unique within
    // a test. A name that was never sent makes the test throw here.
    pending.find((upload) => upload.name === name)!.answer(response);
    await flushPromises();
  };
  const states = () => wrapper.findAll('.picture-tile').map((tile) => tile.attributes('data-state'));
  return { wrapper, idsText, add, answer, states };
}

describe('PictureUploader', () => {
  it('uploads each chosen picture as "img" at once, shows each one loading, and joins the stored ids comma-led', async () => {
    const { wrapper, idsText, add, answer, states } = mountUploader();
    await add(pictures(2));
    expect(fake.callsOf('media', 'chooseImages')[0].args[0]).toMatchObject({ count: 9 });
    expect(pending.map((upload) => upload.name)).toEqual(['p1', 'p2']);
    expect((fake.callsOf('media', 'upload')[0].args[0] as UploadRequest).fieldName).toBe('img');
    expect(states()).toEqual(['uploading', 'uploading']);
    expect(wrapper.emitted('update:uploading')).toEqual([[true]]);

    // the second finishes first: the text still follows the order shown
    await answer('p2', stored(15));
    expect(states()).toEqual(['uploading', 'stored']);
    // p1 comes first in the grid but has no id yet, so it is left out instead of leaving a gap.
    expect(idsText()).toBe(',15');
    await answer('p1', stored(12));
    expect(idsText()).toBe(',12,15');
    expect(wrapper.findAll('[data-testid="picture-loading"]')).toHaveLength(0);
    expect(wrapper.emitted('update:uploading')?.at(-1)).toEqual([false]);
  });

  it('removing the middle of three pictures removes only its id', async () => {
    const { wrapper, idsText, add, answer } = mountUploader();
    await add(pictures(3));
    await answer('p1', stored(12));
    await answer('p2', stored(15));
    await answer('p3', stored(18));
    expect(idsText()).toBe(',12,15,18');
    // The number in the test id is the tile's position from 0, so 1 is the middle picture.
    await wrapper.get('[data-testid="picture-remove-1"]').trigger('click');
    expect(idsText()).toBe(',12,18');
    expect(wrapper.findAll('.picture-tile').map((tile) => tile.get('img').attributes('src'))).toEqual(['blob:p1', 'blob:p3']);
    // removing a picture does not open the viewer
    expect(fake.callsOf('phone', 'previewImage')).toEqual([]);
  });

  // Three ways to fail: a 200 reply whose `code` is 0, an HTTP error with an empty body that is
  // not valid JSON, and a reply with `code` 1 but no id to store.
  it.each([
    ['a refused upload', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '图片过大', data: null }) }],
    ['a server error', { statusCode: 500, data: '' }],
    ['a reply without an id', { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: {} }) }],
  ])('%s adds nothing and leaves the grid', async (_case, response) => {
    const { wrapper, idsText, add, answer } = mountUploader();
    await add(pictures(2));
    await answer('p1', stored(12));
    await answer('p2', response);
    expect(idsText()).toBe(',12');
    expect(wrapper.findAll('.picture-tile')).toHaveLength(1);
  });

  it('a picture removed while it uploads stays out when its upload completes', async () => {
    const { wrapper, idsText, add, answer } = mountUploader();
    await add(pictures(1));
    await wrapper.get('[data-testid="picture-remove-0"]').trigger('click');
    // The upload was already sent and still succeeds; its late id must not bring the removed
    // picture back.
    await answer('p1', stored(12));
    expect(idsText()).toBe('');
    expect(wrapper.findAll('.picture-tile')).toHaveLength(0);
  });

  it('stops at nine pictures: asks only for the room left, drops extra ones, then hides the add button', async () => {
    const { wrapper, add } = mountUploader();
    await add(pictures(7));
    // The fake chooser hands over four pictures although two were asked for: 7 + 4 is 11, so p10
    // and p11 are dropped. Nine pending uploads show that the dropped ones were never sent.
    await add(pictures(4, 8));
    expect(fake.callsOf('media', 'chooseImages').map((call) => (call.args[0] as { count: number }).count)).toEqual([9, 2]);
    expect(wrapper.findAll('.picture-tile')).toHaveLength(9);
    expect(pending).toHaveLength(9);
    expect(wrapper.find('[data-testid="picture-add"]').exists()).toBe(false);
  });

  it('says nothing when the member cancels the chooser, and explains a refused one', async () => {
    const { wrapper } = mountUploader();
    // No chooser result is scripted for this first tap, which plays the member cancelling.
    await wrapper.get('[data-testid="picture-add"]').trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([]);
    // An object with `errMsg` in place of a list makes the chooser fail, here for a denied camera.
    fake.script.chosenPictures = { errMsg: 'chooseImage:fail camera denied' };
    await wrapper.get('[data-testid="picture-add"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['无法选择图片，请检查相机和相册权限']);
    expect(wrapper.findAll('.picture-tile')).toHaveLength(0);
  });
});
