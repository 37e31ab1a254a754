/*
 * Checks that values survive the trip into route text and back, and that records carried as JSON
 * are either read whole or refused with one message.
 */
import { describe, it, expect } from 'vitest';
import { buildRouteText, encodeRecord, parseRouteText, readIdRecord, readRecord } from './query';

describe('route parameters', () => {
  it.each(['a&b', 'x#y', '100%', 'k=v', '1+1', 'two words', '北京市 东城区', '{"a":[1,"&#"]}', ''])(
    'travel "%s" and come back unchanged',
    (value) => {
      const text = buildRouteText('/p', { value, other: 'z' });
      expect(text).not.toMatch(/[#\s]/);
      // An "&" inside a value travels as %26, so splitting finds just the separator between the
      // two parameters.
      expect(text.split('&')).toHaveLength(2);
      expect(parseRouteText(text)).toEqual({ path: '/p', query: { value, other: 'z' } });
    },
  );

  it('leaves out null and undefined and writes numbers and booleans as text', () => {
    // Only null and undefined are dropped; a plain truthiness test would lose 0 and false too.
    expect(buildRouteText('/p', { a: null, b: undefined, c: 0, d: false })).toBe('/p?c=0&d=false');
    expect(buildRouteText('/p', { a: undefined })).toBe('/p');
  });

  it('decodes once: an encoded "%" stays a "%" sign, a stray one is kept as typed', () => {
    // %2541 decodes to %41, and a second decoding would turn that into "A". The lone % in 50%
    // makes decodeURIComponent throw, so the raw text is kept.
    expect(parseRouteText('/p?a=%2541&b=50%').query).toEqual({ a: '%41', b: '50%' });
  });
});

describe('records as parameters', () => {
  it('reads back a record written with encodeRecord', () => {
    const record = { id: 3, name: '雪地胎 & 轮毂', tags: ['#1', '50%'] };
    const { query } = parseRouteText(buildRouteText('/p', { data: encodeRecord(record) }));
    expect(readRecord(query)).toEqual({ ok: true, value: record });
  });

  it.each([
    ['missing', {}],
    ['empty', { data: '' }],
    ['malformed', { data: '{"id":' }],
    ['not JSON', { data: '[object Object]' }],
  ])('gives "页面参数有误" when %s', (_case, query) => {
    expect(readRecord(query)).toEqual({ ok: false, message: '页面参数有误' });
  });

  it('reads another parameter name when asked', () => {
    expect(readRecord({ order: '{"a":1}' }, 'order')).toEqual({ ok: true, value: { a: 1 } });
  });

  // An id of 0 counts because the check is against undefined. Null and lists need their own
  // checks, since typeof calls both of them objects.
  it.each([
    ['an order', '{"id":"7","status":0}', true],
    ['an id of 0', '{"id":0}', true],
    ['an object without an id', '{"status":0}', false],
    ['a list', '[{"id":1}]', false],
    ['null', 'null', false],
    ['a number', '7', false],
    ['malformed text', '{"id":', false],
  ])('reads %s as a record with an id: %s', (_case, data, ok) => {
    const reading = readIdRecord({ data });
    expect(reading.ok).toBe(ok);
    if (!reading.ok) expect(reading.message).toBe('页面参数有误');
  });
});
