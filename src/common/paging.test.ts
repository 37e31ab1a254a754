/*
 * Drives the paging composable with a fetch function whose replies the test releases by hand, in
 * any order it likes. Calling `reload`, `loadMore` or `retry` adds an entry to `pending` when a
 * request really starts, so the length of that list shows which calls were ignored. Answering
 * entries out of order plays through overtaken requests, where only the latest may change rows,
 * page or state.
 */
import { describe, expect, it } from 'vitest';
import { usePaging, type PagingOptions } from './paging';

interface Row {
  id: number;
}

/** A fetchPage whose replies the test hands out one by one. */
function scriptedPages() {
  // Entries stand in the order the requests were made, so `pending[1]` is the second request
  // whatever page it asked for.
  const pending: Array<{ page: number; answer: (rows: Row[] | null) => Promise<void> }> = [];
  const fetchPage = (page: number): Promise<Row[] | null> =>
    new Promise((resolve) => {
      pending.push({
        page,
        answer: async (rows) => {
          resolve(rows);
          // `resolve` only queues the rest of the composable's request; these turns let it store
          // the rows and the new state before the test looks.
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  return { pending, fetchPage };
}

const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

function setUp(style: PagingOptions<Row>['style'], pageSize: 10 | 20) {
  const server = scriptedPages();
  const paging = usePaging<Row>({ pageSize, style, fetchPage: server.fetchPage });
  return { server, paging };
}

describe('usePaging', () => {
  it.each([
    ['footer', 10, [0, 1, 0, 1, 2]],
    ['text', 20, ['loadmore', 'loading', 'loadmore', 'loading', 'nomore']],
  ] as const)('style %s walks its states through a full list and a short last page', async (style, size, states) => {
    const { server, paging } = setUp(style, size);
    const seen = [paging.state.value];
    // The promise is kept, not awaited: the request runs synchronously up to its fetch, so
    // 'loading' can be seen and `pending[0]` exists before there is a reply.
    const first = paging.reload();
    seen.push(paging.state.value);
    await server.pending[0].answer(rowsOf(1, size));
    await first;
    seen.push(paging.state.value);
    const second = paging.loadMore();
    seen.push(paging.state.value);
    // Three rows are fewer than either page size, which is what ends the list; no total is asked
    // of the server.
    await server.pending[1].answer(rowsOf(size + 1, 3));
    await second;
    seen.push(paging.state.value);

    expect(seen).toEqual(states);
    expect(server.pending.map((call) => call.page)).toEqual([1, 2]);
    expect(paging.rows.value).toHaveLength(size + 3);
    expect(paging.page.value).toBe(2);
    // after the end, reaching the bottom asks for nothing
    await paging.loadMore();
    expect(server.pending).toHaveLength(2);
  });

  it('ignores a bottom-reach while a page is loading', async () => {
    const { server, paging } = setUp('footer', 10);
    void paging.loadMore();
    // The first call has already set the status to 'loading', so this one and the next return
    // without a request.
    void paging.loadMore();
    void paging.loadMore();
    expect(server.pending).toHaveLength(1);
    await server.pending[0].answer(rowsOf(1, 10));
    void paging.loadMore();
    expect(server.pending.map((call) => call.page)).toEqual([1, 2]);
  });

  it('an empty page ends the list', async () => {
    const { server, paging } = setUp('text', 20);
    void paging.reload();
    // An empty array is still a page that came back, so the page number moves to 1; only null or a
    // rejection counts as a failure.
    await server.pending[0].answer([]);
    expect(paging.loadMoreText.value).toBe('nomore');
    expect(paging.rows.value).toEqual([]);
    expect(paging.page.value).toBe(1);
  });

  it('a failed page keeps page and rows, and the same page is asked again', async () => {
    const { server, paging } = setUp('footer', 10);
    void paging.reload();
    await server.pending[0].answer(rowsOf(1, 10));
    void paging.loadMore();
    await server.pending[1].answer(null);
    expect(paging.page.value).toBe(1);
    expect(paging.rows.value).toHaveLength(10);
    expect(paging.loadingType.value).toBe(0);

    // The failed request left `page` at 1 and the status at 'more', so page + 1 asks for page 2
    // again and no rows are skipped.
    void paging.loadMore();
    expect(server.pending[2].page).toBe(2);
  });

  it('a failed reload raises `failed`; retry asks for page 1 afresh and replaces the rows', async () => {
    const { server, paging } = setUp('footer', 10);
    void paging.reload();
    await server.pending[0].answer(rowsOf(1, 10));
    void paging.reload();
    await server.pending[1].answer(null);
    expect(paging.failed.value).toBe(true);
    expect(paging.rows.value).toHaveLength(10);

    // The failed request was a reload, so the retry asks for page 1 and replaces the ten old rows;
    // as a next page it would have asked for page 2 and appended.
    void paging.retry();
    expect(paging.failed.value).toBe(false);
    expect(paging.loadingType.value).toBe(1);
    await server.pending[2].answer(rowsOf(50, 2));
    expect(server.pending.map((call) => call.page)).toEqual([1, 1, 1]);
    expect(paging.rows.value.map((row) => row.id)).toEqual([50, 51]);
    // nothing failed: retry asks for nothing
    await paging.retry();
    expect(server.pending).toHaveLength(3);
  });

  it('a failed next page is retried as the next page; a failure overtaken by a reload never shows', async () => {
    const { server, paging } = setUp('text', 20);
    void paging.reload();
    await server.pending[0].answer(rowsOf(1, 20));
    void paging.loadMore();
    await server.pending[1].answer(null);
    void paging.retry();
    expect(server.pending[2].page).toBe(2);

    // This is the fourth request, so the retry's null belongs to number three and is dropped. The
    // state stays 'loading' because the reload itself is still unanswered.
    void paging.reload();
    await server.pending[2].answer(null);
    expect(paging.failed.value).toBe(false);
    expect(paging.loadMoreText.value).toBe('loading');
  });

  it('a rejected fetch counts as a failed page', async () => {
    const paging = usePaging<Row>({ pageSize: 10, style: 'footer', fetchPage: () => Promise.reject(new Error('x')) });
    // The rejection is caught inside the request, so callers that discard the promise with `void`
    // cause no unhandled rejection.
    await expect(paging.loadMore()).resolves.toBeUndefined();
    expect(paging.status.value).toBe('more');
    expect(paging.failed.value).toBe(true);
    expect(paging.page.value).toBe(0);
  });

  it('a reload during a pending loadMore wins, and the stale page is dropped', async () => {
    const { server, paging } = setUp('footer', 10);
    void paging.reload();
    await server.pending[0].answer(rowsOf(1, 10));
    void paging.loadMore(); // page 2, pending
    // Unlike `loadMore`, a reload is not held back by a pending request; it takes a newer number
    // and thereby makes page 2 stale.
    void paging.reload(); // page 1 again
    await server.pending[2].answer(rowsOf(100, 10));
    await server.pending[1].answer(rowsOf(11, 10)); // the stale page 2 comes back last

    expect(paging.rows.value.map((row) => row.id)).toEqual(rowsOf(100, 10).map((row) => row.id));
    expect(paging.page.value).toBe(1);
    expect(paging.loadingType.value).toBe(0);
  });

  it('a stale reload reply is dropped when a newer reload answers first', async () => {
    const { server, paging } = setUp('text', 20);
    void paging.reload();
    void paging.reload();
    // The newer reply has 2 rows and ends the list; had the older 20 rows been accepted
    // afterwards, they would have replaced them and reopened it.
    await server.pending[1].answer(rowsOf(50, 2));
    await server.pending[0].answer(rowsOf(1, 20));
    expect(paging.rows.value.map((row) => row.id)).toEqual([50, 51]);
    expect(paging.loadMoreText.value).toBe('nomore');
  });

  it('reset empties the list and forgets the pending page', async () => {
    const { server, paging } = setUp('footer', 10);
    void paging.reload();
    await server.pending[0].answer(rowsOf(1, 10));
    void paging.loadMore();
    // `reset` moves the request number on without fetching, so the late page 2 no longer matches
    // and cannot refill the emptied list.
    paging.reset();
    await server.pending[1].answer(rowsOf(11, 10));
    expect(paging.rows.value).toEqual([]);
    expect(paging.page.value).toBe(0);
    expect(paging.loadingType.value).toBe(0);
  });
});
