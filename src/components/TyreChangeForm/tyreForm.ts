/**
 * The tyre-change form's state, rules, preview request and filling: a tyre change at the shop
 * (order type 3) or at the door (4).
 */
import type { ChangePreviewRequest, OrderPreview, RescueServiceType } from '@/api/types/rescue';
import type { Rule } from '@/components/ServiceForm/rules';
import {
  buildKindPreview,
  changeKind,
  changeRules,
  fillChangeForm,
  initialChangeForm,
  type ChangeFormState,
  type ChangeFormVariant,
} from '@/components/ServiceForm/changeForm';

/**
 * The position matters: the form's tests use chip 0 for the shop and chip 1 for the door. These
 * indexes are not the order types, which are 3 and 4.
 */
export const TYRE_SERVICE_TYPES = ['到店换胎', '上门换胎'] as const;
export const TYRE_CODES = { atShop: 3, atDoor: 4 } as const;

/** The tyre model is `modelType`; five price rows, without a distance price. */
export const TYRE_KIND = changeKind({
  prefix: 'model',
  codes: TYRE_CODES,
  modelMessage: '请选择轮胎型号',
  priceRows: [
    { field: 'price1', label: '起步价', amount: 'init_price' },
    { field: 'price2', label: '轮胎价格', amount: 'goods_price' },
    { field: 'price3', label: '安装费用', amount: 'service_price' },
    { field: 'price4', label: '以旧回收费用', amount: 'recovery_price' },
    { field: 'ship_price', label: '配送费', amount: 'ship_price' },
  ],
});

/**
 * Taken from the price rows above, so adding or renaming a row there changes the form state's type
 * too, and no second list has to be kept in step.
 */
type TyrePriceField = (typeof TYRE_KIND.priceRows)[number]['field'];

export type TyreFormState = ChangeFormState<'model', TyrePriceField>;

/**
 * Joins the kind, which holds the codes and price rows, to the texts and test ids that belong to
 * tyres. The tests look up 'section-tyre' and the address placeholder, so changing those breaks
 * them.
 */
export const TYRE_VARIANT: ChangeFormVariant<'model', TyrePriceField> = {
  kind: TYRE_KIND,
  testid: 'tyre-change-form',
  serviceTypes: TYRE_SERVICE_TYPES,
  sitePlaceholder: '请选择地址',
  sectionTestid: 'section-tyre',
  sectionTitle: '选择轮胎',
  modelLabel: '轮胎型号',
  unitPriceLabel: '轮胎单价',
};

export function initialTyreForm(): TyreFormState {
  return initialChangeForm(TYRE_KIND);
}

/**
 * Rules come from the same kind as the state, so both use the same field names. The form's tests
 * expect errors in row order, none for an empty road type, and no address error at the shop.
 */
export const TYRE_RULES: readonly Rule<TyreFormState>[] = changeRules(TYRE_KIND);

/**
 * Passing `TYRE_KIND` ties the request to the tyre codes: a door order goes out as type 4.
 */
export function buildTyrePreview(form: TyreFormState, serviceType: Partial<RescueServiceType>): ChangePreviewRequest {
  return buildKindPreview(TYRE_KIND, form, serviceType);
}

/**
 * The result is partial, so a caller has to lay it over a complete state, such as the initial one,
 * rather than use it alone.
 */
export function fillTyreForm(preview: OrderPreview): Partial<TyreFormState> {
  return fillChangeForm(TYRE_KIND, preview);
}
