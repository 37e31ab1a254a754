/**
 * Lighthouse's mobile profile (slow 4G and a 4× slower CPU, simulated) on a first visit (nothing
 * stored: the app shows its privacy prompt) and a returning visit (the prompt accepted earlier,
 * but nothing in the HTTP cache, so the bytes still count).
 */
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import type { DebuggableChrome } from './browser';

export type Visit = 'first' | 'returning';

export interface LighthouseRun {
  /** 0–100 */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** the element Lighthouse took as the largest paint */
  lcpElement: string;
}

/**
 * Sets up the visitor: the origin's storage and the HTTP cache emptied, and for a returning visit
 * the privacy prompt accepted in the storage (written from a page of the origin that is not the
 * app, so that nothing of the app gets cached).
 */
async function prepareVisit(chrome: DebuggableChrome, origin: string, visit: Visit): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    if (visit === 'returning') {
      await page.goto(`${origin}/robots.txt`);
      await page.evaluate(() => localStorage.setItem('privacyAccepted', '"1"'));
    }
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // only the connection: the browser stays for Lighthouse
    await browser.close();
  }
}

function lcpElementOf(details: unknown): string {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items;
  const snippet = items?.[0]?.items?.[0]?.node?.snippet ?? '';
  return snippet.length > 80 ? `${snippet.slice(0, 77)}...` : snippet;
}

/**
 * One Lighthouse run of the mobile profile. `simulate` (its default) models slow 4G and the slower
 * CPU from an unthrottled load; `devtools` throttles the real load.
 */
export async function runLighthouse(
  chrome: DebuggableChrome,
  url: string,
  visit: Visit,
  throttling: 'simulate' | 'devtools' = 'simulate',
): Promise<LighthouseRun> {
  await prepareVisit(chrome, new URL(url).origin, visit);
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: throttling,
    // storage and cache are set up above, for both visits
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id: string): number => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return value;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
  };
}
