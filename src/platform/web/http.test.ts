/*
 * Checks the web request and upload services with the global fetch replaced, so no request leaves
 * the process. The stubs answer at once, fail at once or stay silent until aborted, which covers a
 * reply of any status, a network failure and a time-out. Failures are compared exactly, so any
 * extra field, such as a header value, would fail the test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWebHttp, parseBody } from './http';
import { createWebMedia } from './media';

// Both the stubbed fetch and the fake clock are global and would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that never answers until aborted, as a server that has gone quiet. */
function silentFetch() {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((_resolve, reject) => {
      // Real fetch also rejects with an AbortError when its signal fires. The promise ends no
      // other way, so these tests depend on the service's timer aborting it.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
}

describe('parseBody', () => {
  // Text that does not parse, such as the cut-off '{"code":1,', comes back unchanged instead of
  // throwing, and so does an empty reply.
  it.each([
    ['{"code":1,"data":{"id":3}}', { code: 1, data: { id: 3 } }],
    ['[1,2]', [1, 2]],
    ['  {"code":0}\n', { code: 0 }],
    ['<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['{"code":1,', '{"code":1,'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });
});

describe('web http', () => {
  it('sends the request and parses a JSON reply whatever its content type', async () => {
    // The JSON is labelled text/html on purpose: the body must be parsed by what it contains.
    const fetchStub = vi.fn(async () => new Response('{"code":1,"msg":"ok"}', { status: 200, headers: { 'content-type': 'text/html' } }));
    vi.stubGlobal('fetch', fetchStub);
    const reply = await createWebHttp().request({
      method: 'POST',
      url: 'http://127.0.0.1:8610/index.php/x',
      headers: { Token: 't' },
      body: 'a=1',
      timeout: 1000,
    });
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: 'ok' } });
    expect(fetchStub).toHaveBeenCalledWith(
      'http://127.0.0.1:8610/index.php/x',
      expect.objectContaining({ method: 'POST', headers: { Token: 't' }, body: 'a=1' }),
    );
  });

  it('resolves an HTTP error with its status and text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('Not Found', { status: 404 })),
    );
    const reply = await createWebHttp().request({ method: 'GET', url: '/x', headers: {}, timeout: 1000 });
    // fetch resolves for a 404, and the service keeps it so: callers have to look at the status,
    // since only a request without a reply rejects.
    expect(reply).toEqual({ status: 404, body: 'Not Found' });
  });

  it('rejects a silent server with a time-out that names no header value', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', silentFetch());
    const pending = createWebHttp().request({
      method: 'GET',
      url: '/x',
      headers: { Token: 'secret-token', Authorization: 'secret-token' },
      timeout: 60000,
    });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60000);
    const error = await outcome;
    expect(error).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('rejects a network failure as such', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The stub fails before the 1000 ms timer fires, so the reason is 'network' and not 'timeout'.
    await expect(createWebHttp().request({ method: 'GET', url: '/x', headers: {}, timeout: 1000 })).rejects.toEqual({
      errMsg: 'request:fail network',
    });
  });
});

describe('web upload', () => {
  const picture = {
    previewUrl: 'blob:x',
    name: 'tyre.png',
    size: 3,
    type: 'image/png',
    blob: new Blob(['png'], { type: 'image/png' }),
  };

  it('sends a multipart form with the picture under its field, leaving the content type to the browser', async () => {
    const fetchStub = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetchStub);
    const reply = await createWebMedia().upload({
      url: '/index.php/upload',
      picture,
      fieldName: 'img',
      headers: { Token: 't', 'Content-Type': 'application/json' },
      formData: { type: 'avatar' },
      timeout: 1000,
    });
    // Unlike a request, an upload hands back the reply's text unparsed, under statusCode and data.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1}' });
    const init = fetchStub.mock.calls[0][1];
    // The caller's Content-Type must be dropped: a multipart body needs a boundary in that header,
    // which the browser adds only when none is set.
    expect(init.headers).toEqual({ Token: 't' });
    const form = init.body as FormData;
    expect(form.get('type')).toBe('avatar');
    expect((form.get('img') as File).name).toBe('tyre.png');
  });

  it('rejects a silent server with a time-out that names no header value', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', silentFetch());
    const outcome = createWebMedia()
      .upload({ url: '/u', picture, fieldName: 'img', headers: { Token: 'secret-token' }, timeout: 5000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    // Same rule as for requests, but with the upload's own operation name in front of the reason.
    expect(await outcome).toEqual({ errMsg: 'uploadFile:fail timeout' });
  });
});
