/*
 * Checks the location operations against a fake phone and a scripted server, so no device or
 * network is involved. A test scripts what the phone answers, calls an operation, then looks at
 * the outcome and, where it matters, at the calls the fake recorded. For `h5Location` the server's
 * reply first passes through the real reader, so real code decides whether it counts as a success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { chooseLocation, getLocation, h5Location, openLocation } from './location';

/**
 * `vi.mock` is lifted above the imports; hoisting this mock along with it lets the replaced module
 * refer to it whenever it is first loaded.
 */
const locationCity = vi.hoisted(() => vi.fn());

// the server's reply, read as the transport reads it
vi.mock('@/api', async () => {
  // The real `isSuccess`, `readReply` and reader are loaded here; with faked ones the bad-reply
  // cases below would prove nothing about how replies are judged.
  const { isSuccess, readReply } = await vi.importActual<typeof import('@/api/transport')>('@/api/transport');
  const { readers } = await vi.importActual<typeof import('@/api/readers')>('@/api/readers');
  return {
    api: { locationCity: async (fields: unknown) => readReply(await locationCity(fields), readers.locationCity) },
    isSuccess,
  };
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  locationCity.mockReset();
});

/** true when the promise settled (either way) after the pending work ran */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A promise that never settles cannot be awaited without hanging until the test times out, so
  // the flag is read once the queued work has run.
  await flushPromises();
  return settled;
}

describe('h5Location', () => {
  it('asks for a GCJ-02 fix and completes with the place the server names', async () => {
    fake.script.position = { latitude: 30.59, longitude: 114.31 };
    locationCity.mockResolvedValue({
      code: 1,
      msg: '',
      data: { province: '湖北省', city: '武汉市', region: '江岸区', ad_code: 420102 },
    });

    // `region` comes back as `district`, the number 420102 as the text '420102', and the
    // coordinates are the phone's own, not taken from the reply.
    await expect(h5Location()).resolves.toEqual({
      province: '湖北省',
      city: '武汉市',
      district: '江岸区',
      code: '420102',
      lat: 30.59,
      lng: 114.31,
    });
    expect(fake.callsOf('location', 'getPosition')[0].args).toEqual(['gcj02']);
    expect(locationCity).toHaveBeenCalledWith({ latitude: 30.59, longitude: 114.31 });
  });

  it('without a fix it never settles and asks the server nothing', async () => {
    // the fake's default position is a refusal
    expect(await settles(h5Location())).toBe(false);
    expect(locationCity).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 0, msg: '无结果', data: [] }],
    ['a success without data', { code: 1, msg: '', data: null }],
    ['a success without a place', { code: 1, msg: '', data: { city: '武汉市' } }],
    ['no reply', undefined],
  ])('with %s it never settles', async (_name, reply) => {
    fake.script.position = { latitude: 30.59, longitude: 114.31 };
    locationCity.mockResolvedValue(reply);
    expect(await settles(h5Location())).toBe(false);
  });
});

describe('getLocation', () => {
  it('gives a WGS-84 fix', async () => {
    fake.script.position = { latitude: 39.91, longitude: 116.39, accuracy: 20 };
    // The scripted accuracy of 20 is absent because only the two coordinates are copied out of the
    // fix.
    await expect(getLocation()).resolves.toEqual({ latitude: 39.91, longitude: 116.39 });
    expect(fake.callsOf('location', 'getPosition')[0].args).toEqual(['wgs84']);
  });

  // No position is scripted, so the fake refuses, and the caught failure is returned as a value,
  // not thrown.
  it('hands over the failure record when there is no fix', async () => {
    await expect(getLocation()).resolves.toEqual({ errMsg: 'getLocation:fail auth deny' });
  });
});

describe('chooseLocation and openLocation', () => {
  it('chooseLocation gives the picked place, or rejects with the failure when cancelled', async () => {
    const place = { name: '汽修店', address: '东城区 1 号', latitude: 39.9, longitude: 116.4 };
    fake.script.chosenPlace = place;
    await expect(chooseLocation()).resolves.toEqual(place);
    fake.script.chosenPlace = { errMsg: 'chooseLocation:fail cancel', cancelled: true };
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel', cancelled: true });
  });

  it('reads coordinate texts as decimal numbers', async () => {
    await openLocation('汽修店', '东城区 1 号', '30.5', '114.3');
    expect(fake.callsOf('location', 'openLocation')[0].args).toEqual([{ name: '汽修店', address: '东城区 1 号', latitude: 30.5, longitude: 114.3 }]);
  });

  it('stays silent when the map view fails or the coordinates are unreadable', async () => {
    fake.location.openLocation = () => Promise.reject({ errMsg: 'openLocation:fail' });
    await expect(openLocation('店', '址', 30.5, 114.3)).resolves.toBeUndefined();
    // Both texts parse to NaN, so the call returns before it reaches the map view, which still
    // rejects here.
    await expect(openLocation('店', '址', '', 'x')).resolves.toBeUndefined();
  });
});
