/**
 * One paging composable for the app's two list styles:
 * - 'footer': 10 rows a page, shown with LoadMoreFooter states 0 (more), 1 (loading), 2 (no more);
 * - 'text': 20 rows a page, with the states "loadmore", "loading", "nomore".
 *
 * Pages are numbered from 1. A page shorter than the page size ends the list. The page number
 * moves only when a page came back; a failed page (`null`, or a rejected fetch) leaves rows and
 * page as they were, raises `failed` and leaves the list ready to try again (`retry` asks for the
 * failed page once more). Only the latest request counts: a reload overtakes a pending loadMore,
 * and the stale reply is dropped.
 *
 * List screens show it through `PagedList` (components/PagedList), which wires the bottom.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';

export type PagingStyle = 'footer' | 'text';
export type PagingStatus = 'more' | 'loading' | 'nomore';
/** LoadMoreFooter's states. */
export type LoadingType = 0 | 1 | 2;
export type LoadMoreText = 'loadmore' | 'loading' | 'nomore';

export interface PagingOptions<Row> {
  pageSize: 10 | 20;
  style: PagingStyle;
  /** Asks the server for one page; null when the reply was not a success. */
  fetchPage: (page: number) => Promise<Row[] | null>;
}

export interface Paging<Row> {
  /** the rows of every page loaded so far */
  rows: Ref<Row[]>;
  /** the number of the last page that came back (0 before any) */
  page: Ref<number>;
  status: Ref<PagingStatus>;
  /** the state for LoadMoreFooter: 0 more, 1 loading, 2 no more */
  loadingType: ComputedRef<LoadingType>;
  /** the state as text: "loadmore", "loading", "nomore" */
  loadMoreText: ComputedRef<LoadMoreText>;
  /** the state in the list's own style (loadingType for 'footer', loadMoreText for 'text') */
  state: ComputedRef<LoadingType | LoadMoreText>;
  /** the latest request failed (until the next one starts) */
  failed: Ref<boolean>;
  /** Loads page 1 afresh; the rows are replaced when it comes back. */
  reload(): Promise<void>;
  /** Loads the next page; does nothing while a page is loading or after the last page. */
  loadMore(): Promise<void>;
  /** Asks again for the page whose request failed (page 1 afresh after a failed reload). */
  retry(): Promise<void>;
  /** Empties the list and forgets any pending request (e.g. before a new filter's reload). */
  reset(): void;
}

const LOADING_TYPES: Record<PagingStatus, LoadingType> = { more: 0, loading: 1, nomore: 2 };
const LOAD_MORE_TEXTS: Record<PagingStatus, LoadMoreText> = { more: 'loadmore', loading: 'loading', nomore: 'nomore' };

export function usePaging<Row>(options: PagingOptions<Row>): Paging<Row> {
  const rows = ref([]) as Ref<Row[]>;
  const page = ref(0);
  const status = ref<PagingStatus>('more');
  const failed = ref(false);
  /** the number of the latest request; replies to older ones are dropped */
  let latest = 0;
  /** the failed request was a reload */
  let failedReload = false;

  async function request(target: number, replace: boolean): Promise<void> {
    latest += 1;
    const ticket = latest;
    status.value = 'loading';
    failed.value = false;
    let reply: Row[] | null;
    try {
      reply = await options.fetchPage(target);
    } catch {
      reply = null;
    }
    if (ticket !== latest) return;
    if (!Array.isArray(reply)) {
      status.value = 'more';
      failed.value = true;
      failedReload = replace;
      return;
    }
    rows.value = replace ? [...reply] : [...rows.value, ...reply];
    page.value = target;
    status.value = reply.length < options.pageSize ? 'nomore' : 'more';
  }

  return {
    rows,
    page,
    status,
    loadingType: computed(() => LOADING_TYPES[status.value]),
    loadMoreText: computed(() => LOAD_MORE_TEXTS[status.value]),
    state: computed(() => (options.style === 'footer' ? LOADING_TYPES[status.value] : LOAD_MORE_TEXTS[status.value])),
    failed,
    reload: () => request(1, true),
    loadMore: () => (status.value === 'more' ? request(page.value + 1, false) : Promise.resolve()),
    retry() {
      if (!failed.value || status.value === 'loading') return Promise.resolve();
      return failedReload ? request(1, true) : request(page.value + 1, false);
    },
    reset() {
      latest += 1;
      rows.value = [];
      page.value = 0;
      status.value = 'more';
      failed.value = false;
    },
  };
}
