// The mall's operations through the app's own api and readers, against the real server in process:
// every reply the screens read passes its reader with the fields the screens show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, isSuccess, MALFORMED_REPLY_TEXT, type ApiResult } from '@/api';
import { connectClient, createTestServer, type ConnectedClient, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let client: ConnectedClient;

// One server and one signed-in client serve all the tests here, so what a test leaves behind is
// still there for the next. The client is connected before any api call because the calls
// themselves name no server.
beforeAll(async () => {
  server = createTestServer();
  client = connectClient(server);
  await client.signIn();
});
afterAll(() => server.close());

/** The data of a code-1 reply, or a failure naming what came instead. */
async function dataOf<T>(reply: Promise<ApiResult<T>>): Promise<T> {
  const answer = await reply;
  // The toasts are printed along with the answer because a reply that its reader rejects is
  // reported to the member there.
  if (!isSuccess(answer)) throw new Error(`not a success: ${JSON.stringify(answer)}; toasts ${JSON.stringify(client.platform.toasts)}`);
  return answer.data;
}

describe('the mall through the app’s api', () => {
  it('reads the catalogue: categories, the whole list, a sorted category page, details and appraisals', async () => {
    const categories = await dataOf(api.mallClassify());
    expect(categories.data.length).toBeGreaterThan(0);
    expect(categories.data[0]).toMatchObject({ title: expect.any(String), pic: expect.stringMatching(/^http/) });

    // The page size is far above the number of goods, so one request returns the whole list. The
    // set of ids then shows whether any goods is listed twice.
    const whole = await dataOf(api.mallGoodsList({ keyword: '', page: 1, page_size: 100000, lat: 39.9, lng: 116.4 }));
    expect(whole.data.length).toBeGreaterThan(40);
    expect(new Set(whole.data.map((goods) => goods.id)).size).toBe(whole.data.length);

    const page = await api.mallGoodsList({ keyword: '', category_id: categories.data[0].id, page: 1, page_size: 10, price: 'asc', sales: '' });
    // Throwing here also narrows the type, so that the reply's data can be read below without a
    // cast.
    if (!isSuccess(page)) throw new Error('category page refused');
    const prices = page.data.data.map((goods) => Number(goods.price));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Number() makes it a comparison by value: as text, '100.00' would come before '20.00'.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const details = await api.mallGoodsDetails({ id: 1 });
    if (!isSuccess(details)) throw new Error('details refused');
    // Relies on goods 1 of the test data having a SKU with a specification title, an HTML
    // description and a promotion.
    expect(details.data.sku?.[0]?.get_sku?.spece_value_title).toBeTruthy();
    expect(details.data.get_goods?.detail).toContain('<');
    expect(details.data.get_active?.name).toBeTruthy();

    const appraisals = await api.mallGoodsAppraiseList({ goods_id: 1, page: 1, page_size: 5 });
    if (!isSuccess(appraisals)) throw new Error('appraisals refused');
    expect(appraisals.data.data).toHaveLength(5);
    expect(appraisals.data.data[0]).toMatchObject({ member_nmae: expect.any(String), star: expect.any(Number) });
  });

  it('collects, fills the cart, changes and deletes an entry', async () => {
    const collected = await api.mallGoodsCollect({ spu: 2 });
    if (!isSuccess(collected)) throw new Error('collect refused');
    expect(collected.data.is_collect).toBe(1);

    const details = await api.mallGoodsDetails({ id: 2 });
    if (!isSuccess(details)) throw new Error('details refused');
    // The flag is read back through the details, which shows that the collect was stored and not
    // merely echoed in its own reply.
    expect(details.data.is_collect).toBe(1);
    const sku = details.data.sku![0];

    expect(isSuccess(await api.mallCartAdd({ sku_id: sku.id, num: 2 }))).toBe(true);
    const cart = await api.mallCartList({ page: 1, page_size: 10 });
    if (!isSuccess(cart)) throw new Error('cart refused');
    // Strict equality without conversion: the cart and the details must give the SKU id in the
    // same type, or no row is found and the next check fails.
    const entry = cart.data.data.find((row) => row.sku_id === sku.id)!;
    expect(entry).toMatchObject({ num: 2, price: sku.price, goods_name: details.data.name });

    expect(isSuccess(await api.mallCartEditNum({ id: entry.id, num: 3 }))).toBe(true);
    expect(isSuccess(await api.mallCartDel({ sku_id: sku.id }))).toBe(true);
  });

  it('adds, reads, changes and deletes a car', async () => {
    const brands = await dataOf(api.carType());
    const tyres = await dataOf(api.tyreType());
    // Picks by kind, since the list is not taken to hold tyres only.
    const tyre = tyres.find((model) => model.kind === 'tyre')!;
    const fields = { car_bread_id: brands[0].id, tire_category: tyre.id, car_year: '2020-05', car_number: '京A12345' };
    const added = await api.mallCarAdd(fields);
    if (!isSuccess(added)) throw new Error('car refused');
    const carId = added.data.id!;

    const info = await api.mallCarInfo({ id: carId });
    if (!isSuccess(info)) throw new Error('car info refused');
    // The car is saved with bare ids, but read back with the brand and tyre as nested objects.
    expect(info.data).toMatchObject({ car_year: '2020-05', car_number: '京A12345', bread: { id: brands[0].id }, tire_info: { id: tyre.id } });

    // An edit sends the full set of fields again with the id; only the plate number differs.
    expect(isSuccess(await api.mallCarEdit({ ...fields, id: carId, car_number: '沪AD12345' }))).toBe(true);
    const cars = await api.mallCarList({ page: 1, page_size: 10 });
    if (!isSuccess(cars)) throw new Error('car list refused');
    expect(cars.data.data.map((car) => car.car_number)).toContain('沪AD12345');

    expect(isSuccess(await api.mallCarDel({ id: carId }))).toBe(true);
    // Checked last, after the car's whole round trip, so a malformed reply to any of these calls
    // would show among the toasts.
    expect(client.platform.toasts.map((toast) => toast.title)).not.toContain(MALFORMED_REPLY_TEXT);
  });
});
