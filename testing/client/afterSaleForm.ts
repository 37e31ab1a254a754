/**
 * Test support: the app on the fake platform over the rescue order list, with one after-sale
 * screen opened on `record`. The server accepts every request; one picture ("a.png") is ready to
 * be chosen and is stored as id 77. `sent()` lists the bodies sent to `operation`.
 */
import type { ChosenPicture, HttpRequest, HttpResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp } from './app';

export const ORDER_LIST_PATH = '/packageB/pages/userOrderRescue/index';

const picture: ChosenPicture = { previewUrl: 'blob:a', name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['abc']) };

export async function openAfterSaleForm(path: NavPath, operation: string, record: object) {
  const app = await startApp(
    {
      http: (request: HttpRequest): HttpResponse =>
        request.url.endsWith(operation)
          ? { status: 200, body: { code: 1, msg: '', data: null } }
          : { status: 200, body: { code: 1, msg: '', data: { data: [] } } },
      chosenPictures: [picture],
      upload: () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 77, url: '' } }) }),
    },
    { initialFragment: ORDER_LIST_PATH },
  );
  await nav.open(path, { data: JSON.stringify(record) });
  await settle();
  const form = app.wrapper.get(`[data-path="${path}"]`);
  const sent = () =>
    app.fake
      .callsOf('http')
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => request.url.endsWith(operation))
      .map((request) => JSON.parse(request.body ?? '{}') as unknown);
  return { app, form, sent };
}
