/**
 * The paging of a list screen over one list operation: which operation it calls, with which
 * fields, and when page 1 is loaded again. `PagedList` shows the result and wires the bottom.
 *
 *   const orders = usePagedList({ operation: api.orderList, fields: () => ({ type: 1, status: tab.value }) });
 *
 * The fields are the request without the page: `page` and the page size field are added to each
 * request. Whenever the fields change (a tab, a search, a filter) the list empties and starts
 * again at page 1; replies to older requests are dropped.
 */
import { watch } from 'vue';
import { isSuccess, type ApiResult } from '@/api';
import { usePaging, type Paging } from '@/common/paging';
import { onLoad, onShow } from '@/runtime';

export type PageSizeField = 'page_size' | 'pageSize';

/** What each request carries besides the screen's fields. */
export type PageFields<SizeField extends PageSizeField> = { page: number } & { [K in SizeField]: number };

/** The row type of a reply whose rows stand in its `data` field. */
export type RowsOf<Data> = Data extends { data?: ReadonlyArray<infer Row> | null } ? Row : unknown;

export interface PagedListOptions<Fields extends object, Data, Row, SizeField extends PageSizeField> {
  /** the list operation, e.g. `api.orderList` */
  operation: (fields: Fields & PageFields<SizeField>) => Promise<ApiResult<Data>>;
  /** the request's fields besides the page; read for every request, watched for changes */
  fields?: () => Fields;
  /** 10 rows a page with the footer states 0/1/2 (default), or 20 with "loadmore"/"loading"/"nomore" */
  pageSize?: 10 | 20;
  /** the name the operation gives the page size (default "page_size") */
  sizeField?: SizeField;
  /** page 1 is loaded when the screen opens (default), or each time it shows */
  reloadOn?: 'load' | 'show';
  /** the rows of a successful reply's `data` (default: its `data` field); undefined when it has none */
  rowsOf?: (data: Data) => readonly Row[] | undefined;
  /** which elements are rows (default: every record); the others are left out */
  isRow?: (value: unknown) => value is Row;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultRows(data: unknown): readonly unknown[] | undefined {
  const rows = isRecord(data) ? data.data : undefined;
  return Array.isArray(rows) ? rows : undefined;
}

export function usePagedList<Fields extends object, Data, Row = RowsOf<Data>, SizeField extends PageSizeField = 'page_size'>(
  options: PagedListOptions<Fields, Data, Row, SizeField>,
): Paging<Row> {
  const pageSize = options.pageSize ?? 10;
  const sizeField = options.sizeField ?? 'page_size';
  const fields = options.fields ?? (() => ({}) as Fields);
  const isRow = options.isRow ?? ((value: unknown): value is Row => isRecord(value));
  const rowsOf: (data: Data) => unknown = options.rowsOf ?? defaultRows;

  const paging = usePaging<Row>({
    pageSize,
    style: pageSize === 10 ? 'footer' : 'text',
    async fetchPage(page) {
      // the fields are read when the request leaves, so a request always matches what is shown
      const request = { ...fields(), page, [sizeField]: pageSize } as Fields & PageFields<SizeField>;
      const reply = await options.operation(request);
      if (!isSuccess(reply)) return null;
      const rows = rowsOf(reply.data);
      // a reply without a list of rows is a failed page, not an empty one
      return Array.isArray(rows) ? rows.filter(isRow) : null;
    },
  });

  watch(
    () => JSON.stringify(fields()),
    () => {
      // the old rows must not show under the new fields while they load
      paging.reset();
      void paging.reload();
    },
  );
  if (options.reloadOn === 'show') onShow(() => void paging.reload());
  else onLoad(() => void paging.reload());

  return paging;
}
