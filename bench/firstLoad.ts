/**
 * The first load as the browser sees it: every request until the home tab is on the screen and the
 * network is quiet, with its bytes on the wire, its decoded size and its gzip size, and the
 * waterfall (when each request starts and ends, what asked for it, how deep in the chain it is).
 */
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { phoneContext, throttleCpu } from './browser';

export type Kind = 'document' | 'code' | 'image' | 'api' | 'other';

export interface LoadedRequest {
  path: string;
  kind: Kind;
  /** body bytes as they came over the wire (compressed when served so) */
  wire: number;
  /** body bytes after decoding */
  decoded: number;
  /** the decoded body at gzip level 9 */
  gzip: number;
  encoding: string;
  /** ms after the navigation started */
  start: number;
  end: number;
  /** what asked for it: "parser" (the page), or the path of the script that did */
  initiator: string;
  /**
   * what it waited for: the page for what the page names (and the browser asks for at once);
   * else the last request that ended before it started (Chromium names the page as the initiator
   * of pictures a script puts in, so the time is the better witness)
   */
  after: string;
  /** 0 for the page, 1 for what the page names, 2 for what waited on those, ... */
  depth: number;
  /** asked for once the page had its first idle moment: work ahead of need, not the first screen's */
  ahead: boolean;
}

export type Totals = Record<Kind | 'all', { wire: number; decoded: number; gzip: number; count: number }>;

/** The app's user-timing mark at its first idle moment (src/platform/web/app.ts). */
const FIRST_IDLE_MARK = 'quorvane:first-idle';

export interface FirstLoad {
  requests: LoadedRequest[];
  /** every request until the network was quiet */
  totals: Totals;
  /** the requests before the page's first idle moment: the first load proper */
  first: Totals;
  /** the requests from the first idle moment on (chunks and pictures fetched ahead of need) */
  ahead: Totals;
  /** ms after the navigation started; undefined for a page that marks none (the bare page) */
  firstIdle?: number;
  /** the end of the last request the home tab's first view needed (code and pictures, before the first idle moment) */
  firstScreenEnd: number;
  /** the deepest chain of code and pictures */
  depth: number;
  /** ms after the navigation started: first contentful paint, largest paint, the home tab painted */
  marks: Record<string, number>;
}

function kindOf(type: string, path: string): Kind {
  if (type === 'Document') return 'document';
  if (type === 'Script' || type === 'Stylesheet') return 'code';
  if (type === 'Image') return 'image';
  if (path.includes('/index.php/') || type === 'Fetch' || type === 'XHR') return 'api';
  return 'other';
}

interface Pending {
  url: string;
  type: string;
  start: number;
  initiator: string;
  encoding?: string;
  end?: number;
  wire?: number;
  headerBytes?: number;
  failed?: boolean;
}

/** Network conditions of Lighthouse's mobile profile ("slow 4G"). */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Loads `url` once in a fresh phone context (the privacy prompt accepted), optionally on a slow
 * network and CPU, and records every request until the home tab shows and the network is quiet.
 */
export async function firstLoad(browser: Browser, url: string, options: { slow: boolean }): Promise<FirstLoad> {
  const context = await phoneContext(browser, { accepted: true });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (options.slow) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await throttleCpu(page, 4);
  }
  const pending = new Map<string, Pending>();
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    origin ??= event.timestamp;
    const stack = event.initiator.stack?.callFrames?.[0]?.url ?? event.initiator.stack?.parent?.callFrames?.[0]?.url;
    const initiator = event.initiator.type === 'parser' ? 'parser' : (event.initiator.url ?? stack ?? event.initiator.type);
    pending.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', start: event.timestamp, initiator });
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = pending.get(event.requestId);
    if (!entry) return;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    entry.encoding = headers['content-encoding'] ?? 'identity';
    entry.headerBytes = event.response.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = pending.get(event.requestId);
    if (!entry) return;
    entry.end = event.timestamp;
    entry.wire = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = pending.get(event.requestId);
    if (entry) entry.failed = true;
  });

  await page.goto(url);
  await page.locator('[data-testid="home"]').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => ({ ...window.__bench?.marks }));
  const firstIdle = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, FIRST_IDLE_MARK);

  const requests: LoadedRequest[] = [];
  for (const [id, entry] of pending) {
    if (entry.failed || entry.end === undefined || entry.url.startsWith('data:')) continue;
    let decoded = 0;
    let gzip = 0;
    try {
      const body = (await cdp.send('Network.getResponseBody', { requestId: id })) as { body: string; base64Encoded: boolean };
      const bytes = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
      decoded = bytes.length;
      gzip = decoded === 0 ? 0 : gzipSync(bytes, { level: 9 }).length;
    } catch {
      // a body the browser no longer keeps: sizes stay unknown
    }
    const address = new URL(entry.url);
    const path = `${address.pathname}${address.search}`;
    const request: LoadedRequest = {
      path,
      kind: kindOf(entry.type, path),
      // loadingFinished counts the header bytes too
      wire: Math.max(0, (entry.wire ?? 0) - (entry.headerBytes ?? 0)),
      decoded,
      gzip,
      encoding: entry.encoding ?? 'identity',
      start: (entry.start - origin!) * 1000,
      end: (entry.end - origin!) * 1000,
      initiator: entry.initiator === 'parser' ? 'parser' : entry.initiator.startsWith('http') ? new URL(entry.initiator).pathname : entry.initiator,
      after: '',
      depth: 0,
      ahead: false,
    };
    request.ahead = firstIdle !== undefined && request.start >= firstIdle;
    requests.push(request);
  }
  requests.sort((a, b) => a.start - b.start);
  const documentRequest = requests.find((r) => r.kind === 'document');
  // what the page names is asked for while it is parsed, before any script of it has run
  const firstScriptEnd = Math.min(...requests.filter((r) => r.kind === 'code').map((r) => r.end));
  const byPath = new Map(requests.map((request) => [request.path.split('?')[0], request]));
  for (const request of requests) {
    if (request === documentRequest) continue;
    let parent: LoadedRequest | undefined;
    if (request.initiator === 'parser' && request.start < firstScriptEnd) parent = documentRequest;
    else if (request.initiator !== 'parser') parent = byPath.get(request.initiator);
    if (!parent) {
      // put in by a script after it ran: what it waited on is the last script or reply that came before it
      for (const other of requests) {
        if (other !== request && other.end <= request.start && (other.kind === 'code' || other.kind === 'api') && (!parent || other.end > parent.end))
          parent = other;
      }
    }
    request.after = parent?.path ?? '';
    request.depth = (parent?.depth ?? 0) + 1;
  }
  await context.close();

  const empty = () => ({ wire: 0, decoded: 0, gzip: 0, count: 0 });
  const sum = (list: readonly LoadedRequest[]): Totals => {
    const totals: Totals = { all: empty(), document: empty(), code: empty(), image: empty(), api: empty(), other: empty() };
    for (const request of list) {
      for (const key of ['all', request.kind] as const) {
        totals[key].wire += request.wire;
        totals[key].decoded += request.decoded;
        totals[key].gzip += request.gzip;
        totals[key].count += 1;
      }
    }
    return totals;
  };
  const totals = sum(requests);
  const firstScreen = requests.filter((r) => !r.ahead && (r.kind === 'document' || r.kind === 'code' || r.kind === 'image'));
  return {
    requests,
    totals,
    first: sum(requests.filter((r) => !r.ahead)),
    ahead: sum(requests.filter((r) => r.ahead)),
    firstIdle,
    firstScreenEnd: Math.max(0, ...firstScreen.map((r) => r.end)),
    depth: Math.max(0, ...firstScreen.map((r) => r.depth)),
    marks,
  };
}
