/*
 * Drives the car form through its rendered page and compares the requests a scripted server
 * recorded with what was picked and typed. `openForm` opens the form above the car list and
 * returns the gestures the cases share: picking from a list, confirming a month, pressing plate
 * keys, submitting. The cases cover adding, editing, the checks that stop a save, and a save the
 * server refuses. Pickers and plate keys are looked up in document.body rather than in the page,
 * so the body is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { yearMonthRange } from '@/components/YearMonthPicker';
import { MALL_PATHS } from '@/domain/mall';
import { openMall } from '@testing/client/mall';
import { encodeRecord } from '@/runtime';
import { settle } from '@testing/client/app';

afterEach(() => {
  document.body.innerHTML = '';
  // Restores the clock even when the add case fails before its own restore, so the next case does
  // not wait on stopped timers.
  vi.useRealTimers();
});

const BRANDS = [
  { id: 1, name: '大众' },
  { id: 2, name: '丰田' },
];
/**
 * The battery sits between the two tyres, so positions differ once it is filtered out: index 1 is
 * the battery here, but tyre 12 in the picker.
 */
const MODELS = [
  { id: 11, title: '205/55 R16', category_id: 101, kind: 'tyre' },
  { id: 41, title: '6-QW-60', category_id: 201, kind: 'battery' },
  { id: 12, title: '225/45 R17', category_id: 102, kind: 'tyre' },
];
/**
 * Has neither tyre nor year, so in the edit case those two can only come from the mallCarInfo
 * reply.
 */
const CAR = { id: 5, bread: { id: 2, name: '丰田' }, car_number: '京A12345' };

function carServer(): ScriptedServer {
  return scriptedServer({
    carType: () => ok(BRANDS),
    tyreType: () => ok(MODELS),
    mallCarAdd: () => ok({ id: 9 }),
    mallCarEdit: () => ok({ id: 5 }),
    mallCarInfo: () => ok({ ...CAR, tire_info: { id: 12, title: '225/45 R17', category_id: 102 }, car_year: '2019-06' }),
    mallCarList: () => ok({ data: [] }),
  });
}

/**
 * The default server is built anew on each call, so two forms opened in one case keep separate
 * request logs.
 */
async function openForm(server = carServer(), query = {}) {
  const form = await openMall(server, MALL_PATHS.vehicleForm, query, { under: MALL_PATHS.vehicles });
  // Collects the entries of every matching picker in the body, hidden ones too, so callers check
  // that a name is present or absent, not the exact list.
  const options = (picker: string) =>
    [...document.body.querySelectorAll(`[data-testid="${picker}"] .van-picker-column__item`)].map((item) => item.textContent?.trim());
  return {
    ...form,
    server,
    options,
    /** opens a list row's picker, picks the entry at `index` and confirms */
    async pickList(row: string, index = 0) {
      await form.tap(row);
      const pickers = document.body.querySelectorAll<HTMLElement>('[data-testid="form-picker"]');
      // Several pickers can be in the body at once; the open one is told apart by its popup not
      // being `display: none`.
      const open = [...pickers].find((popup) => popup.style.display !== 'none')!;
      open.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click();
      await settle();
      open.querySelector<HTMLElement>('[data-testid="form-picker-confirm"]')!.click();
      await settle();
    },
    async pickYear() {
      await form.tap('row-year');
      await form.tapBody('year-month-confirm');
    },
    // Presses one key per character, so "粤BD12345" is eight presses; tapping the first box comes
    // first, to bring up the keys.
    async typePlate(keys: string) {
      await form.tap('plate-box-0');
      for (const key of keys) await form.tapBody(`plate-key-${key}`);
      await form.tapBody('plate-key-done');
    },
    async submit() {
      await form.find('car-submit').find('button').trigger('click');
      await settle();
    },
  };
}

describe('the car form', () => {
  it('checks every row on submit and shows each message at its row, sending nothing', async () => {
    const form = await openForm();
    await form.submit();
    expect(form.rowError('brand')).toBe('请选择车辆品牌');
    expect(form.rowError('tyre')).toBe('请选择轮胎型号');
    expect(form.rowError('year')).toBe('请选择车辆年份');
    expect(form.rowError('plate')).toBe('请输入车牌号');
    expect(form.server.sentTo('mallCarAdd')).toEqual([]);
  });

  it('adds a car with the four fields as picked and typed, then goes back 500 ms after "添加成功"', async () => {
    const form = await openForm();
    await form.pickList('row-brand', 1);
    await form.pickList('row-tyre', 1);
    // The battery is offered by the server but must not reach the tyre picker.
    expect(form.options('form-picker')).not.toContain('6-QW-60');
    await form.pickYear();
    await form.typePlate('粤BD12345');
    expect(form.find('plate-input').attributes('data-plate')).toBe('粤BD12345');
    // The clock is faked just before the submit, so the 500 ms wait starts on it and the form
    // stays on top until the clock is moved on.
    vi.useFakeTimers();
    await form.submit();
    // The month picker was confirmed untouched, so the last month of the range is expected, with
    // the month padded: 3 becomes "03".
    const { last } = yearMonthRange();
    expect(form.server.sentTo('mallCarAdd')).toEqual([
      { car_bread_id: 2, tire_category: 12, car_year: `${last.year}-${String(last.month).padStart(2, '0')}`, car_number: '粤BD12345' },
    ]);
    expect(form.toasts()).toContain('添加成功');
    expect(form.app.topPath()).toBe(MALL_PATHS.vehicleForm);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await settle();
    expect(form.app.topPath()).toBe(MALL_PATHS.vehicles);
  });

  it('a plate of 6 characters says "请输入正确的车牌号码~" and sends nothing', async () => {
    const form = await openForm();
    await form.pickList('row-brand');
    await form.pickList('row-tyre');
    await form.pickYear();
    // Six characters: the row counts as filled, but the plate is one short of 7, so the length
    // check alone stops the save.
    await form.typePlate('京A1234');
    await form.submit();
    expect(form.toasts()).toEqual(['请输入正确的车牌号码~']);
    expect(form.server.sentTo('mallCarAdd')).toEqual([]);
  });

  it('picking a tyre model first still lists the brands by name; a missing tyre model shows its message at its row', async () => {
    const form = await openForm();
    await form.pickList('row-tyre');
    await form.tap('row-brand');
    expect(form.options('form-picker')).toEqual(expect.arrayContaining(['大众', '丰田']));
    // Closing the picker without a choice is enough to show the row's message; no submit has
    // happened yet.
    await form.tapBody('form-picker-cancel');
    expect(form.rowError('brand')).toBe('请选择车辆品牌');

    const other = await openForm();
    await other.pickList('row-brand');
    await other.pickYear();
    await other.typePlate('京A12345');
    await other.submit();
    expect(other.rowError('tyre')).toBe('请选择轮胎型号');
    expect(other.rowError('brand')).toBe('');
  });

  it('changes the car it was opened with: its details fill the form, and a double tap sends one change with its id', async () => {
    const server = carServer();
    const form = await openForm(server, { data: encodeRecord(CAR) });
    // The id travels as text here, yet the change further down carries the number 5.
    expect(server.sentTo('mallCarInfo')).toEqual([{ id: '5' }]);
    expect(form.find('car-form').attributes('data-mode')).toBe('edit');
    expect(form.rowValue('tyre')).toBe('225/45 R17');
    expect(form.rowValue('year')).toBe('2019-06');
    expect(form.find('plate-input').attributes('data-plate')).toBe('京A12345');
    expect(form.find('car-submit').text()).toBe('修改');

    // The reply is held back so that the second tap lands while the first change is still under
    // way.
    const reply = deferred();
    server.on('mallCarEdit', () => reply.promise);
    await form.find('car-submit').find('button').trigger('click');
    await form.find('car-submit').find('button').trigger('click');
    reply.resolve(ok({ id: 5 }));
    await settle();
    expect(server.sentTo('mallCarEdit')).toEqual([{ car_bread_id: 2, car_year: '2019-06', tire_category: 12, car_number: '京A12345', id: 5 }]);
    expect(form.toasts()).toContain('修改成功');
  });

  it('a refused save keeps the form filled for another try', async () => {
    const server = carServer();
    server.on('mallCarAdd', () => refused('该车牌号已添加'));
    const form = await openForm(server);
    await form.pickList('row-brand');
    await form.pickList('row-tyre');
    await form.pickYear();
    await form.typePlate('京A12345');
    await form.submit();
    expect(form.app.topPath()).toBe(MALL_PATHS.vehicleForm);
    expect(form.rowValue('brand')).toBe('大众');
    // Nothing is picked again before this submit; the count of 2 includes the refused request, so
    // the kept values passed the checks a second time.
    server.on('mallCarAdd', () => ok({ id: 3 }));
    await form.submit();
    expect(server.sentTo('mallCarAdd')).toHaveLength(2);
  });
});
