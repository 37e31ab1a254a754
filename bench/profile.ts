/**
 * Where the main thread's time goes on one tap at 4× CPU: a Chromium trace (style, layout, paint,
 * image decoding, script compile and run) and a JavaScript profile (self time by function) of the
 * step, printed as two tables. For finding what a first open costs, not for figures to compare.
 *
 *   npx tsx bench/profile.ts [--dist dist] [--path rescue|my|picker] [--warm] [--top 25]
 *
 * "rescue": home → rescue form; "my": home → my tab; "picker": the coupon picker with 4,000 coupons.
 * `--warm` profiles the same step the second time instead of the first.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { confirmationRecords, memberApi, tyreChangeAtShop } from '../e2e/api';
import { LONG, phoneContext, SHORT, signIn, startServer } from './lists';

/**
 * The throttle is set just before the profiled step, so signing in and loading the first page run
 * at full speed.
 */
const CPU_SLOWDOWN = 4;
/**
 * Matches the page that is currently active for a route. It uses double quotes alone because it is
 * pasted into single-quoted `querySelector('…')` source text that runs in the page.
 */
const active = (path: string): string => `[data-testid="page"][data-path="${path}"][data-active="true"]`;
const HOME = '/pages/index/index';

/**
 * One entry of the Chromium trace. `ts` and `dur` are in microseconds, so the report divides by
 * 1000, and `dur` is absent on events that have no duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'latencyInfo',
];

/**
 * Both listeners are attached before tracing starts, so no chunk of events can arrive unheard. The
 * profiler runs inside the trace and stops before it ends, so both records cover the same step.
 */
async function traced(cdp: CDPSession, step: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: Profile }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes about ten samples per millisecond. It has to be
  // set before `Profiler.start`.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await step();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Tracing.end');
  // `Tracing.end` answers before the collected events are delivered. Returning without this wait
  // would give an incomplete `events` array.
  await done;
  return { events, profile };
}

/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` is the
 * time in microseconds that goes with it. The two arrays are read by the same index.
 */
interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

function report(events: TraceEvent[], profile: Profile, top: number): void {
  // the renderer's main thread: where the step's script ran
  const main = events.find((event) => event.name === 'EventDispatch' || event.name === 'FunctionCall');
  // Thread ids are matched together with the process id. Only complete events ("X") carry a
  // duration, and if no script event was found the list is empty and the tables show zero tasks.
  const thread = events.filter((event) => main && event.tid === main.tid && event.pid === main.pid && event.ph === 'X');
  const tasks = thread.filter((event) => event.name === 'RunTask');
  // From the start of the earliest task to the end of the latest, idle gaps included. Tasks at
  // 1000 µs for 4000 and at 9000 µs for 3000 give a span of 11.0 ms and 7.0 ms busy. The length
  // check keeps `Math.max` of nothing (-Infinity) out.
  const span = tasks.length ? (Math.max(...tasks.map((t) => t.ts + (t.dur ?? 0))) - Math.min(...tasks.map((t) => t.ts))) / 1000 : 0;
  console.log(
    `main-thread tasks: ${tasks.length}, busy ${(tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000).toFixed(1)} ms over ${span.toFixed(1)} ms`,
  );
  // self time per event name: its duration less its children's on the same thread
  const sorted = [...thread].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, { self: number; total: number; count: number }>();
  // The events still open at the current point, outermost first. `children` sums the durations of
  // direct children only.
  const stack: Array<{ event: TraceEvent; children: number }> = [];
  // Books a finished event under its name. With A lasting 100, B of 30 inside A and C of 10 inside
  // B, self times are 70, 20 and 10. `total` counts nested events of the same name again, so it
  // can exceed the elapsed time.
  const close = (entry: { event: TraceEvent; children: number }) => {
    const row = self.get(entry.event.name) ?? { self: 0, total: 0, count: 0 };
    row.self += (entry.event.dur ?? 0) - entry.children;
    row.total += entry.event.dur ?? 0;
    row.count += 1;
    self.set(entry.event.name, row);
  };
  // The profiler's own start-up gets no row. Its duration stays in the self time of the event that
  // encloses it.
  for (const event of sorted.filter((e) => e.name !== 'CpuProfiler::StartProfiling')) {
    // Closes what ended at or before this event's start, so events that merely touch are siblings.
    // It relies on the sort: at an equal start the longer event comes first and becomes the
    // parent.
    while (stack.length && stack.at(-1)!.event.ts + (stack.at(-1)!.event.dur ?? 0) <= event.ts) close(stack.pop()!);
    if (stack.length) stack.at(-1)!.children += event.dur ?? 0;
    stack.push({ event, children: 0 });
  }
  // Events still open after the last one have no later start to close them, so they are booked
  // here, innermost first.
  while (stack.length) close(stack.pop()!);
  // This pass covers the whole trace, not just the main thread, so requests and image decoding on
  // other threads are listed too.
  for (const event of events) {
    if (event.name === 'ResourceSendRequest') console.log(`  request: ${String(event.args?.data?.url ?? '')}`);
    if (event.name === 'IsolatedSVGDocumentHost::IsolatedSVGDocumentHost::createFrame' || event.name === 'Decode Image')
      console.log(`  ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(event.args ?? {}).slice(0, 200)}`);
  }
  console.log('\ntrace events by self time (ms)');
  for (const [name, row] of [...self].sort((a, b) => b[1].self - a[1].self).slice(0, top)) {
    console.log(
      `  ${name.padEnd(40)} self ${(row.self / 1000).toFixed(1).padStart(7)}  total ${(row.total / 1000).toFixed(1).padStart(7)}  ×${row.count}`,
    );
  }
  // the script's self time by function
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const time = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    time.set(key, (time.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  const files = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    // Frames without a URL, such as the engine's own entries, fall back to the function name and
    // so get rows of their own.
    const file = byId.get(id)!.callFrame.url.split('/').pop() || byId.get(id)!.callFrame.functionName;
    files.set(file, (files.get(file) ?? 0) + (profile.timeDeltas[index] ?? 0));
  });
  console.log('\nscript self time by file (ms, sampled)');
  for (const [file, us] of [...files].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${file}`);
  console.log('\nscript self time by function (ms, sampled)');
  for (const [key, us] of [...time].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${key}`);
}

/**
 * Waits for the network and then for the page itself. It needs `window.__lists` to be present in
 * the page, as does the timing in `step`.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate('window.__lists.settle(600)');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      path: { type: 'string', default: 'rescue' },
      warm: { type: 'boolean', default: false },
      top: { type: 'string', default: '25' },
      before: { type: 'string' },
    },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const server = await startServer('profile', resolve(values.dist));
  try {
    const signing = await browser.newContext();
    const session = await signIn(signing, server.baseUrl, values.path === 'picker' ? LONG.mobile : SHORT.mobile);
    await signing.close();
    const context = await phoneContext(browser, session);
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    // `tap` and `shown` are source text evaluated in the page, a statement and an expression.
    // `back` runs here and must restore the state from which `tap` works again.
    let tap: string;
    let shown: string;
    let back: () => Promise<void>;
    if (values.path === 'picker') {
      const api = memberApi(context, server.baseUrl, session.token);
      const records = await confirmationRecords(api, await tyreChangeAtShop(api, { name: '张三', mobile: String(session.member.mobile ?? '') }));
      // Each record travels as percent-encoded JSON in the query, so the confirmation page opens
      // directly without going through the order form.
      const query = Object.entries(records)
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(value))}`)
        .join('&');
      const affirm = '/packageA/pages/rescueServicePayAffirm/index';
      await page.goto(`${server.baseUrl}/#${affirm}?${query}`);
      await page.locator(`${active(affirm)} [data-testid="row-coupon"]`).waitFor({ timeout: 60_000 });
      tap = `document.querySelector('${active(affirm)} [data-testid="row-coupon"]').click();`;
      shown = `document.querySelector('[data-testid^="coupon-picker-item-"]') !== null`;
      back = async () => {
        await page.locator('[data-testid="coupon-picker-close"]').click();
        await page.locator('[data-testid="coupon-picker"]').waitFor({ state: 'hidden' });
      };
    } else {
      await page.goto(`${server.baseUrl}/`);
      await page.locator(`${active(HOME)} [data-testid="home-serve-type-0"]`).waitFor({ timeout: 60_000 });
      if (values.path === 'my') {
        tap = `document.querySelector('[data-testid="tab-4"]').click();`;
        shown = `document.querySelector('${active('/pages/my/index')} [data-testid="my-order-救援订单"]') !== null`;
        back = async () => {
          await page.locator('[data-testid="tab-1"]').click();
          await page.locator(active(HOME)).waitFor();
        };
      } else {
        // Any `--path` value other than "picker" and "my" ends up here, on the rescue form.
        tap = `document.querySelector('${active(HOME)} [data-testid="home-next"]').click();`;
        shown = `document.querySelector('${active('/packageA/pages/rescueService/index')}') !== null`;
        back = async () => {
          await page.evaluate('history.back()');
          await page.locator(active(HOME)).waitFor();
        };
      }
    }
    // `--before` takes a script to evaluate in the page ahead of the step. Settling follows it, so
    // work it sets off is not counted in the step.
    if (values.before) await page.evaluate(values.before);
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const step = async () => {
      // Tap and check both run inside the page, so round trips between this process and the
      // browser are not part of the time.
      const wall = await page.evaluate(`window.__lists.timeUntil(function () { ${tap} }, function () { return (${shown}); })`);
      console.log(`tap → shown: ${Number(wall).toFixed(0)} ms`);
    };
    // The first open runs unrecorded but still prints its time, so a warm run shows two "tap →
    // shown" lines and the second is the profiled one. Settling before going back lets late work
    // of the first open finish.
    if (values.warm) {
      await step();
      await settle(page);
      await back();
      await settle(page);
    }
    const { events, profile } = await traced(cdp, step);
    report(events, profile, Number(values.top));
    await context.close();
  } finally {
    await server.close();
    await browser.close();
  }
}

await main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
