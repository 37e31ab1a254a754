/**
 * Chromium for the benchmark: Debian's, driven by Playwright for the timed screens and started on
 * a debugging port for Lighthouse; phone-sized pages; CPU throttling; an in-page probe that times
 * the way from a touch to the next screen on the screen.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
/** as root, Chromium refuses to start without it */
const SANDBOX_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** CHROMIUM_PATH when set, else the first chromium-like program on PATH. */
export function findChromium(env = process.env): string {
  const candidates = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : [];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here; the next one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...FLAGS, ...SANDBOX_FLAGS] });
}

export interface Session {
  token: string;
  member: Record<string, unknown>;
}

/** A phone page: touch, Chinese, Beijing time; the privacy prompt accepted and a member signed in when given. */
export async function phoneContext(browser: Browser, options: { accepted: boolean; session?: Session }): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.accepted) await context.addInitScript(() => localStorage.setItem('privacyAccepted', '"1"'));
  if (options.session) {
    await context.addInitScript((session) => {
      localStorage.setItem('authToken', JSON.stringify(session.token));
      localStorage.setItem('memberInfo', JSON.stringify(session.member));
    }, options.session);
  }
  await context.addInitScript({ content: pageScript(installProbe) });
  return context;
}

/** Slows the page's CPU by `rate` (4 = a mid-range phone), as Lighthouse's mobile profile does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs a number in the way the app does: the carrier sandbox confirms it, the server trades it for a token. */
export async function signIn(origin: string, mobile: string): Promise<Session> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
  };
  const confirm = await post('/sandbox/carrier/confirm', { mobile });
  const login = await post('/index.php/member/login/getPhoneNumber', confirm.data.authorization);
  if (login.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${login.msg}`);
  const token = (login.data.token as { access_token: string }).access_token;
  return { token, member: login.data.member as Record<string, unknown> };
}

// ---------------------------------------------------------------- the in-page probe

/**
 * A function as a script for the page. The benchmark's own TypeScript is compiled keeping
 * function names, through a helper the page does not have: the script brings it along.
 */
export function pageScript(run: () => void): string {
  return `var __name = (target) => target; (${run.toString()})();`;
}

export interface ScreenTiming {
  /** touch → the screen's host is shown and painted */
  shown: number;
  /** touch → its content (the `ready` element) is painted; equals `shown` without one */
  filled: number;
}

declare global {
  interface Window {
    __bench?: {
      marks: Record<string, number>;
      arm(screen: string, ready?: string): void;
      result(): Promise<ScreenTiming>;
    };
  }
}

/**
 * Runs in the page before its scripts. Records when named elements first appear painted (the
 * home tab, the privacy prompt) and times the next touch until a given screen is painted: from the
 * touch's own time stamp to the frame after the screen is in the page (a rendering frame, then a
 * task, so that the paint of that frame is done).
 */
function installProbe(): void {
  const painted = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const visible = (selector: string): boolean => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const whenVisible = (selector: string): Promise<number> =>
    new Promise((resolve) => {
      if (visible(selector)) return void painted().then(resolve);
      const watch = new MutationObserver(() => {
        if (!visible(selector)) return;
        watch.disconnect();
        void painted().then(resolve);
      });
      watch.observe(document, { subtree: true, childList: true, attributes: true });
    });

  const marks: Record<string, number> = {};
  for (const [name, selector] of [
    ['home', '[data-testid="home"]'],
    ['prompt', '[data-testid="privacy-prompt"]'],
  ] as const) {
    void whenVisible(selector).then((at) => (marks[name] ??= at));
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    if (entries.length > 0) marks.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  let pending: Promise<ScreenTiming> | undefined;
  window.__bench = {
    marks,
    arm(screen, ready) {
      let touched: number | undefined;
      const onTouch = (event: Event) => {
        touched ??= event.timeStamp;
      };
      for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, onTouch, { capture: true, once: true });
      const host = `[data-testid="page"][data-path="${screen}"][data-active="true"]`;
      pending = (async () => {
        const shown = await whenVisible(host);
        const filled = ready ? await whenVisible(`${host} ${ready}`) : shown;
        const start = touched ?? shown;
        return { shown: shown - start, filled: filled - start };
      })();
    },
    result() {
      if (!pending) return Promise.reject(new Error('arm() first'));
      return pending;
    },
  };
}

// ---------------------------------------------------------------- Chromium on a debugging port

export interface DebuggableChrome {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a fresh profile on a free debugging port (Lighthouse drives it). */
export async function startDebuggableChrome(): Promise<DebuggableChrome> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvane-bench-chrome-'));
  const child = spawn(
    findChromium(),
    ['--headless=new', ...FLAGS, ...SANDBOX_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${said.slice(-500)}`)));
  });
  child.stderr!.resume();
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(profile, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
