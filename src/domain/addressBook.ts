/**
 * The address book's hand-overs and texts. The edit screen tells the list below it that an
 * address was saved (the list then reloads from page 1); the list in choosing mode hands the
 * chosen address to the screen below it. Both go through the runtime's typed hand-back.
 */
import type { AddressAddRequest, AddressRecord } from '@/api/types/memberCentre';
import { defineHandBack } from '@/runtime';

export const ADDRESS_LIST_PATH = '/packageB/pages/userSiteAdmin/index';
export const ADDRESS_EDIT_PATH = '/packageB/pages/userSiteAdd/index';

/** The list's `from` in choosing mode. */
export const CHOOSING_FROM = 'address';

/** Edit screen -> list: this address was added or changed. */
export const ADDRESS_SAVED = defineHandBack<{ id?: AddressRecord['id'] }>('addressSaved');

/** List in choosing mode -> the screen that opened it: the address the member tapped. */
export const ADDRESS_CHOSEN = defineHandBack<AddressRecord>('address');

/** The region as the server names it, "北京市/北京市/朝阳区" ('' when it names none). */
export function regionName(address: Partial<AddressRecord>): string {
  return address.modify_region?.name ?? '';
}

/** The list's second line: the region's names run together, then the street ("北京市北京市朝阳区东直门南大街12号"). */
export function addressDetails(address: Partial<AddressRecord>): string {
  return regionName(address).replace(/\//g, '') + (address.addr ?? '');
}

/** A flag sent as a boolean, number or text: true, a non-zero number or numeric text. */
export function isDefaultAddress(address: Partial<AddressRecord>): boolean {
  const flag = address.is_default;
  if (typeof flag === 'string') {
    const text = flag.trim();
    return text !== '' && text !== 'false' && Number(text) !== 0;
  }
  return Boolean(flag);
}

/** What the form holds. */
export interface AddressFormValues {
  username: string;
  phone: string;
  /** the region's text: the server's "省/市/区" until a pick, then "省-市-区" */
  site: string;
  /** the district code */
  siteCode: string;
  address: string;
  setDetault: boolean;
}

/** The form's start: the address edited, or empty for a new one. */
export function formValuesOf(address: Partial<AddressRecord>): AddressFormValues {
  return {
    username: address.name ?? '',
    phone: address.phone ?? '',
    site: regionName(address),
    siteCode: address.region ?? '',
    address: address.addr ?? '',
    setDetault: isDefaultAddress(address),
  };
}

/** The fields `addressAdd` and `addressEdit` send. */
export function addressBody(values: AddressFormValues): AddressAddRequest {
  return {
    name: values.username,
    phone: values.phone,
    region: values.siteCode,
    addr: values.address,
    is_default: values.setDetault ? 1 : 0,
  };
}

/** Whether the record handed to the edit screen names an address (editing) or nothing (adding). */
export function isEditing(address: Partial<AddressRecord> | undefined): address is AddressRecord {
  return address !== undefined && Object.keys(address).length > 0;
}
