import { afterAll, beforeAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = join('e2e', 'screenshots');

/** Debian Chromium (found by scripts/e2e.mjs), with the flags this closed network needs. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the flows through "npm run test:e2e"');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * No motion in the test browser: every transition and animation takes a millisecond, so a popup,
 * a toast or a page change is in place at once and a tap never lands on a sliding target. Not
 * zero: at no duration Chromium sends no transitionend or animationend, and some widgets wait for
 * them (the picker's wheel after a swipe, the collapse's close, the number keyboard's show).
 */
const NO_MOTION = `*, *::before, *::after {
  transition-duration: 1ms !important;
  transition-delay: 0s !important;
  animation-duration: 1ms !important;
  animation-delay: 0s !important;
  scroll-behavior: auto !important;
}`;

/**
 * A phone-sized, touch-enabled page in Chinese, in the server's time zone, without motion. Unless
 * a flow is about the first start, the privacy prompt counts as accepted already.
 */
export async function phoneContext(browser: Browser, options: { firstStart?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  });
  // a constructed sheet, since the page's Content-Security-Policy refuses inline <style> elements
  await context.addInitScript((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, NO_MOTION);
  if (!options.firstStart) await context.addInitScript(() => localStorage.setItem('privacyAccepted', '"1"'));
  return context;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface FakeReply {
  status?: number;
  body: unknown;
}

/**
 * Answers API calls (paths under /index.php) from a table keyed by the path after "index.php",
 * to stage faults the real server never makes; anything else goes on to the local server.
 */
export async function answerApi(context: BrowserContext, table: Record<string, FakeReply | ((route: Route) => FakeReply)>): Promise<string[]> {
  const seen: string[] = [];
  await context.route(/\/index\.php\//, async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.slice(url.pathname.indexOf('/index.php') + '/index.php'.length);
    seen.push(path);
    const entry = table[path];
    if (!entry) {
      await route.continue();
      return;
    }
    const reply = typeof entry === 'function' ? entry(route) : entry;
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(reply.body),
    });
  });
  return seen;
}

/** Waits until the page of `path` is the visible one. */
export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.locator(`[data-testid="page"][data-path="${path}"][data-active="true"]`).waitFor({ state: 'visible' });
}

/** The visible page host, to look for texts on the top screen only. */
export function activePage(page: Page) {
  return page.locator('[data-testid="page"][data-active="true"]');
}

export interface SignedIn {
  token: string;
  member: Record<string, unknown>;
}

/**
 * Signs a number in the way the app does (the sandbox carrier confirms it, the server exchanges the
 * confirmation for a token) and has every page of the context start signed in as that member.
 */
export async function signInAs(context: BrowserContext, baseUrl: string, mobile: string): Promise<SignedIn> {
  const confirm = await context.request.post(`${baseUrl}/sandbox/carrier/confirm`, { data: { mobile } });
  const authorization = (await confirm.json()).data.authorization as Record<string, string>;
  const login = await context.request.post(`${baseUrl}/index.php/member/login/getPhoneNumber`, { data: authorization });
  const reply = await login.json();
  if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`);
  const signedIn = { token: reply.data.token.access_token as string, member: reply.data.member as Record<string, unknown> };
  await context.addInitScript((session) => {
    localStorage.setItem('authToken', JSON.stringify(session.token));
    localStorage.setItem('memberInfo', JSON.stringify(session.member));
  }, signedIn);
  return signedIn;
}

/** Starts one browser for the file's flows and closes it after them; call at the top of a describe. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser has not started');
    return browser;
  };
}

/** Opens a picker row of the top screen and confirms its preselected entry. */
export async function pickFirst(page: Page, row: string): Promise<void> {
  await activePage(page).getByTestId(row).tap();
  const confirm = page.getByTestId('form-picker-confirm').last();
  await confirm.waitFor();
  await confirm.tap();
  await confirm.waitFor({ state: 'hidden' });
}

/** Types digits on the trade password keypad once it is up. */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  await page.getByTestId('trade-keypad').last().waitFor();
  for (const digit of digits) await page.getByTestId(`keypad-key-${digit}`).last().tap();
}

/** Waits for the last toast to go, so that a screenshot shows the screen itself. */
export async function toastGone(page: Page): Promise<void> {
  await page
    .locator('.van-toast')
    .last()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

/** Opens a route as a fresh start, as a member who reopens the app there; records go as JSON text. */
export async function openFresh(page: Page, baseUrl: string, path: string, records: Record<string, unknown> = {}): Promise<void> {
  const query = Object.entries(records)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(value))}`)
    .join('&');
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/#${path}${query ? `?${query}` : ''}`);
  await waitForPage(page, path);
}

/** A real PNG of one colour with a band of another across its middle, as a member's photo (RGB colours). */
export function photoPng(ground: [number, number, number] = [110, 103, 98], band: [number, number, number] = [255, 176, 138], size = 96): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const colour = y > size / 3 && y < (size * 2) / 3 ? band : ground;
    for (let x = 0; x < size; x++) rows.set(colour, y * (size * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
