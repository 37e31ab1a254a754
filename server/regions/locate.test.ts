/*
 * Tests the position lookup twice: against the real district table, with known places, misses,
 * speed and the code table, and against a tiny hand-made index whose geometry makes the rules for
 * holes, gaps and edges countable. Both go through RegionIndex.locate, which tries the outlines
 * around a point first and falls back to the nearest edge. The real index is shared by the tests
 * of the first block, which only read it.
 */
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { RegionIndex, regionIndex } from './locate';

describe('locating a position in China', () => {
  const index = regionIndex();

  it.each([
    ['the default position', 39.9, 116.4, '北京市', '北京市', '东城区', '110101'],
    ['Wuhan', 30.5, 114.3, '湖北省', '武汉市', '洪山区', '420111'],
    ['Shanghai (a municipality names itself as city)', 31.23, 121.47, '上海市', '上海市', '黄浦区', '310101'],
    ['Chongqing', 29.56, 106.55, '重庆市', '重庆市', '渝中区', '500103'],
    ['Zhengzhou', 34.75, 113.62, '河南省', '郑州市', '中原区', '410102'],
    ['Lhasa', 29.65, 91.1, '西藏自治区', '拉萨市', '城关区', '540102'],
    ['Mohe, far north', 53.3, 122.3, '黑龙江省', '大兴安岭地区', '漠河市', '232701'],
    ['Laiwu, re-coded into Jinan', 36.2, 117.67, '山东省', '济南市', '莱芜区', '370116'],
    ['Dongguan, a prefecture without districts', 23.02, 113.75, '广东省', '东莞市', '东莞市', '441900'],
    ['Xiantao, a county-level city under the province', 30.36, 113.45, '湖北省', '仙桃市', '仙桃市', '429004'],
    ['Sanya', 18.25, 109.5, '海南省', '三亚市', '天涯区', '460204'],
    ['Hong Kong', 22.28, 114.16, '香港特别行政区', '香港特别行政区', '中西区', '810001'],
    ['Macau', 22.15, 113.56, '澳门特别行政区', '澳门特别行政区', '嘉模堂区', '820006'],
    ['Taipei', 25.03, 121.56, '台湾省', '台北市', '信义区', '710000'],
  ])('%s', (_case, lat, lng, province, city, region, ad_code) => {
    expect(index.locate(lat, lng)).toEqual({ province, city, region, ad_code });
  });

  // NaN is turned away before the grid is consulted; the other rows must miss both the outlines
  // and the tolerance around them.
  it.each([
    ['Paris', 48.85, 2.35],
    ['Tokyo', 35.68, 139.69],
    ['Seoul', 37.56, 126.97],
    ['Hanoi', 21.03, 105.85],
    ['Ulaanbaatar', 47.92, 106.92],
    ['the Yellow Sea', 35.0, 123.0],
    ['0, 0', 0, 0],
    ['not a number', Number.NaN, 116.4],
  ])('finds nothing at %s', (_case, lat, lng) => {
    expect(index.locate(lat, lng)).toBeUndefined();
  });

  it('answers in well under a millisecond', () => {
    // The multipliers scatter the points over latitudes 18 to 53 and longitudes 74 to 134 in the
    // same way on every run, so the timing also covers positions without an outline.
    const points = Array.from({ length: 5000 }, (_, i) => [18 + ((i * 7919) % 3500) / 100, 74 + ((i * 104729) % 6000) / 100]);
    const started = performance.now();
    for (const [lat, lng] of points) index.locate(lat, lng);
    const average = (performance.now() - started) / points.length;
    expect(average).toBeLessThan(1);
  });

  it('knows the whole current code table', () => {
    expect(index.codes['110000']).toBe('北京市');
    expect(index.codes['420100']).toBe('武汉市');
    expect(index.codes['110101']).toBe('东城区');
    expect(Object.keys(index.codes).length).toBeGreaterThan(3000);
  });
});

describe('the lookup rules', () => {
  // two unit squares (1 degree = 1024) side by side with a 0.02° gap; the first has a hole
  const S = 1024;
  // Packs a ring as the data file does: an absolute first corner, then steps from corner to
  // corner. The closing edge is implied.
  const square = (x: number, y: number, size: number): number[] => [x, y, size, 0, 0, size, -size, 0];
  // The second ring of the first shape becomes a hole through the even-odd rule. The shapes are 20
  // units apart, as the second starts at 101 * S + 20.
  const index = new RegionIndex({
    scale: S,
    divisions: [
      ['000001', '甲区', '甲市', '甲省'],
      ['000002', '乙区', '乙市', '甲省'],
    ],
    shapes: [
      [0, square(100 * S, 30 * S, S), square(100 * S + 400, 30 * S + 400, 200)],
      [1, square(101 * S + 20, 30 * S, S)],
    ],
    codes: {},
  });
  const at = (lat: number, lng: number) => index.locate(lat, lng)?.region;

  // The tolerance is 0.05 × 1024 = 51.2 units, with east-west distances shrunk by the cosine of
  // the latitude. Longitude 100.4 lies 9.6 units inside the hole's edge and still matches, while
  // 100.49 is over 80 units from the closest edge. Longitude 99.98 falls in the neighbouring grid
  // cell, so it is found only because the fallback searches the cells around.
  it.each([
    ['inside the first', 30.1, 100.1, '甲区'],
    ['inside the second', 30.5, 101.5, '乙区'],
    ['in the hole of the first, near its inner edge', 30.49, 100.4, '甲区'],
    ['in the middle of the hole, far from any edge', 30.49, 100.49, undefined],
    ['in the gap, nearer the first', 30.5, 101.005, '甲区'],
    ['in the gap, nearer the second', 30.5, 101.017, '乙区'],
    ['just off the outer edge', 30.5, 99.98, '甲区'],
    ['far from both', 30.5, 99.5, undefined],
  ])('%s', (_case, lat, lng, region) => {
    expect(at(lat, lng)).toBe(region);
  });
});
