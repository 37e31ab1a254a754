/**
 * Test support for the after-sale form screens: the app on the fake platform over the rescue
 * order list, with one after-sale screen opened on `record`. The server accepts every request;
 * one picture ("a.png") is ready to be chosen and is stored as id 77.
 */
import type { OperationName } from '@/api/catalogue';
import type { ChosenPicture } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp } from './app';
import { ok, scriptedServer } from './scriptedServer';

export const ORDER_LIST_PATH = '/packageB/pages/userOrderRescue/index';

const picture: ChosenPicture = { previewUrl: 'blob:a', name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['abc']) };

export async function openAfterSaleForm(path: NavPath, operation: OperationName, record: object) {
  // the order list below answers empty pages
  const server = scriptedServer({ [operation]: () => ok(null) }, { otherwise: () => ok({ data: [] }) });
  const app = await startApp(
    {
      http: server.http,
      chosenPictures: [picture],
      upload: () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: 77, url: '' } }) }),
    },
    { initialFragment: ORDER_LIST_PATH },
  );
  await nav.open(path, { data: JSON.stringify(record) });
  await settle();
  const form = app.wrapper.get(`[data-path="${path}"]`);
  return { app, server, form, sent: () => server.sentTo(operation) };
}
