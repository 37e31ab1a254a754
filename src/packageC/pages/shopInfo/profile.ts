/**
 * The shop profile form and how the shop's record fills it: once, each field that the owner has
 * not changed meanwhile taking the record's value (the introduction its default when the record
 * has none). The position text and its coordinates go together.
 */
import type { ShopRecord } from '@/api/types/shop';

export const DEFAULT_INTRO = '专业养护修车门店，只为你服务';

export interface ShopProfileForm {
  shopName: string;
  shopIntro: string;
  /** the position text: the region from the server, or the name of the place picked on the map */
  site: string;
  siteLat: number | string;
  siteLng: number | string;
  address: string;
  mobile: string;
}

export type ProfileField = keyof ShopProfileForm;

const textOf = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

/** Fills `form` from the shop's record, leaving the fields in `edited` as they are. */
export function fillProfile(form: ShopProfileForm, shop: ShopRecord, edited: ReadonlySet<ProfileField>): void {
  const values: ShopProfileForm = {
    shopName: shop.name ?? '',
    shopIntro: shop.describe || shop.intro || DEFAULT_INTRO,
    site: shop.region ?? '',
    siteLat: shop.latitude ?? '',
    siteLng: shop.longitude ?? '',
    address: shop.address ?? '',
    mobile: textOf(shop.mobile),
  };
  for (const field of Object.keys(values) as ProfileField[]) {
    if (!edited.has(field)) (form[field] as ShopProfileForm[ProfileField]) = values[field];
  }
}
