/**
 * The tyre-change form's state, rules, preview request and filling: a tyre change at the shop
 * (order type 3) or at the door (4).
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

export const TYRE_SERVICE_TYPES = ['到店换胎', '上门换胎'] as const;
export const TYRE_CODES = { atShop: 3, atDoor: 4 } as const;

export interface TyreFormState extends ChangeFormBase {
  modelType: string;
  modelId: Id;
  modelClassId: Id;
  modelList: TyreModelRecord[];
  price1: string;
  price2: string;
  price3: string;
  price4: string;
  ship_price: string;
}

export function initialTyreForm(): TyreFormState {
  return {
    ...initialChangeBase(),
    modelType: '',
    modelId: '',
    modelClassId: '',
    modelList: [],
    price1: '￥0.00',
    price2: '￥0.00',
    price3: '￥0.00',
    price4: '￥0.00',
    ship_price: '￥0.00',
  };
}

export const TYRE_RULES: readonly Rule<TyreFormState>[] = [
  ...changeSectionRules<TyreFormState>(),
  { field: 'modelType', message: '请选择轮胎型号' },
  { field: 'brand', message: '请选择品牌选择' },
  { field: 'num', message: '请选择数量' },
];

export function buildTyrePreview(form: TyreFormState, serviceType: Partial<RescueServiceType>): ChangePreviewRequest {
  return buildChangePreview(form, serviceType, TYRE_CODES, form.modelType);
}

export function fillTyreForm(preview: OrderPreview): Partial<TyreFormState> {
  return {
    ...fillChangeBase(preview, TYRE_CODES.atDoor),
    modelType: textOf(preview.params?.model_text),
    price1: priceRow(preview.init_price),
    price2: priceRow(preview.goods_price),
    price3: priceRow(preview.service_price),
    price4: priceRow(preview.recovery_price),
    ship_price: priceRow(preview.ship_price),
  };
}
