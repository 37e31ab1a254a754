/*
 * Checks that the service type passed to the rescue screen selects its form and title, and that
 * unusable parameters give an error state. The type mapping is also tested directly, without a
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp } from '@testing/client/app';
import { scriptedServer } from '@testing/client/scriptedServer';
import { RESCUE_SERVICE_PATH, listHandlers, openServiceScreen, serviceScreens } from '@testing/client/serviceForm';
import { serviceFormKind } from './serviceForms';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the rescue service screen', () => {
  // The text "3" must act like the number 3, and the unlisted type 7 falls back to the rescue
  // form.
  it.each([
    [2, 'tyre-change-form', '换胎服务'],
    [3, 'battery-change-form', '更换电瓶'],
    ['3', 'battery-change-form', '更换电瓶'],
    [1, 'rescue-service-form', '救援服务'],
    [7, 'rescue-service-form', '救援服务'],
  ])('service type %j shows %s under the title %s, and "预览订单" validates it', async (type, form, title) => {
    const server = scriptedServer(listHandlers());
    const screen = await openServiceScreen({ id: 4, name: '服务', type }, server);
    expect(screen.find(form).exists()).toBe(true);
    expect(screen.page().find('.runtime-bar-title').text()).toBe(title);

    // The form is untouched, so the time row must complain and no preview request may leave.
    await screen.preview();
    expect(screen.rowError('time')).not.toBe('');
    expect(server.sentTo('orderPreview')).toEqual([]);
  });

  // The list is valid JSON, so parsing alone is not enough: the value must also be a record.
  it.each([
    ['no parameter', undefined],
    ['malformed JSON text', '{"id":'],
    ['a list instead of a record', '[1,2]'],
  ])('with %s shows an error state instead of a form', async (_, data) => {
    const app = await startApp({ http: scriptedServer().http }, { screens: serviceScreens });
    await nav.open(RESCUE_SERVICE_PATH, data === undefined ? undefined : { data });
    await settle();
    const page = app.wrapper.get('[data-testid="page"][data-active="true"]');
    expect(page.find('[data-testid="page-error"]').exists()).toBe(true);
    expect(page.find('[data-testid="preview-order"]').exists()).toBe(false);
  });
});

describe('serviceFormKind', () => {
  it.each<[unknown, string]>([
    [2, 'tyre'],
    ['2', 'tyre'],
    [3, 'battery'],
    [1, 'rescue'],
    ['', 'rescue'],
    [undefined, 'rescue'],
  ])('%j -> %s', (type, kind) => {
    // The cast lets values outside the declared type in. Both '' and undefined become NaN, which
    // equals neither 2 nor 3, so they end as rescue.
    expect(serviceFormKind(type as number)).toBe(kind);
  });
});
