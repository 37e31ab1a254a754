/**
 * The service form's behaviour, for every variant: the lists loaded once its first frame is
 * shown, the one picker and what a confirmed pick does, the rule messages of the rows, the place
 * picker, the shop handed back by the shop picker, the coupon row, the brand and unit-price
 * lookups, and the preview. In read-only mode every row but remark and coupon ignores taps.
 *
 * A variant whose preview stays on the form (the mall's door checkout) takes its goods from the
 * host and locks them; once the server has priced the order the service rows lock for good, the
 * price rows show, and a coupon chosen then is priced by the server before it counts: a coupon
 * the server refuses is dropped, and the prices stay those of the last accepted preview.
 *
 * Replies that lose their meaning while they travel are dropped: a brand list asked for before
 * the model changed, a unit price asked for before the shop, model or brand changed, and any
 * price reply older than the latest price request.
 */
import { onBeforeUnmount, reactive, ref, watch } from 'vue';
import { api, isSuccess, type ApiResult } from '@/api';
import type { Id } from '@/api/records';
import type { OrderPreview, OrderPreviewRequest, PreviewData, RescueServiceType, TyreModelRecord } from '@/api/types/rescue';
import { AppState } from '@/app/state';
import { chooseLocation } from '@/common/location';
import { userMessage } from '@/common/errors';
import { formatMoney } from '@/common/money';
import { platform } from '@/platform';
import { encodeRecord, nav } from '@/runtime';
import type { FormPickerResult } from '@/components/FormPicker/FormPicker.vue';
import type { PickerMode } from '@/components/FormPicker/pickerColumns';
import { validateField, validateRules, isBlank, type FieldError } from './rules';
import { NO_PRICE, couponText, idOr, modelsOf, priceRow, textOf, type CouponChoice, type PrefilledGoods } from './formState';
import { buildPreview, fillFromPreview, handOnPreview } from './preview';
import { initialFormOf, shownFor, type ServiceFormVariant } from './variants';

export const SHOP_PICKER_PATH = '/packageA/pages/shopList/index';
export const PREVIEW_PATH = '/packageA/pages/rescueServicePayAffirm/index';
export const CHOOSE_SHOP_FIRST = '请先选择门店';
export const CHOOSE_MODEL_FIRST = '请先选择轮胎型号';

/** The shop the host passes on from the shop picker: name, id, and a count that moves on every hand-back. */
export type HandedShop = readonly [name: string, id: Id, stamp: number];

export interface ServiceFormOptions {
  variant: ServiceFormVariant;
  /** read-only mode */
  disabled: () => boolean;
  /** the service type chosen on the home screen */
  serviceType: () => Partial<RescueServiceType>;
  /** the order preview that `init` fills the form from */
  preview: () => OrderPreview | undefined;
  handedShop: () => HandedShop;
  /** the coupon chosen, or null when the choice was withdrawn */
  onCoupon: (coupon: CouponChoice | null) => void;
  /** brings the first failing row into view */
  showRow: (field: string) => void;
  /** the goods the host fills in, for a variant with prefilled goods */
  goods?: () => PrefilledGoods | undefined;
  /** a preview the server accepted, for a variant whose preview stays on the form */
  onPreview?: (accepted: AcceptedPreview) => void;
  /** loads the road, vehicle and model lists after the first frame (default); a form drawn ahead loads nothing */
  loadLists?: boolean;
}

/** A preview the server priced: the request as sent and the reply. */
export interface AcceptedPreview {
  request: OrderPreviewRequest;
  preview: PreviewData;
}

/** What a host screen calls on the service form it shows (through a template ref). */
export interface ServiceFormHandle {
  /**
   * validates and, when valid, asks for the preview and opens the confirmation (or, for a
   * variant whose preview stays on the form, shows it and locks the form); true when it did
   */
  verifyForm(): Promise<boolean>;
  /** fills the form from its `formData` preview */
  init(): void;
  /** emits "update:remark" with the remark typed */
  watchRemark(): void;
}

function toast(title: string): void {
  platform()
    .feedback.toast({ title, icon: 'none' })
    .catch(() => undefined);
}

/**
 * Runs `work` once the form's first frame is on the screen, unless the form is gone by then: what
 * nobody sees in that frame (the lists for the pickers, the picker itself) does not hold it up.
 */
function afterFirstFrame(work: () => void): void {
  let gone = false;
  onBeforeUnmount(() => (gone = true));
  const run = (): void => {
    if (!gone) work();
  };
  // the frame after the first one: the first has been drawn by then
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
  else setTimeout(run, 0);
}

/** A list reply's `data`, or an empty list for any other reply. */
async function fetchList<T>(request: Promise<ApiResult<T[]>>): Promise<T[]> {
  const reply = await request;
  return isSuccess(reply) && Array.isArray(reply.data) ? reply.data : [];
}

/** Service forms created for members so far (a form drawn ahead, loading nothing, is not counted). */
let formsShown = 0;

/** True once a member has been shown a service form: its code and styles have been through the browser. */
export function serviceFormShown(): boolean {
  return formsShown > 0;
}

export function useServiceForm(options: ServiceFormOptions) {
  const { variant } = options;
  const loadLists = options.loadLists !== false;
  if (loadLists) formsShown += 1;
  const model = variant.goods.model;
  const form = reactive(initialFormOf(variant));
  const inline = variant.preview === 'inline';
  const prefilled = variant.goods.prefilled === true;
  /** the last preview the server accepted (a variant whose preview stays on the form) */
  const accepted = ref<AcceptedPreview>();
  /** read-only, or priced on this form: the service rows take no more changes */
  const disabled = (): boolean => options.disabled() || accepted.value !== undefined;

  if (prefilled && options.goods) {
    watch(
      options.goods,
      (goods) => {
        if (goods && !accepted.value) Object.assign(form, goods);
      },
      { immediate: true },
    );
  }

  // ------------------------------------------------------------ the one picker
  const picker = reactive({ show: false, mode: 'list' as PickerMode, columns: [] as unknown[], labelKey: 'name' });
  /** the picker is put in the page after the form's first frame, or when it opens before that */
  const pickerReady = ref(false);

  afterFirstFrame(() => {
    pickerReady.value = true;
    if (!loadLists) return;
    void fetchList(api.roadType()).then((list) => (form.roadList = list));
    if (variant.cars) void fetchList(api.carType()).then((list) => (form.carList = list));
    // goods filled in by the host need no model list
    if (!prefilled) {
      void fetchList(api.tyreType()).then((list: TyreModelRecord[]) => (form[model.list] = modelsOf(list, variant.goods.part)));
    }
  });
  let applyPick: ((result: FormPickerResult) => void) | undefined;

  function openList<T>(list: readonly T[], labelKey: string, apply: (entry: T) => void): void {
    picker.mode = 'list';
    picker.columns = [...list];
    picker.labelKey = labelKey;
    applyPick = (result) => {
      if (result.mode === 'list') apply(result.item as T);
    };
    pickerReady.value = true;
    picker.show = true;
  }

  function openDate(mode: 'datetime' | 'date', apply: (text: string) => void): void {
    picker.mode = mode;
    picker.columns = [];
    applyPick = (result) => {
      if (result.mode !== 'list') apply(result.text);
    };
    pickerReady.value = true;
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
    const message = validateField(form, variant.rules, field);
    if (message) errors[field] = message;
    else delete errors[field];
  }

  /** Checks every row whose rule applies; the failing ones show their messages. */
  function validate(): FieldError[] {
    const failing = validateRules(form, variant.rules);
    for (const field of Object.keys(errors)) delete errors[field];
    for (const { field, message } of failing) errors[field] = message;
    return failing;
  }

  const errorOf = (field: string): string => errors[field] ?? '';

  // ------------------------------------------------------------ section 1
  function chooseType(position: number): void {
    if (disabled() || (variant.typeClearsGoods && position === form.type)) return;
    form.type = position;
    form.shown = shownFor(variant, position);
    if (variant.typeClearsGoods) {
      clearShop();
      form[model.type] = '';
      form[model.id] = '';
      form[model.classId] = '';
    }
  }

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

  function pickTime(): void {
    if (disabled()) return;
    openDate(variant.timeMode, (text) => {
      form.time = text;
      touch('time');
    });
  }

  function pickCar(): void {
    if (disabled()) return;
    openList(form.carList, 'name', (car) => {
      form.carId = car.id;
      form.carType = car.name;
      touch('carType');
    });
  }

  function pickRoad(): void {
    if (disabled()) return;
    openList(form.roadList, 'name', (road) => {
      form.roadId = road.id;
      form.roadType = road.name;
      touch('roadType');
    });
  }

  // ------------------------------------------------------------ section 2: shop, model, brand, price
  function addGoods(): void {
    if (!disabled()) form.isAddChange = true;
  }

  function openShopPicker(): void {
    if (disabled()) return;
    void nav.open(SHOP_PICKER_PATH);
  }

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

  function clearShop(): void {
    form.siteShop = '';
    form.siteShopId = '';
    clearBrand();
  }

  function takeShop(name: string, id: Id): void {
    if (disabled()) return;
    // goods filled in by the host stay: the server fits them from the shop's own stock
    if (!prefilled && textOf(id) !== textOf(form.siteShopId)) clearBrand();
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

  /** The model row: a list over the models once a shop is chosen. */
  function pickModel(): void {
    if (disabled() || prefilled) return;
    if (isBlank(form.siteShopId)) {
      toast(CHOOSE_SHOP_FIRST);
      return;
    }
    openList(form[model.list], 'title', (picked) => {
      if (textOf(picked.id) !== textOf(form[model.id])) clearBrand();
      form[model.id] = picked.id;
      form[model.type] = picked.title;
      form[model.classId] = picked.category_id;
      touch(model.type);
    });
  }

  async function lookUpUnitPrice(): Promise<void> {
    priceTicket += 1;
    const ticket = priceTicket;
    const reply = await api.tyreSpec({
      shop_id: form.siteShopId,
      spece_id: form[model.id],
      breed_id: form.brandId,
      number: form.num,
    });
    if (ticket !== priceTicket) return;
    if (!isSuccess(reply) || typeof reply.data !== 'object' || reply.data === null || isBlank(reply.data.id)) return;
    const { id, price } = reply.data;
    form.skuId = id;
    form.unitPrice = `￥${textOf(price) || '0.00'}`;
    form.unitPrices = Number(formatMoney(price));
  }

  async function pickBrand(): Promise<void> {
    if (disabled() || prefilled) return;
    const categoryId = form[model.classId];
    if (isBlank(categoryId)) {
      toast(CHOOSE_MODEL_FIRST);
      return;
    }
    brandTicket += 1;
    const ticket = brandTicket;
    const feedback = platform().feedback;
    feedback.showLoading('加载中');
    const reply = await api.tyreBrand({ category_id: categoryId, ...variant.brandFields?.(form) });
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

  function pickQuantity(): void {
    if (disabled() || prefilled) return;
    openList(form.numList, '', (num) => {
      form.num = num;
      touch('num');
      void lookUpUnitPrice();
    });
  }

  function chooseRecycle(position: number): void {
    if (!disabled()) form.isRecycle = position;
  }

  // ------------------------------------------------------------ coupon
  const couponShow = ref(false);
  /** moves when a coupon is dropped, so that the picker forgets its tick */
  const couponKey = ref(0);

  function openCoupon(): void {
    couponShow.value = true;
  }

  function takeCoupon(coupon: CouponChoice | null | undefined): void {
    if (coupon && typeof coupon === 'object') {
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

  function onCouponData(coupon: CouponChoice | null | undefined): void {
    if (inline && accepted.value && coupon && typeof coupon === 'object') void priceCoupon(coupon);
    else takeCoupon(coupon);
  }

  /** Shows a preview the server accepted: its price rows; the service rows lock. */
  function accept(request: OrderPreviewRequest, preview: PreviewData): void {
    accepted.value = { request, preview };
    for (const row of variant.priceRows) form[row.field] = priceRow(preview[row.amount]);
    // the shop fits the tyres from its own stock: the unit price shown is the one it charges
    const unitPrice = textOf(preview.params?.single_price);
    if (unitPrice !== '') form.unitPrice = `￥${unitPrice}`;
    options.onPreview?.({ request, preview });
  }

  const isPreview = (data: unknown): data is PreviewData => typeof data === 'object' && data !== null && !Array.isArray(data);

  /** A coupon chosen after the preview: the server prices it first; refused, it is dropped. */
  async function priceCoupon(coupon: CouponChoice): Promise<void> {
    const last = accepted.value;
    if (!last || previewing) return;
    previewing = true;
    const request = { ...last.request, coupon_id: idOr(coupon.id, 0), remark: form.remark };
    const feedback = platform().feedback;
    feedback.showLoading('加载中', true);
    try {
      const reply = await api.orderPreview(request);
      if (isSuccess(reply) && isPreview(reply.data)) {
        accept(request, reply.data);
        takeCoupon(coupon);
      } else {
        // the server's word is the transport's toast; no discount it refused is shown
        couponKey.value += 1;
        takeCoupon(null);
      }
    } finally {
      feedback.hideLoading();
      previewing = false;
    }
  }

  // ------------------------------------------------------------ preview
  let previewing = false;

  async function verifyForm(): Promise<boolean> {
    const failing = validate();
    if (failing.length > 0) {
      options.showRow(failing[0].field);
      return false;
    }
    if (previewing || disabled()) return false;
    previewing = true;
    const serviceType = options.serviceType();
    const request = buildPreview(variant, form, serviceType);
    const feedback = platform().feedback;
    feedback.showLoading('加载中', true);
    try {
      const reply = await api.orderPreview(request);
      if (!isSuccess(reply) || !isPreview(reply.data)) return false;
      if (inline) {
        accept(request, reply.data);
        return true;
      }
      const preview = handOnPreview({ ...reply.data }, request);
      await nav.open(PREVIEW_PATH, { orderInfo: encodeRecord(preview), data: encodeRecord(serviceType) });
      return true;
    } finally {
      feedback.hideLoading();
      previewing = false;
    }
  }

  function init(): void {
    Object.assign(form, fillFromPreview(variant, options.preview() ?? {}));
  }

  return {
    form,
    picker,
    pickerReady,
    onPickerConfirm,
    onPickerShow,
    errorOf,
    touch,
    chooseType,
    pickPlace,
    pickTime,
    pickCar,
    pickRoad,
    addGoods,
    openShopPicker,
    pickModel,
    pickBrand,
    pickQuantity,
    chooseRecycle,
    couponShow,
    couponKey,
    openCoupon,
    accepted,
    onCouponData,
    verifyForm,
    init,
  };
}
