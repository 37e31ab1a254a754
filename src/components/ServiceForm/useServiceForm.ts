/**
 * The behaviour the three service forms share: the one picker and what a confirmed pick does,
 * the rule messages of the rows, the place picker, the coupon row, the shop handed back by the
 * shop picker, the brand and unit-price lookups, and sending the preview.
 *
 * Replies that lose their meaning while they travel are dropped: a brand list asked for before
 * the model changed, a unit price asked for before the shop, model or brand changed, and any
 * price reply older than the latest price request.
 */
import { reactive, ref, watch } from 'vue';
import { api, isSuccess, type ApiResult } from '@/api';
import type { Id } from '@/api/records';
import type { OrderPreview, OrderPreviewRequest, RescueServiceType, TyreBrandRequest } from '@/api/types/rescue';
import { AppState } from '@/app/state';
import { chooseLocation } from '@/common/location';
import { userMessage } from '@/common/errors';
import { isRecord } from '@/common/guards';
import { formatMoney } from '@/common/money';
import { platform } from '@/platform';
import { encodeRecord, nav } from '@/runtime';
import type { FormPickerResult } from '@/components/FormPicker/FormPicker.vue';
import type { PickerMode } from '@/components/FormPicker/pickerColumns';
import { validateField, validateRules, isBlank, type FieldError, type Rule } from './rules';
import { NO_PRICE, couponText, textOf, type ContactFields, type CouponChoice, type GoodsFields } from './formState';

export const SHOP_PICKER_PATH = '/packageA/pages/shopList/index';
export const PREVIEW_PATH = '/packageA/pages/rescueServicePayAffirm/index';
export const CHOOSE_SHOP_FIRST = '请先选择门店';
export const CHOOSE_MODEL_FIRST = '请先选择轮胎型号';

export type ServiceFormState = ContactFields & GoodsFields;

/** The shop the host passes on from the shop picker: name, id, and a count that moves on every hand-back. */
export type HandedShop = readonly [name: string, id: Id, stamp: number];

export interface ServiceFormOptions<F extends ServiceFormState> {
  form: F;
  /** read-only mode: every row but remark and coupon ignores taps */
  disabled: () => boolean;
  /** the rules of the rows now attached, in row order */
  rules: () => readonly Rule<F>[];
  /** the chosen tyre or battery model */
  modelId: () => Id;
  modelClassId: () => Id;
  /** fields of `tyreBrand` beside `category_id` */
  brandFields?: () => Omit<TyreBrandRequest, 'category_id'>;
  handedShop: () => HandedShop;
  /** the coupon chosen, or null when the choice was withdrawn */
  onCoupon: (coupon: CouponChoice | null) => void;
}


function toast(title: string): void {
  platform()
    .feedback.toast({ title, icon: 'none' })
    .catch(() => undefined);
}

/** A list reply's `data`, or an empty list for any other reply. */
export async function fetchList<T>(request: Promise<ApiResult<T[]>>): Promise<T[]> {
  const reply = await request;
  return isSuccess(reply) && Array.isArray(reply.data) ? reply.data : [];
}

export function useServiceForm<F extends ServiceFormState>(options: ServiceFormOptions<F>) {
  const { form, disabled } = options;

  // ------------------------------------------------------------ the one picker
  const picker = reactive({ show: false, mode: 'list' as PickerMode, columns: [] as unknown[], labelKey: 'name' });
  let applyPick: ((result: FormPickerResult) => void) | undefined;

  function openList<T>(list: readonly T[], labelKey: string, apply: (entry: T) => void): void {
    picker.mode = 'list';
    picker.columns = [...list];
    picker.labelKey = labelKey;
    applyPick = (result) => {
      if (result.mode === 'list') apply(result.item as T);
    };
    picker.show = true;
  }

  function openDate(mode: 'datetime' | 'date', apply: (text: string) => void): void {
    picker.mode = mode;
    picker.columns = [];
    applyPick = (result) => {
      if (result.mode !== 'list') apply(result.text);
    };
    picker.show = true;
  }

  function onPickerConfirm(result: FormPickerResult): void {
    const apply = applyPick;
    applyPick = undefined;
    apply?.(result);
  }

  function onPickerShow(shown: boolean): void {
    picker.show = shown;
  }

  // ------------------------------------------------------------ rule messages
  const errors = reactive<Record<string, string>>({});

  /** Re-checks one row after the member changed or left it. */
  function touch(field: string): void {
    const message = validateField(form, options.rules(), field);
    if (message) errors[field] = message;
    else delete errors[field];
  }

  /** Checks every attached row; the failing ones show their messages. */
  function validate(): FieldError[] {
    const failing = validateRules(form, options.rules());
    for (const field of Object.keys(errors)) delete errors[field];
    for (const { field, message } of failing) errors[field] = message;
    return failing;
  }

  const errorOf = (field: string): string => errors[field] ?? '';

  // ------------------------------------------------------------ place, shop, coupon
  async function pickPlace(): Promise<void> {
    if (disabled()) return;
    try {
      const place = await chooseLocation({ latitude: AppState.location.lat, longitude: AppState.location.lng });
      form.site = place.address || place.name;
      form.siteLat = place.latitude;
      form.siteLng = place.longitude;
      touch('site');
    } catch (error) {
      const text = userMessage(error);
      if (text) toast(text);
    }
  }

  function openShopPicker(): void {
    if (disabled()) return;
    void nav.open(SHOP_PICKER_PATH);
  }

  const couponShow = ref(false);

  function openCoupon(): void {
    couponShow.value = true;
  }

  function onCouponData(coupon: CouponChoice | null | undefined): void {
    if (coupon && isRecord(coupon)) {
      form.coupon = couponText(coupon);
      form.couponId = coupon.id;
      form.couponInfo = coupon;
      options.onCoupon(coupon);
    } else {
      form.coupon = '';
      form.couponId = '';
      form.couponInfo = '';
      options.onCoupon(null);
    }
  }

  // ------------------------------------------------------------ brand and unit price
  let priceTicket = 0;
  let brandTicket = 0;

  /** Forgets the priced stock item; a price reply still travelling is dropped. */
  function forgetPrice(): void {
    priceTicket += 1;
    form.skuId = '';
    form.unitPrice = NO_PRICE;
    form.unitPrices = 0;
  }

  /** Forgets brand and price (the shop or the model changed); a brand list still travelling is dropped. */
  function clearBrand(): void {
    brandTicket += 1;
    form.brand = '';
    form.brandId = '';
    form.brandList = [];
    forgetPrice();
  }

  /** Clears shop, model choice, brand and price (the model fields are the form's: `clearModel`). */
  function clearShop(): void {
    form.siteShop = '';
    form.siteShopId = '';
    clearBrand();
  }

  function takeShop(name: string, id: Id): void {
    if (textOf(id) !== textOf(form.siteShopId)) clearBrand();
    form.siteShop = name;
    form.siteShopId = id;
    touch('siteShop');
  }

  watch(
    options.handedShop,
    ([name, id]) => {
      if (!isBlank(name) || !isBlank(id)) takeShop(name, id);
    },
    { immediate: true },
  );

  async function lookUpUnitPrice(): Promise<void> {
    priceTicket += 1;
    const ticket = priceTicket;
    const reply = await api.tyreSpec({
      shop_id: form.siteShopId,
      spece_id: options.modelId(),
      breed_id: form.brandId,
      number: form.num,
    });
    if (ticket !== priceTicket) return;
    if (!isSuccess(reply) || !isRecord(reply.data) || isBlank(reply.data.id)) return;
    const { id, price } = reply.data;
    form.skuId = id;
    form.unitPrice = `￥${textOf(price) || '0.00'}`;
    form.unitPrices = Number(formatMoney(price));
  }

  async function openBrands(): Promise<void> {
    if (disabled()) return;
    const categoryId = options.modelClassId();
    if (isBlank(categoryId)) {
      toast(CHOOSE_MODEL_FIRST);
      return;
    }
    brandTicket += 1;
    const ticket = brandTicket;
    const feedback = platform().feedback;
    feedback.showLoading('加载中');
    const reply = await api.tyreBrand({ category_id: categoryId, ...options.brandFields?.() });
    feedback.hideLoading();
    if (ticket !== brandTicket || !isSuccess(reply)) return;
    form.brandList = Array.isArray(reply.data) ? reply.data : [];
    openList(form.brandList, 'name', (brand) => {
      // another brand prices another stock item: the old one must not stay behind a failed lookup
      if (textOf(brand.id) !== textOf(form.brandId)) forgetPrice();
      form.brandId = brand.id;
      form.brand = brand.name;
      touch('brand');
      void lookUpUnitPrice();
    });
  }

  function openQuantities(): void {
    if (disabled()) return;
    openList(form.numList, '', (num) => {
      form.num = num;
      touch('num');
      void lookUpUnitPrice();
    });
  }

  /** The model row: a list over the models once a shop is chosen. */
  function openModels<T>(list: readonly T[], apply: (model: T) => void): void {
    if (disabled()) return;
    if (isBlank(form.siteShopId)) {
      toast(CHOOSE_SHOP_FIRST);
      return;
    }
    openList(list, 'title', apply);
  }

  // ------------------------------------------------------------ preview
  let previewing = false;

  /**
   * Sends the preview and, on success, opens the confirmation screen with it. `finish` adds what
   * the form puts into the reply (its goods). True when the confirmation screen opened.
   */
  async function sendPreview(
    request: OrderPreviewRequest,
    serviceType: Partial<RescueServiceType>,
    finish: (preview: OrderPreview) => OrderPreview,
  ): Promise<boolean> {
    if (previewing) return false;
    previewing = true;
    const feedback = platform().feedback;
    feedback.showLoading('加载中', true);
    try {
      const reply = await api.orderPreview(request);
      if (!isSuccess(reply) || !isRecord(reply.data)) return false;
      const preview = finish({ ...reply.data });
      await nav.open(PREVIEW_PATH, { orderInfo: encodeRecord(preview), data: encodeRecord(serviceType) });
      return true;
    } finally {
      feedback.hideLoading();
      previewing = false;
    }
  }

  return {
    picker,
    openList,
    openDate,
    onPickerConfirm,
    onPickerShow,
    errors,
    errorOf,
    touch,
    validate,
    pickPlace,
    openShopPicker,
    couponShow,
    openCoupon,
    onCouponData,
    clearBrand,
    clearShop,
    lookUpUnitPrice,
    openBrands,
    openQuantities,
    openModels,
    sendPreview,
  };
}

/** What a host screen calls on the service form it shows (through a template ref). */
export interface ServiceFormHandle {
  /** validates and, when valid, asks for the preview and opens the confirmation; true when it opened */
  verifyForm(): Promise<boolean>;
  /** fills the form from its `formData` preview */
  init(): void;
  /** emits "update:remark" with the remark typed */
  watchRemark(): void;
}
