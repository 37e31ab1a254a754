/*
 * Opens the member's car list on a scripted server and checks what it loads, deletes and hands to
 * the car form. `openCars` fixes the rows the server answers with, and they stay the same after a
 * delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refused, scriptedServer } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { openMall } from '@testing/client/mall';
import { overBack } from '@/runtime';
import { topEntry } from '@/runtime/stack';
import { settle } from '@testing/client/app';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The last plate digit is the id modulo 10, which keeps plates at 7 characters: car 10 gets
 * "京A12340".
 */
const car = (id: number) => ({ id, bread: { id: 1, name: `品牌${id}` }, car_number: `京A1234${id % 10}` });
const cars = (count: number) => Array.from({ length: count }, (_, at) => car(at + 1));

async function openCars(rows = cars(2)) {
  const server = scriptedServer({ mallCarList: () => ok({ data: rows }), mallCarDel: () => ok(null), carType: () => ok([]), tyreType: () => ok([]) });
  const list = await openMall(server, MALL_PATHS.vehicles);
  return {
    ...list,
    server,
    brands: () =>
      list
        .page()
        .findAll('[data-testid="vehicle-brand"]')
        .map((brand) => brand.text()),
  };
}

describe('the member’s cars', () => {
  it('shows the first ten only, asked for again on every show', async () => {
    // Ten rows fill one page of 10 exactly, so a list that loads further pages would ask for page
    // 2 at the bottom; the count must stay at 1.
    const list = await openCars(cars(10));
    expect(list.server.sentTo('mallCarList')).toEqual([{ page: '1', page_size: '10' }]);
    expect(list.brands()).toHaveLength(10);
    await list.reachBottom();
    expect(list.server.sentTo('mallCarList')).toHaveLength(1);

    await list.tap('vehicle-edit');
    expect(list.app.topPath()).toBe(MALL_PATHS.vehicleForm);
    expect(JSON.parse(topEntry()!.query.data)).toMatchObject({ id: 1, car_number: '京A12341' });
    // Returning from the form shows the list again, and that alone causes the second request.
    await overBack();
    await settle();
    expect(list.server.sentTo('mallCarList')).toHaveLength(2);
  });

  it('deletes a car after asking, with "删除成功"; a refusal keeps it', async () => {
    const list = await openCars();
    await list.page().findAll('[data-testid="vehicle-delete"]')[1].trigger('click');
    await settle();
    expect(list.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定删除该车辆？' });
    expect(list.server.sentTo('mallCarDel')).toEqual([{ id: 2 }]);
    expect(list.toasts()).toContain('删除成功');
    // The server would still answer with both cars, so the missing row was taken out by the page
    // itself.
    expect(list.brands()).toEqual(['品牌1']);

    list.server.on('mallCarDel', () => refused('车辆不存在'));
    await list.tap('vehicle-delete');
    expect(list.brands()).toEqual(['品牌1']);
  });

  it('with no car says so, and "添加爱车" opens the empty form', async () => {
    const list = await openCars([]);
    expect(list.find('vehicles-empty').exists()).toBe(true);
    await list.find('base-button').trigger('click');
    await settle();
    expect(list.app.topPath()).toBe(MALL_PATHS.vehicleForm);
    // An edit carries the car in `data`; an empty query is what opens the form for a new one.
    expect(topEntry()!.query).toEqual({});
  });
});
