/**
 * The battery-change form's state, rules, preview request and filling: a battery replaced at the
 * shop (order type 5) or at the door (6).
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
 * The order counts: in the battery test the first chip leads to order type 5, the replacement at
 * the shop.
 */
export const BATTERY_SERVICE_TYPES = ['到店更换', '上门更换'] as const;
/**
 * Handed to `changeKind` below, so these order types are stated once for the state, rules, preview
 * and filling built on that kind.
 */
export const BATTERY_CODES = { atShop: 5, atDoor: 6 } as const;

/** The battery model is `cellType`; a distance price is among the price rows. */
export const BATTERY_KIND = changeKind({
  prefix: 'cell',
  codes: BATTERY_CODES,
  modelMessage: '请选择电瓶型号',
  priceRows: [
    { field: 'price1', label: '起步价', amount: 'init_price' },
    { field: 'price2', label: '距离价', amount: 'distance_price' },
    { field: 'price3', label: '轮胎价格', amount: 'goods_price' },
    { field: 'price4', label: '安装费用', amount: 'service_price' },
    { field: 'price5', label: '以旧回收费用', amount: 'recovery_price' },
    { field: 'ship_price', label: '配送费', amount: 'ship_price' },
  ],
});

/**
 * Taken from the rows of the table above, so the price fields of the form state follow when a row
 * there is added or renamed.
 */
type BatteryPriceField = (typeof BATTERY_KIND.priceRows)[number]['field'];

/**
 * The 'cell' here must stay equal to the `prefix` given to `changeKind`; it is what gives the
 * model field its name `cellType`.
 */
export type BatteryFormState = ChangeFormState<'cell', BatteryPriceField>;

/**
 * What the shared change form needs to become the battery form: the kind carries the behaviour,
 * the remaining entries the wording and test ids. The tests look up the section by its id, so
 * renaming it breaks them.
 */
export const BATTERY_VARIANT: ChangeFormVariant<'cell', BatteryPriceField> = {
  kind: BATTERY_KIND,
  testid: 'battery-change-form',
  serviceTypes: BATTERY_SERVICE_TYPES,
  sitePlaceholder: '请输入地址',
  sectionTestid: 'section-battery',
  sectionTitle: '选择电瓶',
  modelLabel: '电瓶型号',
  unitPriceLabel: '电瓶单价',
};

export function initialBatteryForm(): BatteryFormState {
  return initialChangeForm(BATTERY_KIND);
}

/**
 * Built once when the module loads and shared by its users, hence readonly.
 */
export const BATTERY_RULES: readonly Rule<BatteryFormState>[] = changeRules(BATTERY_KIND);

export function buildBatteryPreview(form: BatteryFormState, serviceType: Partial<RescueServiceType>): ChangePreviewRequest {
  return buildKindPreview(BATTERY_KIND, form, serviceType);
}

/**
 * The result is partial: it covers fields taken from the order and is no complete form state by
 * itself.
 */
export function fillBatteryForm(preview: OrderPreview): Partial<BatteryFormState> {
  return fillChangeForm(BATTERY_KIND, preview);
}
