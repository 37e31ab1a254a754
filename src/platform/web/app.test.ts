/*
 * Covers three parts of the web app service: telling the system from the user agent, downloading
 * with progress, and the visibility callbacks that stop on quitting. Downloads run through a
 * stubbed fetch whose reply streams chunks of chosen sizes, so the exact percents are known. The
 * life cycle case overrides document.visibilityState and dispatches the event itself.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createWebApp, systemNameOf } from './app';

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes away the quit notice, which is appended to the body and would keep a later quit from
  // adding its own.
  document.body.innerHTML = '';
});

describe('systemNameOf', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'web'],
  ])('%s (touch points %d) -> %s', (userAgent, touchPoints, expected) => {
    // The two Macintosh rows share one user agent: 5 touch points make it ios, 0 leave it web.
    expect(systemNameOf(userAgent, touchPoints)).toBe(expected);
  });
});

/** A reply whose body arrives in the given chunks. */
function streamedReply(chunks: number[], contentLength?: number): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each size becomes one read in the download loop, and so one chance to report a percent.
      chunks.forEach((size) => controller.enqueue(new Uint8Array(size)));
      controller.close();
    },
  });
  // Without the header the total counts as 0, and the body is taken whole as a blob instead of
  // chunk by chunk.
  const headers: Record<string, string> = contentLength === undefined ? {} : { 'content-length': String(contentLength) };
  return new Response(body, { status: 200, headers });
}

describe('web download', () => {
  it('reports whole percents as the body arrives, then resolves with an object address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedReply([100, 350, 1, 549], 1000)),
    );
    const progress: number[] = [];
    const result = await createWebApp().download('/pkg.apk', (percent) => progress.push(percent));
    // Running totals of 100, 450, 451 and 1000 out of 1000 floor to 10, 45, 45 and 100; the
    // repeated 45 is not reported.
    expect(progress).toEqual([10, 45, 100]);
    expect(result.statusCode).toBe(200);
    expect(result.filePath).toMatch(/^blob:/);
  });

  it('reports 100 at the end when the length is unknown', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamedReply([10, 10])),
    );
    const progress: number[] = [];
    await createWebApp().download('/pkg.apk', (percent) => progress.push(percent));
    expect(progress).toEqual([100]);
  });

  it('resolves a status other than 200 without a file, and rejects when no reply comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    // A reply with another status still resolves: download returns before reading the body, with
    // an empty path.
    await expect(createWebApp().download('/pkg.apk', () => undefined)).resolves.toEqual({ statusCode: 404, filePath: '' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The TypeError from fetch is replaced by a failure record, so its own text does not reach the
    // caller.
    await expect(createWebApp().download('/pkg.apk', () => undefined)).rejects.toEqual({
      errMsg: 'downloadFile:fail network',
    });
  });
});

describe('web app life cycle', () => {
  function setVisibility(state: 'visible' | 'hidden'): void {
    // The property must be configurable, or the second call would throw when it redefines the
    // value.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('runs background and foreground callbacks on visibility changes, and none after quitting', () => {
    const app = createWebApp();
    const seen: string[] = [];
    app.onForeground(() => seen.push('foreground'));
    app.onBackground(() => seen.push('background'));
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['background', 'foreground']);

    // With close doing nothing, window.closed stays false and quit falls back to the notice.
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    app.quit();
    expect(document.querySelector('[data-testid="quit-notice"]')?.textContent).toBe('应用已退出，可关闭此页面');
    setVisibility('hidden');
    setVisibility('visible');
    // The visibility listener is still attached after quit, but its quitted check returns before
    // either list is run.
    expect(seen).toEqual(['background', 'foreground']);
  });
});
