import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isRecord } from '@/common/guards';
import { acknowledgement, type Reader, type SchemaReader } from './read';
import { readers } from './readers';
import type { TypedOperationName } from './operations';
import { conforms, fingerprint, malformedData, readable } from '@testing/client/replyArbitraries';

/** Generated replies per reader: well over a thousand broken ones each, in a few seconds for all. */
const RUNS = 1200;

type AnyReader = Reader<unknown>;
const all = Object.entries(readers) as Array<[TypedOperationName, AnyReader]>;
const hasSchema = (reader: AnyReader): reader is SchemaReader<unknown> => 'schema' in reader;
const schemaReaders = all.filter((entry): entry is [TypedOperationName, SchemaReader<unknown>] => hasSchema(entry[1]));
const passThrough = all.filter(([, reader]) => reader === acknowledgement).map(([name]) => name);

/** A reading as the transport relies on it: ok with data, or not ok with a reason. */
function wellFormed(reading: unknown): boolean {
  if (!isRecord(reading)) return false;
  const keys = Object.keys(reading).sort().join(',');
  if (reading.ok === true) return keys === 'data,ok';
  return reading.ok === false && keys === 'issue,ok' && typeof reading.issue === 'string' && reading.issue !== '';
}

describe('every reader under generated replies', () => {
  it('every operation with a reader reads with a schema or passes its data on', () => {
    expect(all.filter(([name, reader]) => !hasSchema(reader) && !passThrough.includes(name))).toEqual([]);
    expect(schemaReaders.length).toBeGreaterThan(15);
  });

  it.each(schemaReaders)('%s: most data its schema describes is readable, and reads to itself', (_name, reader) => {
    let readableCount = 0;
    fc.assert(
      fc.property(readable(reader.schema), (data) => {
        const reading = reader(data);
        if (!reading.ok) return;
        readableCount += 1;
        expect(conforms(reader.schema, reading.data)).toBe(true);
        expect(reader(reading.data)).toStrictEqual({ ok: true, data: reading.data });
      }),
      { numRuns: 200 },
    );
    // the broken replies below start from this data: most of it must be readable for them to be near misses
    expect(readableCount).toBeGreaterThan(100);
  });

  it.each(schemaReaders)('%s: never throws, never changes its input, and what it accepts has the promised shape', (_name, reader) => {
    const seen = { refused: 0 };
    fc.assert(
      fc.property(malformedData(reader.schema), (data) => {
        const before = fingerprint(data);
        const reading = reader(data);
        expect(wellFormed(reading)).toBe(true);
        expect(fingerprint(data)).toBe(before);
        if (!reading.ok) {
          seen.refused += 1;
          return;
        }
        expect(conforms(reader.schema, reading.data)).toBe(true);
        // normalised once and for all: what it made reads to itself (a text stays a text, …)
        expect(reader(reading.data)).toStrictEqual({ ok: true, data: reading.data });
      }),
      { numRuns: RUNS },
    );
    // a reader with a fallback reads every reply (a payment that went through is never undone by its bill)
    if (!('fallback' in reader.schema)) expect(seen.refused).toBeGreaterThan(RUNS / 4);
  });

  it.each(passThrough)('%s: passes any data on as it came', (name) => {
    const reader = readers[name] as AnyReader;
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withSparseArray: true }), (data) => {
        const before = fingerprint(data);
        const reading = reader(data);
        expect(reading.ok && Object.is(reading.data, data)).toBe(true);
        expect(fingerprint(data)).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });
});
