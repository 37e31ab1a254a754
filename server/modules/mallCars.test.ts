/**
 * The member's cars on the server: every field checked, the list paged, and another member's
 * car neither seen nor touched.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '@/api/catalogue';
import type { MallCarAddData, MallCarListData, MallCarRecord } from '@/api/types/mall';
import {
  BAD_CAR_BRAND,
  BAD_CAR_YEAR,
  BAD_PLATE,
  BAD_TYRE_MODEL,
  CAR_GONE,
  CHOOSE_CAR_BRAND,
  CHOOSE_CAR_YEAR,
  CHOOSE_TYRE_MODEL,
  ENTER_PLATE,
  FUTURE_CAR_YEAR,
  PLATE_TAKEN,
} from '../domain/mallCars';
import { createTestServer, type TestServer } from '@testing/server/realServer';
import { operationCaller, type Call } from '@testing/server/mall';

let server: TestServer;
let call: Call;
let member: string;
let other: string;

// Each test gets a new server and so starts without cars: totals and the one-plate-per-member rule
// do not depend on earlier tests. The caller and the tokens belong to that server and are renewed
// with it.
beforeEach(async () => {
  // Closes the server of the test before; the first time there is none yet, hence the optional
  // call.
  server?.close();
  // the test clock reads 2026-01-05 10:00 in Beijing
  server = createTestServer();
  call = operationCaller(server);
  member = (await server.signIn('13800138000')).token;
  other = (await server.signIn('13900139000')).token;
});
afterAll(() => server?.close());

/** A car as the form sends it: vehicle model 2 (中型轿车), tyre model 3 (205/55 R16). */
const car = (overrides: Record<string, unknown> = {}) => ({
  car_bread_id: 2,
  car_year: '2021-06',
  tire_category: 3,
  car_number: '京A12345',
  ...overrides,
});
const addCar = (fields: Record<string, unknown>, token = member) => call<MallCarAddData>('mallCarAdd', fields, token);
/**
 * This returns only the `data` part of the reply, while the helpers around it return the whole
 * reply so that tests can check its code and message.
 */
const listCars = async (token = member, fields: Record<string, unknown> = { page: 1, page_size: 10 }) =>
  (await call<MallCarListData>('mallCarList', fields, token)).data;
const infoOf = (id: unknown, token = member) => call<MallCarRecord>('mallCarInfo', { id }, token);
const editCar = (fields: Record<string, unknown>, token = member) => call('mallCarEdit', fields, token);
const deleteCar = (id: unknown, token = member) => call('mallCarDel', { id }, token);

describe('adding, reading, changing and deleting a car', () => {
  it('runs the whole round as the list and the form read it', async () => {
    const added = await addCar(car());
    expect(added).toMatchObject({ code: 1, msg: '添加成功', data: { id: expect.any(Number) } });
    const id = added.data.id;
    const record = {
      id,
      bread: { id: 2, name: '中型轿车' },
      tire_info: { id: 3, title: '205/55 R16', category_id: 1 },
      car_year: '2021-06',
      car_number: '京A12345',
    };
    expect((await listCars()).data).toEqual([record]);
    // The id goes as text here and as a number elsewhere; both must find the same car.
    expect((await infoOf(String(id))).data).toEqual(record);

    // The edit covers two conversions at once: the month "2019-1" is read back as "2019-01", and
    // the eight-character plate is kept as sent.
    const changed = await editCar({ ...car({ car_bread_id: 5, tire_category: 6, car_year: '2019-1', car_number: '沪AD12345' }), id });
    expect(changed).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await infoOf(id)).data).toEqual({
      id,
      bread: { id: 5, name: '紧凑型SUV' },
      tire_info: { id: 6, title: '225/65 R17', category_id: 2 },
      car_year: '2019-01',
      car_number: '沪AD12345',
    });

    expect(await deleteCar(id)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await listCars()).data).toEqual([]);
    expect(await infoOf(id)).toMatchObject({ code: 0, msg: CAR_GONE });
    // Deleting twice is refused, not quietly accepted, as the car no longer exists.
    expect(await deleteCar(id)).toMatchObject({ code: 0, msg: CAR_GONE });
  });

  it('pages the cars 10 at a time, newest first', async () => {
    const ids: unknown[] = [];
    // Eleven cars are one more than a page holds. The padded counter gives each its own plate,
    // from 京A10000 to 京A10010, because a repeated plate would be refused.
    for (let i = 0; i < 11; i++) ids.push((await addCar(car({ car_number: `京A100${String(i).padStart(2, '0')}` }))).data.id);
    const first = await listCars();
    expect(first.total).toBe(11);
    // The ids are collected oldest first, so they are reversed on a copy; the first car added,
    // `ids[0]`, is then the only one left for page 2.
    expect(first.data.map((row) => row.id)).toEqual([...ids].reverse().slice(0, 10));
    expect((await listCars(member, { page: 2, page_size: 10 })).data.map((row) => row.id)).toEqual([ids[0]]);
  });
});

describe('the car’s fields', () => {
  // Plates are normalised before they are stored: small letters become capitals, and blanks and
  // the middle dot are dropped, so "浙b 8k8k8" is stored as "浙B8K8K8".
  it.each([
    ['京A12345', '京A12345'],
    ['粤B1234F', '粤B1234F'],
    ['沪AD12345', '沪AD12345'],
    ['川A12345F', '川A12345F'],
    ['浙b 8k8k8', '浙B8K8K8'],
    ['苏E·A1234', '苏EA1234'],
  ])('takes the plate %j as %j', async (plate, stored) => {
    const added = await addCar(car({ car_number: plate }));
    expect(added.code).toBe(1);
    expect((await infoOf(added.data.id)).data.car_number).toBe(stored);
  });

  // Each case spoils one field of an otherwise valid car, so the message can come only from that
  // field. The test clock stands in January 2026, which makes 2026-02 the first month refused as
  // future.
  it.each([
    ['no brand', { car_bread_id: '' }, CHOOSE_CAR_BRAND],
    ['a brand that is no vehicle model', { car_bread_id: 999 }, BAD_CAR_BRAND],
    ['no tyre model', { tire_category: '' }, CHOOSE_TYRE_MODEL],
    ['a battery as the tyre model', { tire_category: 9 }, BAD_TYRE_MODEL],
    ['an unknown tyre model', { tire_category: 'abc' }, BAD_TYRE_MODEL],
    ['no year', { car_year: '' }, CHOOSE_CAR_YEAR],
    ['a year without its month', { car_year: '2021' }, BAD_CAR_YEAR],
    ['a month 13', { car_year: '2021-13' }, BAD_CAR_YEAR],
    ['a year written with a slash', { car_year: '2021/06' }, BAD_CAR_YEAR],
    ['a year before cars', { car_year: '1899-12' }, BAD_CAR_YEAR],
    ['next month', { car_year: '2026-02' }, FUTURE_CAR_YEAR],
    ['next year', { car_year: '2027-01' }, FUTURE_CAR_YEAR],
    ['no plate', { car_number: '' }, ENTER_PLATE],
    ['a plate of 6 characters', { car_number: '京A1234' }, BAD_PLATE],
    ['a plate of 9 characters', { car_number: '京A1234567' }, BAD_PLATE],
    ['a plate without a province', { car_number: 'AA12345' }, BAD_PLATE],
    ['a plate of no province', { car_number: '港A12345' }, BAD_PLATE],
    ['a plate whose second character is a digit', { car_number: '京112345' }, BAD_PLATE],
    ['a plate with a word at its end', { car_number: '京A1234学' }, BAD_PLATE],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await addCar(car(fields))).toMatchObject({ code: 0, msg });
    // A refusal must also leave nothing behind, so the list is counted after it.
    expect((await listCars()).total).toBe(0);
  });

  it('takes the current month as the year', async () => {
    // The current month is the upper limit and is itself allowed.
    expect(await addCar(car({ car_year: '2026-01' }))).toMatchObject({ code: 1 });
  });

  it('keeps each plate once per member, on adding and on changing', async () => {
    const first = await addCar(car());
    const second = await addCar(car({ car_number: '京B54321' }));
    // The plate differs from the first car's only by a small letter, so the comparison has to be
    // made after normalising.
    expect(await addCar(car({ car_number: '京a12345' }))).toMatchObject({ code: 0, msg: PLATE_TAKEN });
    expect(await editCar({ ...car({ car_number: '京A12345' }), id: second.data.id })).toMatchObject({ code: 0, msg: PLATE_TAKEN });
    // a car keeps its own plate when changed, and another member may have the same plate
    expect(await editCar({ ...car({ car_year: '2020-02' }), id: first.data.id })).toMatchObject({ code: 1 });
    expect(await addCar(car(), other)).toMatchObject({ code: 1 });
  });
});

describe('one member’s cars and another’s', () => {
  it('keeps each member’s cars out of the other’s sight and reach', async () => {
    const mine = (await addCar(car())).data.id;
    expect((await listCars(other)).data).toEqual([]);
    expect(await infoOf(mine, other)).toMatchObject({ code: 0, msg: CAR_GONE });
    // The fields sent are valid and the plate is unused, so the refusal can only come from the car
    // belonging to someone else. The answer is the same as for a car that does not exist, which
    // keeps its existence hidden.
    expect(await editCar({ ...car({ car_number: '京C99999' }), id: mine }, other)).toMatchObject({ code: 0, msg: CAR_GONE });
    expect(await deleteCar(mine, other)).toMatchObject({ code: 0, msg: CAR_GONE });
    // The owner reads the car once more, because a refusal alone would not show that the edit and
    // the deletion left it untouched.
    expect((await infoOf(mine)).data.car_number).toBe('京A12345');
  });

  // The request carries an id and all fields of a car, enough for each of the five operations, so
  // that only the token is lacking.
  it.each<OperationName>(['mallCarList', 'mallCarInfo', 'mallCarAdd', 'mallCarEdit', 'mallCarDel'])(
    '%s asks a signed-out member to sign in',
    async (name) => {
      expect(await call(name, { id: 1, ...car() })).toMatchObject({ code: 401 });
    },
  );
});
