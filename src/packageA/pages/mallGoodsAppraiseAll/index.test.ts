/*
 * Checks a paged list of appraisals against a scripted server. The record in the route supplies
 * the goods id; opening the screen asks for page 1, and reaching the bottom asks for the next page
 * until one comes back with fewer than 10 records. Without an id the screen shows its error and
 * sends no request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, scriptedServer } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { openMall } from '@testing/client/mall';
import { encodeRecord } from '@/runtime';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The key `member_nmae` must keep this spelling, since the name shown on the screen comes from it.
 * Ids and names count up from `from`, so the two pages do not overlap.
 */
const appraisals = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: from + at, member_nmae: `车主${from + at}`, detail: '好', img: ['http://img/p.png'], star: 4 }));

describe('all appraisals', () => {
  it('pages by 10 for the goods of the record, and stops after a short page', async () => {
    const server = scriptedServer({ mallGoodsAppraiseList: (fields) => ok({ data: fields.page === 1 ? appraisals(1, 10) : appraisals(11, 3) }) });
    const screen = await openMall(server, MALL_PATHS.appraisals, { data: encodeRecord({ id: 7 }) });
    expect(server.sentTo('mallGoodsAppraiseList')).toEqual([{ goods_id: 7, page: 1, page_size: 10 }]);
    expect(screen.footer()).toBe('0');
    await screen.reachBottom();
    await screen.reachBottom();
    // Two reaches of the bottom yield one more request: page 2 held 3 records, so page 3 is not
    // asked for.
    expect(server.sentTo('mallGoodsAppraiseList').map((fields) => fields.page)).toEqual([1, 2]);
    expect(screen.page().findAll('[data-testid="appraisal"]')).toHaveLength(13);
    expect(screen.page().findAll('[data-testid="appraisal-name"]')[0].text()).toBe('车主1');
    expect(screen.footer()).toBe('2');
  });

  it('without a goods id shows an error and asks nothing', async () => {
    const server = scriptedServer();
    const screen = await openMall(server, MALL_PATHS.appraisals, { data: encodeRecord({ name: 'x' }) });
    expect(screen.find('page-error').exists()).toBe(true);
    expect(server.sentTo('mallGoodsAppraiseList')).toEqual([]);
  });
});
