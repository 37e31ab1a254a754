/** The car form's fields and rules: all four are required; a plate needs at least 7 characters. */
import type { Id } from '@/api/types/mall';
import { PLATE_LENGTH } from '@/components/PlateNumberInput/plateKeys';

export interface CarForm {
  brandName: string;
  brandId: Id | '';
  tyreTitle: string;
  tyreId: Id | '';
  tyreCategoryId: Id | '';
  year: string;
  plate: string;
}

export type CarField = 'brand' | 'tyre' | 'year' | 'plate';

export const CAR_FIELDS: readonly CarField[] = ['brand', 'tyre', 'year', 'plate'];

export const CAR_RULES: Record<CarField, { message: string; filled: (form: CarForm) => boolean }> = {
  brand: { message: '请选择车辆品牌', filled: (form) => form.brandId !== '' },
  tyre: { message: '请选择轮胎型号', filled: (form) => form.tyreId !== '' },
  year: { message: '请选择车辆年份', filled: (form) => form.year !== '' },
  plate: { message: '请输入车牌号', filled: (form) => form.plate !== '' },
};

export const SHORT_PLATE_MESSAGE = '请输入正确的车牌号码~';

export function emptyCarForm(): CarForm {
  return { brandName: '', brandId: '', tyreTitle: '', tyreId: '', tyreCategoryId: '', year: '', plate: '' };
}

/** The message of a field's failing rule, '' when it passes. */
export function ruleMessage(form: CarForm, field: CarField): string {
  const rule = CAR_RULES[field];
  return rule.filled(form) ? '' : rule.message;
}

/** The plate is long enough to be one (7, or 8 on a new-energy plate). */
export function plateLongEnough(plate: string): boolean {
  return [...plate].length >= PLATE_LENGTH;
}

/** The four fields as the server takes them, each '' when unset. */
export function carFields(form: CarForm) {
  return { car_bread_id: form.brandId, car_year: form.year, tire_category: form.tyreId, car_number: form.plate };
}
