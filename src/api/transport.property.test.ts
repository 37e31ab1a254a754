/*
 * Feeds generated server replies, mostly envelopes with broken fields, through the response rules,
 * the data reading and a whole client call, and checks what must hold for each of them. The
 * generators build on one another: codes, messages and the data of a drawn operation make a body,
 * and a body with a status makes a response. The cases of one test share the fake platform, the
 * fake clock and the transport's module state, so each case calls freshRun before anything else.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import fc from 'fast-check';
import { AppState } from '@/app/state';
import { configureSettings } from '@/app/settings';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import type { Reader, SchemaReader } from './read';
import { readers } from './readers';
import { apiClient, applyResponseRules, installApi, looseCode, readReply, REAL_NAME_PATH, SIGN_IN_PATH, type ApiResult } from './transport';
import { awkwardValues, fingerprint, malformedData } from '@testing/client/replyArbitraries';

const RUNS = 1000;

/** The operations that read with a schema, with broken replies for each. */
const schemaReaders = Object.entries(readers)
  .map(([name, reader]) => [name, reader as Reader<unknown>] as const)
  .filter((entry): entry is readonly [string, SchemaReader<unknown>] => 'schema' in entry[1]);
const someReader = fc.constantFrom(...schemaReaders);

/**
 * Mixes codes the rules know with near misses: ' 401 ' and '1.0' become 401 and 1 through
 * looseCode, while 1.5 stays 1.5 and falls to the default branch.
 */
const codes = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<unknown>(1, 0, 3, 401, '1', '0', '3', '401', ' 401 ', '1.0', 1.5, -1, 200, 500) },
  { weight: 1, arbitrary: awkwardValues },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);
/**
 * String() throws on { toString: 1 }, because the inherited valueOf returns an object again, so
 * messageOf has to catch it. The array of two texts comes out joined by a comma.
 */
const messages = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom<unknown>(undefined, null, 42, ['请', '重试'], { toString: 1 }, { valueOf: 'x' }),
  awkwardValues,
);

/** A reply body: mostly an envelope (with broken data of some operation), else anything at all. */
const bodies = fc.oneof(
  {
    weight: 6,
    arbitrary: someReader.chain(([, reader]) =>
      fc.record({ code: codes, msg: messages, data: malformedData(reader.schema), extra: fc.anything({ maxDepth: 1 }) }, { requiredKeys: ['code'] }),
    ),
  },
  { weight: 1, arbitrary: awkwardValues },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2, withNullPrototype: true }) },
  { weight: 1, arbitrary: fc.constantFrom('<html><body>Bad Gateway</body></html>', '{"code":1,"msg":"","da', '') },
);
/**
 * An entry without a weight counts as 1, so at least four in six draws are status 200 and reach
 * the code rules; the others show that the status is checked first.
 */
const statuses = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.constantFrom(0, 204, 301, 401, 404, 413, 500, 502, 503),
  fc.integer({ min: -1, max: 999 }),
);
const responses = fc.record({ status: statuses, body: bodies });

let fake: FakePlatform;
const navigation = { open: vi.fn<(path: string) => void>(), relaunch: vi.fn<(path: string) => void>() };

/** A fresh start for one generated case: signed in, nothing pending, nothing shown. */
function freshRun(): void {
  // Needed besides installApi, which cancels just the pending re-launch: a real-name timer left by
  // a case that failed midway would otherwise fire in the next one, for instance while fast-check
  // shrinks.
  vi.clearAllTimers();
  installApi(navigation);
  navigation.open.mockClear();
  navigation.relaunch.mockClear();
  fake.toasts.length = 0;
  AppState.authToken = 'tok';
}

/** An envelope with code 401 on status 200: the only reply the rules answer with undefined. */
const isExpiry = (response: HttpResponse) =>
  response.status === 200 &&
  typeof response.body === 'object' &&
  response.body !== null &&
  'code' in response.body &&
  looseCode((response.body as { code: unknown }).code) === 401;

/** After the forced-navigation delay, the rules have opened only the real-name screen or re-launched only at sign-in. */
function navigatedOnlyWhereTheyMay(): void {
  // Runs the timers queued so far without counting out the 1500 ms. The checks below also pass
  // with no calls, since every() is true on an empty list: they limit where a case may go, not
  // that it goes.
  vi.runOnlyPendingTimers();
  expect(navigation.open.mock.calls.every(([path]) => path === REAL_NAME_PATH)).toBe(true);
  expect(navigation.relaunch.mock.calls.every(([path]) => path === SIGN_IN_PATH)).toBe(true);
  expect(fake.toasts.every((toast) => typeof toast.title === 'string')).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings('http://127.0.0.1:8610', {});
});

afterEach(() => {
  vi.useRealTimers();
  AppState.authToken = '';
  AppState.memberInfo = '';
});

describe('the envelope rules under generated replies', () => {
  it('answer every reply without throwing: the body as it came, or nothing for an expired login', () => {
    fc.assert(
      fc.property(responses, (response) => {
        freshRun();
        // Taken before the call, because Object.is alone would still pass if the rules changed the
        // body in place.
        const before = fingerprint(response.body);
        const result = applyResponseRules(response);
        if (isExpiry(response)) expect(result).toBeUndefined();
        else expect(Object.is(result, response.body)).toBe(true);
        expect(fingerprint(response.body)).toBe(before);
        navigatedOnlyWhereTheyMay();
      }),
      { numRuns: RUNS },
    );
  });

  it("read a success with its operation's reader, or count a malformed one as no reply", () => {
    fc.assert(
      fc.property(someReader, responses, ([, reader], response) => {
        freshRun();
        const reply = response.body as ApiResult;
        const result = readReply(reply, reader);
        const success = typeof reply === 'object' && reply !== null && 'code' in reply && looseCode(reply.code) === 1;
        if (!success) {
          expect(Object.is(result, reply)).toBe(true);
        } else {
          // Reads the same data a second time, which needs a reader that gives equal results for
          // equal input and leaves that input unchanged.
          const reading = reader((reply as { data?: unknown }).data);
          expect(result).toStrictEqual(reading.ok ? { ...reply, data: reading.data } : undefined);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('a call completes, never rejects, whatever comes back or fails to', async () => {
    const failures = fc.constantFrom(
      new Error('net::ERR_CONNECTION_RESET'),
      new TypeError('Failed to fetch'),
      { errMsg: 'request:fail timeout' },
      undefined,
    );
    await fc.assert(
      fc.asyncProperty(
        someReader,
        fc.oneof({ weight: 5, arbitrary: responses }, { weight: 1, arbitrary: failures.map((failure) => ({ failure })) }),
        async ([, reader], outcome) => {
          freshRun();
          // Tells the outcomes apart by the key, not its value: one of the failures is undefined
          // itself, and a truth test would take it for a response.
          fake.script.http = () => ('failure' in outcome ? Promise.reject(outcome.failure) : Promise.resolve(outcome));
          const result = await apiClient.post('/any/operation', { id: 1 }, { read: reader });
          if ('failure' in outcome) expect(result).toBeUndefined();
          else if (isExpiry(outcome)) expect(result).toBeUndefined();
          else
            expect(
              result === undefined || Object.is(result, outcome.body) || (typeof result === 'object' && result !== null && 'code' in result),
            ).toBe(true);
          navigatedOnlyWhereTheyMay();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
