/*
 * Sends multipart uploads to a real test server and checks the JSON reply, the row in `uploads`
 * and the files on disk against each other. Most tests share one server and one signed-in member,
 * so rows and files pile up and refusals are checked by comparing counts before and after. The
 * quota tests build servers of their own, because they need small limits and a clock they can
 * move. The app's own upload function is also run against the shared server, to check that both
 * sides agree.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadPicture } from '@/api/upload';
import type { ChosenPicture } from '@/platform/types';
import { connectClient, createTestServer } from '@testing/server/realServer';
import { MAX_UPLOAD_BYTES, ownedUpload, pictureKind } from './uploads';

/**
 * Nineteen bytes that hold no complete image. The tests expect them to be accepted, so these
 * samples work only as long as the server judges a picture by its opening bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
const WEBP = new TextEncoder().encode('RIFF\x24\x00\x00\x00WEBPVP8 ');
const TEXT = new TextEncoder().encode('just some words, not a picture');

/** a PNG header followed by zeros */
function oversized(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The header goes at offset 0, so the bytes still pass as a PNG and only their size can get them
  // refused.
  bytes.set(PNG);
  return bytes;
}

const server = createTestServer();
const uploadPath = '/index.php/system/upload/image';
/**
 * Filled in before the tests run. `upload` takes it as a default argument, which is evaluated on
 * each call, so the signed-in value is used; `null` is needed to send no token, since `undefined`
 * would bring the default back.
 */
let token = '';
beforeAll(async () => {
  token = (await server.signIn()).token;
});
afterAll(() => server.close());

function form(bytes: Uint8Array, name = 'photo.png', type = 'image/png', field = 'img'): FormData {
  const body = new FormData();
  body.append(field, new Blob([bytes as BlobPart], { type }), name);
  return body;
}

/** uploads as the signed-in member, as another token, or (null) with none */
const upload = async (body: FormData, as: string | null = token) =>
  (await server.request(uploadPath, { method: 'POST', body, token: as ?? undefined })).json();

describe('picture upload', () => {
  it('stores a picture under a random name and answers its id and address', async () => {
    // The client's file name tries to climb out of the folder; none of it may survive in the
    // stored name.
    const reply = await upload(form(PNG, '../../evil name.png'));
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number), url: expect.any(String) } });
    const { id, url } = reply.data as { id: number; url: string };
    const name = url.replace('http://127.0.0.1:8610/uploads/', '');
    expect(name).toMatch(/^[A-Za-z0-9_-]{24}\.png$/);
    expect(readFileSync(join(server.settings.dataDir, 'uploads', name))).toEqual(Buffer.from(PNG));
    expect(server.db.prepare('SELECT member_id, name, type, size FROM uploads WHERE id = ?').get(id)).toEqual({
      member_id: 1,
      name,
      type: 'image/png',
      size: PNG.length,
    });

    // Sent without a token: a stored picture can be fetched by its address alone.
    const served = await server.request(`/uploads/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('takes a %s picture whatever its name says', async (_kind, bytes, extension) => {
    // Name and declared type both say text, so the extension checked below can only come from the
    // bytes.
    const reply = await upload(form(bytes, 'picture.txt', 'text/plain'));
    expect(reply.code).toBe(1);
    expect(reply.data.url).toMatch(new RegExp(`\\.${extension}$`));
  });

  it.each([
    ['a text file named x.png', form(TEXT, 'x.png', 'image/png'), '只能上传图片'],
    ['an SVG drawing', form(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'), '只能上传图片'],
    ['an empty file', form(new Uint8Array(0)), '只能上传图片'],
    ['a picture in another field', form(PNG, 'a.png', 'image/png', 'file'), '请选择要上传的图片'],
    ['a picture one byte over 5 MiB', form(oversized(MAX_UPLOAD_BYTES + 1)), '图片不能超过5MB'],
    ['a body far over the limit', form(oversized(6 * 1024 * 1024)), '图片不能超过5MB'],
  ])('refuses %s', async (_case, body, msg) => {
    // Earlier tests have left rows on the shared server, so the count is compared with itself and
    // not with zero.
    const before = server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    expect(await upload(body)).toEqual({ code: 0, msg, data: null });
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before);
  });

  it('takes a picture of exactly 5 MiB', async () => {
    // The limit is inclusive: this size passes, while one byte more is refused in the table above.
    const bytes = new Uint8Array(MAX_UPLOAD_BYTES);
    bytes.set(JPEG);
    expect((await upload(form(bytes, 'big.jpg'))).code).toBe(1);
  });

  it('answers code 401 to a signed-out caller and stores nothing', async () => {
    // The folder may not exist yet when this test runs alone, and a missing folder counts as no
    // files.
    const files = existsSync(join(server.settings.dataDir, 'uploads')) ? readdirSync(join(server.settings.dataDir, 'uploads')).length : 0;
    expect(await upload(form(PNG), null)).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(await upload(form(PNG), 'forged-token')).toEqual({ code: 401, msg: '请先登录', data: null });
    const after = existsSync(join(server.settings.dataDir, 'uploads')) ? readdirSync(join(server.settings.dataDir, 'uploads')).length : 0;
    expect(after).toBe(files);
  });
});

describe('ownedUpload', () => {
  it('finds a member’s own upload by id or numeric text, and nobody else’s', async () => {
    const { data } = await upload(form(PNG));
    const name = (data.url as string).split('/').pop();
    expect(ownedUpload(server.db, data.id, 1)).toEqual({ id: data.id, path: `/uploads/${name}`, type: 'image/png', size: PNG.length });
    expect(ownedUpload(server.db, String(data.id), 1)?.id).toBe(data.id);
    expect(ownedUpload(server.db, data.id, 2)).toBeUndefined();
    // The text starts with a valid id, so a lenient parse such as parseInt would find the upload;
    // the whole text has to be numeric.
    expect(ownedUpload(server.db, `${data.id} OR 1=1`, 1)).toBeUndefined();
    expect(ownedUpload(server.db, undefined, 1)).toBeUndefined();
  });
});

describe('serving uploads', () => {
  beforeAll(() => {
    // files beside the upload folder that a crafted name would try to reach
    writeFileSync(join(server.settings.dataDir, 'quorvane.db'), 'SQLite format 3');
    // A PNG signature contains the letters PNG, so the body check below would notice if this file
    // were served.
    writeFileSync(join(server.settings.dataDir, 'secret.png'), PNG);
  });

  it.each([
    '/uploads/..%2f..%2f..%2fetc%2fpasswd',
    '/uploads/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/uploads/..%2f..%2fetc/passwd',
    '/uploads/..%2fsecret.png',
    '/uploads/%2e%2e%2fsecret.png',
    '/uploads/%2e%2e%2fquorvane.db',
    '/uploads/..%5csecret.png',
    '/uploads/../secret.png',
    '/uploads/quorvane.db',
    '/uploads/.png',
    '/uploads/abc.svg',
    '/uploads/abc.png%00.txt',
    '/uploads/doesnotexist.png',
  ])('%s is not found', async (path) => {
    const response = await server.request(path);
    expect(response.status).toBe(404);
    // whatever answers the miss (the upload route, or the app's pages when the path leaves /uploads/),
    // it never hands out the files beside the upload folder
    const body = await response.text();
    expect(body).not.toContain('SQLite format 3');
    expect(body).not.toContain('PNG');
  });
});

describe('pictureKind', () => {
  // The near misses matter most: seven bytes of the PNG header are one too few, and a RIFF
  // container holding WAVE shows that RIFF alone does not make a WebP. Six bytes are enough for a
  // GIF.
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [GIF, 'gif'],
    [new TextEncoder().encode('GIF87a'), 'gif'],
    [WEBP, 'webp'],
    [TEXT, undefined],
    [PNG.subarray(0, 7), undefined],
    [new TextEncoder().encode('RIFF\x24\x00\x00\x00WAVEfmt '), undefined],
  ])('%#: %s', (bytes, kind) => {
    expect(pictureKind(bytes)).toBe(kind);
  });
});

describe('the app’s uploadPicture against the server', () => {
  // Declares image/png whatever the bytes are, so the text sample below looks like a picture by
  // its type.
  const picture = (bytes: Uint8Array, name: string): ChosenPicture => ({
    previewUrl: 'blob:preview',
    name,
    size: bytes.length,
    type: 'image/png',
    blob: new Blob([bytes as BlobPart], { type: 'image/png' }),
  });

  it('completes with the stored picture for a signed-in member', async () => {
    // `uploadPicture` is given only the picture, so the client has to be connected and signed in
    // before it is called.
    const client = connectClient(server);
    await client.signIn();
    const stored = await uploadPicture(picture(PNG, 'a.png'));
    expect(stored).toEqual({ id: expect.any(Number), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8610\/uploads\/.+\.png$/) });
  });

  it('shows the refusal for a non-picture and completes with nothing', async () => {
    const client = connectClient(server);
    await client.signIn();
    // A refusal resolves to undefined and does not reject; the member learns of it from the single
    // toast.
    expect(await uploadPicture(picture(TEXT, 'x.png'))).toBeUndefined();
    expect(client.platform.toasts.map((t) => t.title)).toEqual(['只能上传图片']);
  });
});

describe('the daily upload quota', () => {
  const quota = { count: 3, bytes: 64 * 1024 };
  // Replaced at the start of each case, which closes the one before; this first server gives the
  // first case something to close.
  let limited = createTestServer();
  afterAll(() => limited.close());
  const send = async (bytes: Uint8Array, as: string) =>
    (await (await limited.request(uploadPath, { method: 'POST', body: form(bytes), token: as })).json()) as { code: number; msg: string };
  // The 64 KiB limit is only 0.0625 MB, which the message shows as 0.
  const FULL = '今日上传已达上限（每天最多3张、共0MB），请明天再试';
  const stored = () => limited.db.prepare('SELECT COUNT(*) AS count, SUM(size) AS bytes FROM uploads').get();

  // Each case trips one limit only. Three samples of 19 bytes come to 57 bytes, so the fourth
  // fails on the count; 40 KiB and 30 KiB make 70 KiB, over the 64 KiB, with just two pictures.
  it.each([
    ['the count of pictures', [PNG, PNG, PNG], PNG],
    ['the bytes', [oversized(40 * 1024)], oversized(30 * 1024)],
  ])('refuses a picture past %s of the day, stores nothing, and takes pictures again the next day', async (_case, before, refused) => {
    limited.close();
    limited = createTestServer({ settings: { uploadQuota: quota } });
    const { token: member } = await limited.signIn();
    for (const bytes of before) expect((await send(bytes, member)).code).toBe(1);
    const files = readdirSync(join(limited.settings.dataDir, 'uploads')).length;
    const rows = stored();

    expect(await send(refused, member)).toEqual({ code: 0, msg: FULL, data: null });
    expect(stored()).toEqual(rows);
    expect(readdirSync(join(limited.settings.dataDir, 'uploads'))).toHaveLength(files);

    // another member has a quota of their own
    expect((await send(PNG, (await limited.signIn('13900139000')).token)).code).toBe(1);
    // midnight in Beijing starts a new day (the test clock reads 10:00 there)
    limited.clock.advance(14 * 3600_000);
    // The same picture and the same token as in the refusal, so only the change of day can explain
    // the new answer. The clock stands exactly on midnight, which already belongs to the new day.
    expect((await send(refused, member)).code).toBe(1);
  });

  it('names the limits in its message', async () => {
    // A count of 0 refuses the very first picture, so the message appears without filling 60 MB
    // first.
    const wide = createTestServer({ settings: { uploadQuota: { count: 0, bytes: 60 * 1024 * 1024 } } });
    const { token: member } = await wide.signIn();
    const reply = await (await wide.request(uploadPath, { method: 'POST', body: form(PNG), token: member })).json();
    expect(reply).toEqual({ code: 0, msg: '今日上传已达上限（每天最多0张、共60MB），请明天再试', data: null });
    wide.close();
  });
});
