/**
 * The battery-change form's state, rules, preview request and filling: a battery replaced at the
 * shop (order type 5) or at the door (6).
 */
import type { Id } from '@/api/records';
import type { ChangePreviewRequest, OrderPreview, RescueServiceType, TyreModelRecord } from '@/api/types/rescue';
import type { Rule } from '@/components/ServiceForm/rules';
import { priceRow, textOf } from '@/components/ServiceForm/formState';
import {
  buildChangePreview,
  changeSectionRules,
  fillChangeBase,
  initialChangeBase,
  type ChangeFormBase,
} from '@/components/ServiceForm/changeForm';

export const BATTERY_SERVICE_TYPES = ['到店更换', '上门更换'] as const;
export const BATTERY_CODES = { atShop: 5, atDoor: 6 } as const;

export interface BatteryFormState extends ChangeFormBase {
  cellType: string;
  cellId: Id;
  cellClassId: Id;
  cellList: TyreModelRecord[];
  price1: string;
  price2: string;
  price3: string;
  price4: string;
  price5: string;
  ship_price: string;
}

export function initialBatteryForm(): BatteryFormState {
  return {
    ...initialChangeBase(),
    cellType: '',
    cellId: '',
    cellClassId: '',
    cellList: [],
    price1: '￥0.00',
    price2: '￥0.00',
    price3: '￥0.00',
    price4: '￥0.00',
    price5: '￥0.00',
    ship_price: '￥0.00',
  };
}

export const BATTERY_RULES: readonly Rule<BatteryFormState>[] = [
  ...changeSectionRules<BatteryFormState>(),
  { field: 'cellType', message: '请选择电瓶型号' },
  { field: 'brand', message: '请选择品牌选择' },
  { field: 'num', message: '请选择数量' },
];

export function buildBatteryPreview(form: BatteryFormState, serviceType: Partial<RescueServiceType>): ChangePreviewRequest {
  return buildChangePreview(form, serviceType, BATTERY_CODES, form.cellType);
}

export function fillBatteryForm(preview: OrderPreview): Partial<BatteryFormState> {
  return {
    ...fillChangeBase(preview, BATTERY_CODES.atDoor),
    cellType: textOf(preview.params?.model_text),
    price1: priceRow(preview.init_price),
    price2: priceRow(preview.distance_price),
    price3: priceRow(preview.goods_price),
    price4: priceRow(preview.service_price),
    price5: priceRow(preview.recovery_price),
    ship_price: priceRow(preview.ship_price),
  };
}
