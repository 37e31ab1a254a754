/**
 * Paging fields of list operations: pages count from 1; the page size goes by "page_size" on most
 * lists and "pageSize" on the coupon lists. Missing or unreadable values take the defaults.
 */
import { integer, type Fields } from './fields';

export interface Page {
  page: number;
  size: number;
}

export const MAX_PAGE_SIZE = 50;

export function pageOf(fields: Fields, defaultSize = 10): Page {
  const page = integer(fields, 'page');
  const size = integer(fields, 'page_size') ?? integer(fields, 'pageSize');
  return {
    page: page !== undefined && page >= 1 ? page : 1,
    size: size !== undefined && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize,
  };
}

/** How many rows come before the page (an SQL OFFSET). */
export function offsetOf(page: Page): number {
  return (page.page - 1) * page.size;
}

/** One page of a list already in hand. */
export function slice<T>(rows: readonly T[], page: Page): T[] {
  return rows.slice(offsetOf(page), page.page * page.size);
}

/** The paged reply: the rows in `data`, with the count of all and the page asked for. */
export function pagedReply<T>(rows: T[], total: number, page: Page): { data: T[]; total: number; page: number; page_size: number } {
  return { data: rows, total, page: page.page, page_size: page.size };
}
