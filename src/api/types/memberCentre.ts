/**
 * The member centre's operations: the address book and its region tree, the message centre,
 * the applications to join as a shop or a rescue engineer, and feedback. Request fields as the
 * screens send them; reply `data` on code 1. Ids and flags may arrive as numbers or numeric texts.
 */
import type { Id } from '../records';

// ---------------------------------------------------------------------------------------------
// Region tree (`addressRegion`): provinces, prefectures, districts

/** One node of the region tree; `value` is an area code, a district's is what an address stores. */
export interface RegionNode {
  label: string;
  value: string;
  /** the next level; absent on a district */
  children?: RegionNode[];
}

/** `addressRegion` sends nothing and answers the list of provinces. */
export type AddressRegionData = RegionNode[];

// ---------------------------------------------------------------------------------------------
// Address book

/** A paged list request: pages count from 1. */
export interface PageRequest {
  page: number;
  page_size: number;
}

/** A paged list reply: the rows in `data`. */
export interface PagedData<Row> {
  data: Row[];
  total?: number;
  page?: number;
  page_size?: number;
  [field: string]: unknown;
}

/** A shipping address as the server sends it. */
export interface AddressRecord {
  id: Id;
  /** the recipient */
  name: string;
  phone: string;
  /** the district code (a district's `value` in the region tree) */
  region: string;
  /** the region named: `name` is "省/市/区" */
  modify_region?: { name?: string; province?: string; city?: string; district?: string; [field: string]: unknown } | null;
  /** street and house number */
  addr: string;
  /** 1 for the default address */
  is_default: number | string | boolean;
  [field: string]: unknown;
}

export type AddressListRequest = PageRequest;
export type AddressListData = PagedData<AddressRecord>;

export interface AddressAddRequest {
  name: string;
  phone: string;
  /** the district code */
  region: string;
  addr: string;
  /** 1 makes it the default address (and no other), 0 not */
  is_default: 0 | 1;
}

export interface AddressEditRequest extends AddressAddRequest {
  id: Id;
}

/** `addressAdd` and `addressEdit` answer the address as saved. */
export type AddressSaveData = AddressRecord;

export interface AddressDelRequest {
  id: Id;
}

// ---------------------------------------------------------------------------------------------
// Message centre

export type NewsListRequest = PageRequest;

/** A row of the message centre. */
export interface NewsRow {
  id: Id;
  /** when it was written, as display text */
  time?: string;
  /** the title */
  name?: string;
  /** the summary */
  desc?: string;
  /** the event it tells of, e.g. "order_paid", "application_approved" */
  kind?: string;
  /** 1 once opened */
  is_read?: number;
  [field: string]: unknown;
}

export type NewsListData = PagedData<NewsRow>;

export interface NewsDetailsRequest {
  id: Id;
}

/** One message in full; `detail` is plain text. */
export interface NewsDetailsData {
  name?: string;
  create_time?: string;
  detail?: string;
  [field: string]: unknown;
}

export interface NewsUnreadData {
  count: number;
}

// ---------------------------------------------------------------------------------------------
// Applications and feedback

/** `facilitatiorAdd`: a shop application. */
export interface FacilitatorApplyRequest {
  /** "1" local service provider, "2" franchisee */
  is_location: string;
  /** the company */
  name: string;
  contacts: string;
  mobile: string;
  /** a district code, or empty: the server takes the district of the position */
  region: string;
  latitude: number;
  longitude: number;
  /** the picked place's name */
  detail_address: string;
}

/** `recruitAdd`: a rescue-engineer application. */
export interface RecruitApplyRequest {
  name: string;
  mobile: string;
  /** the district code */
  region: string;
}

/** Both applications answer the new application's id (it waits for the back office's decision). */
export interface ApplicationData {
  id: Id;
}

export interface FeedbackRequest {
  /** at most 500 characters */
  content: string;
  contact_mobile: string;
}

export interface FeedbackData {
  id: Id;
}
