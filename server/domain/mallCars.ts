/**
 * A member's own cars ("爱车"): brand (one of the vehicle models of `carType`), tyre model (a tyre
 * model of the rescue catalogue), year and month, and plate number. Every field is checked, and
 * every statement names the member: another member's car is neither seen nor touched.
 */
import type { MallCarRecord } from '../../src/api/types/mall';
import type { Db } from '../db';
import { text, type Fields } from '../http/fields';
import { offsetOf, type Page } from '../http/paging';
import { beijingDateTime } from '../../src/common/wallClock';
import { idOf } from './coupons';
import { scalar, statement } from './mallSql';

export const CHOOSE_CAR_BRAND = '请选择车辆品牌';
export const BAD_CAR_BRAND = '车辆品牌有误';
export const CHOOSE_TYRE_MODEL = '请选择轮胎型号';
export const BAD_TYRE_MODEL = '轮胎型号有误';
export const CHOOSE_CAR_YEAR = '请选择车辆年份';
export const BAD_CAR_YEAR = '车辆年份有误';
export const FUTURE_CAR_YEAR = '车辆年份不能晚于当前月份';
export const ENTER_PLATE = '请输入车牌号';
export const BAD_PLATE = '请输入正确的车牌号码';
export const PLATE_TAKEN = '该车牌号已添加';
export const CAR_GONE = '车辆不存在';

/** The abbreviations of the provinces, regions and municipalities that begin a plate. */
export const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
/** A province, the issuing office's letter, then 5 letters or digits (6 on a new-energy plate). */
const PLATE = new RegExp(`^[${PLATE_PROVINCES}][A-Z][A-Z0-9]{5,6}$`);
const FIRST_CAR_YEAR = 1900;

/** The plate as stored (capital letters, no spaces or dots), or undefined when it is no plate. */
export function plateNumber(value: string): string | undefined {
  const plate = value.replace(/[\s·•.-]/g, '').toUpperCase();
  return PLATE.test(plate) ? plate : undefined;
}

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** "2021-3" or "2021-03" -> "2021-03", not before 1900 and not after the current month in Beijing. */
export function carYear(value: string, nowSeconds: number): Read<string> {
  const match = /^(\d{4})-(\d{1,2})$/.exec(value);
  if (!match) return { ok: false, message: BAD_CAR_YEAR };
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (year < FIRST_CAR_YEAR || month < 1 || month > 12) return { ok: false, message: BAD_CAR_YEAR };
  const shown = `${match[1]}-${String(month).padStart(2, '0')}`;
  if (shown > beijingDateTime(nowSeconds).slice(0, 7)) return { ok: false, message: FUTURE_CAR_YEAR };
  return { ok: true, value: shown };
}

export interface CarFields {
  carTypeId: number;
  tireModelId: number;
  carYear: string;
  carNumber: string;
}

/** The four fields of the car form, checked in the form's order. */
export function readCar(db: Db, fields: Fields, nowSeconds: number): Read<CarFields> {
  const brand = text(fields, 'car_bread_id');
  if (brand === '' || brand === '0') return { ok: false, message: CHOOSE_CAR_BRAND };
  const carTypeId = idOf(brand);
  if (carTypeId === undefined || scalar(db, 'SELECT COUNT(*) FROM car_types WHERE id = ? AND status = 1').get(carTypeId) === 0) {
    return { ok: false, message: BAD_CAR_BRAND };
  }

  const tire = text(fields, 'tire_category');
  if (tire === '' || tire === '0') return { ok: false, message: CHOOSE_TYRE_MODEL };
  const tireModelId = idOf(tire);
  const isTyre =
    tireModelId !== undefined &&
    scalar(
      db,
      `SELECT COUNT(*) FROM part_models m JOIN part_categories c ON c.id = m.category_id
        WHERE m.id = ? AND m.status = 1 AND c.kind = 'tyre'`,
    ).get(tireModelId) !== 0;
  if (!isTyre) return { ok: false, message: BAD_TYRE_MODEL };

  const year = text(fields, 'car_year');
  if (year === '') return { ok: false, message: CHOOSE_CAR_YEAR };
  const shownYear = carYear(year, nowSeconds);
  if (!shownYear.ok) return shownYear;

  const plate = text(fields, 'car_number');
  if (plate === '') return { ok: false, message: ENTER_PLATE };
  const carNumber = plateNumber(plate);
  if (carNumber === undefined) return { ok: false, message: BAD_PLATE };

  return { ok: true, value: { carTypeId, tireModelId: tireModelId!, carYear: shownYear.value, carNumber } };
}

function plateTaken(db: Db, memberId: number, carNumber: string, exceptCarId: number): boolean {
  return (
    scalar(db, 'SELECT COUNT(*) FROM member_cars WHERE member_id = ? AND car_number = ? AND id != ?').get(memberId, carNumber, exceptCarId) !== 0
  );
}

export function addCar(db: Db, memberId: number, car: CarFields, now: number): Read<number> {
  return db.transaction((): Read<number> => {
    if (plateTaken(db, memberId, car.carNumber, 0)) return { ok: false, message: PLATE_TAKEN };
    const created = statement(
      db,
      `INSERT INTO member_cars (member_id, car_type_id, tire_model_id, car_year, car_number, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, car.carTypeId, car.tireModelId, car.carYear, car.carNumber, now, now);
    return { ok: true, value: Number(created.lastInsertRowid) };
  })();
}

export function editCar(db: Db, memberId: number, carId: number, car: CarFields, now: number): Read<number> {
  return db.transaction((): Read<number> => {
    if (scalar(db, 'SELECT COUNT(*) FROM member_cars WHERE id = ? AND member_id = ?').get(carId, memberId) === 0) {
      return { ok: false, message: CAR_GONE };
    }
    if (plateTaken(db, memberId, car.carNumber, carId)) return { ok: false, message: PLATE_TAKEN };
    statement(
      db,
      `UPDATE member_cars SET car_type_id = ?, tire_model_id = ?, car_year = ?, car_number = ?, updated_at = ?
        WHERE id = ? AND member_id = ?`,
    ).run(car.carTypeId, car.tireModelId, car.carYear, car.carNumber, now, carId, memberId);
    return { ok: true, value: carId };
  })();
}

/** Removes the member's car; false when the member has no such car. */
export function deleteCar(db: Db, memberId: number, carId: number): boolean {
  return statement(db, 'DELETE FROM member_cars WHERE id = ? AND member_id = ?').run(carId, memberId).changes > 0;
}

interface CarRow {
  id: number;
  car_type_id: number;
  car_type_name: string;
  tire_model_id: number;
  tire_title: string;
  tire_category_id: number;
  car_year: string;
  car_number: string;
}

const CAR_SELECT = `
  SELECT c.id, c.car_type_id, t.name AS car_type_name, c.tire_model_id, m.title AS tire_title,
         m.category_id AS tire_category_id, c.car_year, c.car_number
    FROM member_cars c
    JOIN car_types t ON t.id = c.car_type_id
    JOIN part_models m ON m.id = c.tire_model_id`;

function carRecord(row: CarRow): MallCarRecord {
  return {
    id: row.id,
    bread: { id: row.car_type_id, name: row.car_type_name },
    tire_info: { id: row.tire_model_id, title: row.tire_title, category_id: row.tire_category_id },
    car_year: row.car_year,
    car_number: row.car_number,
  };
}

/** One page of the member's cars, newest first, with the count of all. */
export function memberCars(db: Db, memberId: number, page: Page): { rows: MallCarRecord[]; total: number } {
  const rows = statement(db, `${CAR_SELECT} WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(
    memberId,
    page.size,
    offsetOf(page),
  ) as CarRow[];
  const total = scalar(db, 'SELECT COUNT(*) FROM member_cars WHERE member_id = ?').get(memberId) as number;
  return { rows: rows.map(carRecord), total };
}

/** The member's car, or undefined (also when it is another member's). */
export function memberCar(db: Db, memberId: number, carId: number): MallCarRecord | undefined {
  const row = statement(db, `${CAR_SELECT} WHERE c.id = ? AND c.member_id = ?`).get(carId, memberId) as CarRow | undefined;
  return row ? carRecord(row) : undefined;
}
