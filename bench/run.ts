/**
 * The benchmark: `npm run bench [-- options]`. Builds the app and the reference page (a bare Vue
 * and Vant page of the home tab's layout), starts the servers on free loopback ports over fresh
 * data folders, measures everything in one run, prints tables and writes JSON.
 *
 *   --only=bytes,lighthouse,render,taps,mall,server   a subset (default: all)
 *   --runs=N          repetitions where noise matters (default 10): medians and the middle half
 *   --duration=S      seconds of load per server cell (default 5)
 *   --processes=1,4   the server load with each number of server processes over the one
 *                     database (a cluster sharing the port; default 1)
 *   --before          also the app as it was delivered before: uncompressed without first-screen
 *                     hints ("plain"), and compressed without the hints ("no preload")
 *   --throttling=simulate|devtools   Lighthouse's throttling (default simulate, its mobile profile)
 *   --no-build        measure the builds already in dist/ and bench/bare/dist/
 *   --against=DIR     also another build of the app ("before", e.g. a copy of an earlier dist/),
 *                     measured in turn with this one: bytes, Lighthouse, render and taps
 *   --out=FILE        the JSON (default bench/results/latest.json)
 *
 * The first load's bytes are the requests asked for before the app's first idle moment (its user-timing
 * mark "quorvane:first-idle"); what it fetches from then on, ahead of need, is shown beside them.
 *
 * Numbers on a shared machine are noisy: compare the ratios within one run, not runs of different days.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, signIn, startDebuggableChrome, type Session } from './browser';
import { firstLoad, type FirstLoad } from './firstLoad';
import { runLighthouse, type LighthouseRun, type Visit } from './lighthouse';
import { LOAD_OPERATIONS, loadCell, probe, type LoadCell } from './load';
import { firstRender, mallBuilt, mallRun, runTapPath, TAP_PATHS, type FirstRender, type MallTiming } from './screens';
import { LARGE_MEMBER, seedHistory, SMALL_MEMBER } from './seed';
import { startServer, type RunningServer, type ServerPlan } from './servers';
import { kib, ms, printTable, ratio, spread, summarise, times, type Summary } from './stats';
import { withoutPreloads } from './variants';

/**
 * Builds, git and the default output path start from here, so the command can be run from any
 * directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * The one list of section names: it is the default for `--only`, the check on it, and the source
 * of the `Section` type.
 */
const SECTIONS = ['bytes', 'lighthouse', 'render', 'taps', 'mall', 'server'] as const;
type Section = (typeof SECTIONS)[number];

interface Options {
  only: Set<Section>;
  runs: number;
  duration: number;
  processes: number[];
  before: boolean;
  throttling: 'simulate' | 'devtools';
  build: boolean;
  against?: string;
  out: string;
}

/**
 * Values are read only in the form `--name=value`, and the first occurrence wins. For `--runs=20`
 * the slice drops 4 + 3 characters and leaves "20". Arguments it does not know are ignored, so
 * `--runs 20` leaves the default in place.
 */
function parseOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = value('only')
    ?.split(',')
    .map((name) => name.trim()) ?? [...SECTIONS];
  // An empty `--only=` becomes one empty name and is refused here too, rather than running
  // nothing.
  for (const name of only) if (!SECTIONS.includes(name as Section)) throw new Error(`unknown section "${name}" (${SECTIONS.join(', ')})`);
  // Zero, negatives and fractions are refused, and so is an empty value, since `Number('')` is 0.
  // At least one run is therefore certain, which the summaries rely on when they read the first
  // entry of a list.
  const count = (name: string, fallback: number): number => {
    const text = value(name);
    const number = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(number) || number < 1) throw new Error(`--${name} takes a whole number from 1`);
    return number;
  };
  // "1,4" gives [1, 4]. A trailing comma yields an empty text, hence 0, and is refused.
  const processes = (value('processes') ?? '1').split(',').map((text) => Number(text.trim()));
  if (processes.some((count) => !Number.isInteger(count) || count < 1)) throw new Error('--processes takes whole numbers from 1, comma-separated');
  const throttling = value('throttling') ?? 'simulate';
  if (throttling !== 'simulate' && throttling !== 'devtools') throw new Error('--throttling is "simulate" or "devtools"');
  // `--against` is resolved from the current directory, while `--out` is resolved from the project
  // root.
  return {
    only: new Set(only as Section[]),
    runs: count('runs', 10),
    duration: count('duration', 5),
    processes,
    before: argv.includes('--before'),
    throttling,
    build: !argv.includes('--no-build'),
    against: value('against') === undefined ? undefined : resolve(value('against')!),
    out: resolve(ROOT, value('out') ?? 'bench/results/latest.json'),
  };
}

/**
 * The builds run one after the other and the first failure stops the benchmark. Their output is
 * captured and shown only in the error.
 */
function build(): void {
  for (const [label, args] of [
    ['app', ['vite', 'build']],
    ['reference page', ['vite', 'build', '--config', 'bench/bare/vite.config.ts']],
  ] as const) {
    console.log(`building the ${label}…`);
    const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8' });
    // The status is null when the command could not be started or was killed, and that counts as a
    // failure as well.
    if (result.status !== 0) throw new Error(`building the ${label} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function describeMachine() {
  // A failing git command gives an empty text instead of ending the run. Without git, `commit` is
  // empty and `uncommitted` is false, so the two have to be read together.
  const git = (args: string[]) => {
    try {
      return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  return {
    at: new Date().toISOString(),
    commit: git(['rev-parse', '--short', 'HEAD']),
    uncommitted: git(['status', '--porcelain']) !== '',
    node: process.version,
    cpus: cpus().length,
    cpu: cpus()[0]?.model ?? '',
  };
}

/** Whether the server seeds a number of mall goods from SEED_GOODS yet. */
function seedsGoods(): boolean {
  // Walks the folder recursively and leaves out test files, because a mention in a test would not
  // show that the server reads the variable.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? files(join(dir, entry.name))
        : entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')
          ? [join(dir, entry.name)]
          : [],
    );
  // This is a plain text search: any mention of the name in a server source file is enough.
  return files(join(ROOT, 'server')).some((file) => readFileSync(file, 'utf8').includes('SEED_GOODS'));
}

/**
 * The sections store differently shaped results under their own names, so `printTargets` has to
 * cast what it reads back.
 */
type Results = Record<string, unknown>;

/** A progress line that rewrites itself on a terminal and stays quiet in a log. */
function progress(text: string): void {
  // Padding wipes the rest of a longer earlier text. The carriage return counts as one character,
  // so at 80 columns 78 are visible and a short text cannot wrap onto a second line. Longer texts
  // are not cut.
  if (process.stdout.isTTY) process.stdout.write(`\r${text}`.padEnd((process.stdout.columns || 80) - 1));
}
// Ends the rewritten line, so that what is printed next starts on a line of its own.
progress.done = (): void => {
  if (process.stdout.isTTY) process.stdout.write('\n');
};

/** The web servers to compare: the app, the reference page, and (with --before) the app as it was delivered. */
async function startWebServers(options: Options): Promise<{ servers: Map<string, RunningServer>; stop(): Promise<void> }> {
  // The order of the plans is the order of the servers in the map, and so of the measuring loops
  // and the table rows. The small member is seeded because `measureTaps` signs in as that member.
  const plans: ServerPlan[] = [
    { name: 'app', dist: join(ROOT, 'dist'), seed: (db) => void seedHistory(db, [SMALL_MEMBER]) },
    { name: 'bare', dist: join(ROOT, 'bench/bare/dist') },
  ];
  // The server named "before" comes from `--against`, not from `--before`. It gets the same seed
  // as the app, so both builds work on equal histories.
  if (options.against) plans.push({ name: 'before', dist: options.against, seed: (db) => void seedHistory(db, [SMALL_MEMBER]) });
  const copies: Array<ReturnType<typeof withoutPreloads>> = [];
  if (options.before) {
    // One copy of the build serves both variants: "no preload" and "plain" differ only in the
    // `identity` setting.
    const copy = withoutPreloads(join(ROOT, 'dist'));
    copies.push(copy);
    plans.push({ name: 'no preload', dist: copy.dir }, { name: 'plain', dist: copy.dir, identity: true });
  }
  const servers = new Map<string, RunningServer>();
  for (const plan of plans) servers.set(plan.name, await startServer(plan));
  return {
    servers,
    async stop() {
      // The servers stop before the copies are removed, since two of them serve files from the
      // copied folder.
      for (const server of servers.values()) await server.stop();
      for (const copy of copies) copy.remove();
    },
  };
}

// ---------------------------------------------------------------- sections

async function measureBytes(browser: Browser, servers: Map<string, RunningServer>): Promise<Results> {
  // Each server is loaded twice: unslowed for the byte counts and slowed for the waterfall's
  // times. The ratios come from the unslowed loads only.
  const loads: Record<string, FirstLoad> = {};
  const waterfalls: Record<string, FirstLoad> = {};
  for (const [name, server] of servers) {
    loads[name] = await firstLoad(browser, `${server.origin}/`, { slow: false });
    waterfalls[name] = await firstLoad(browser, `${server.origin}/`, { slow: true });
  }
  printTable(
    'First load, returning visit (home tab shown, network quiet): body bytes; "first load" is what came before the page\'s first idle moment, "ahead of need" what it fetched from then on',
    [
      'variant',
      'first load on the wire',
      'code on the wire',
      'decoded',
      'gzip -9',
      'requests',
      'first load ÷ bare',
      'ahead of need',
      'all on the wire',
      'all ÷ bare',
    ],
    Object.entries(loads).map(([name, load]) => [
      name,
      kib(load.first.all.wire),
      kib(load.first.code.wire),
      kib(load.first.all.decoded),
      kib(load.first.all.gzip),
      String(load.first.all.count),
      times(ratio(load.first.all.wire, loads.bare?.first.all.wire)),
      `${kib(load.ahead.all.wire)} (${load.ahead.all.count})`,
      kib(load.totals.all.wire),
      times(ratio(load.totals.all.wire, loads.bare?.totals.all.wire)),
    ]),
  );
  // Request paths over 60 characters are cut to 57 plus three dots to keep the table's width. The
  // JSON keeps them whole.
  for (const [name, load] of Object.entries(waterfalls)) {
    printTable(
      `Waterfall of "${name}" on slow 4G at 4× CPU (ms after navigation; first screen complete at ${ms(load.firstScreenEnd)}, chain depth ${load.depth}; home painted at ${ms(load.marks.home ?? NaN)}, LCP ${ms(load.marks.lcp ?? NaN)}, first idle moment ${ms(load.firstIdle ?? NaN)}; "+" ahead of need)`,
      ['start', 'end', 'depth', 'kind', 'coding', 'wire', 'request', 'after'],
      load.requests.map((request) => [
        `${request.ahead ? '+' : ''}${request.start.toFixed(0)}`,
        request.end.toFixed(0),
        String(request.depth),
        request.kind,
        request.encoding,
        kib(request.wire),
        request.path.length > 60 ? `${request.path.slice(0, 57)}...` : request.path,
        request.after,
      ]),
    );
  }
  // `ratios.wire` is the figure that `printTargets` holds against the limit of 1.5.
  return {
    loads: Object.fromEntries(
      Object.entries(loads).map(([name, load]) => [name, { totals: load.totals, first: load.first, ahead: load.ahead, requests: load.requests }]),
    ),
    waterfalls,
    ratios: {
      wire: ratio(loads.app?.first.all.wire, loads.bare?.first.all.wire),
      code: ratio(loads.app?.first.code.wire, loads.bare?.first.code.wire),
      allWire: ratio(loads.app?.totals.all.wire, loads.bare?.totals.all.wire),
    },
  };
}

async function measureLighthouse(servers: Map<string, RunningServer>, options: Options): Promise<Results> {
  // Lighthouse drives a Chrome of its own, started and closed here, rather than the browser shared
  // by the other sections.
  const chrome = await startDebuggableChrome();
  const runs: Record<string, LighthouseRun[]> = {};
  const visits: Visit[] = ['first', 'returning'];
  try {
    for (let run = 0; run < options.runs; run++) {
      progress(`Lighthouse run ${run + 1}/${options.runs}…`);
      // interleaved, so that a slow moment of the machine hits every variant alike
      for (const [name, server] of servers) {
        for (const visit of visits) {
          // Runs are grouped under "variant, visit", for example "no preload, returning". The
          // summary table splits this key again at the comma, so a server's name must not contain
          // ", ".
          (runs[`${name}, ${visit}`] ??= []).push(await runLighthouse(chrome, `${server.origin}/`, visit, options.throttling));
        }
      }
    }
  } finally {
    progress.done();
    await chrome.close();
  }
  // The timings are summarised over the whole list, but the LCP element is taken from the first
  // run alone.
  const summary = Object.fromEntries(
    Object.entries(runs).map(([key, list]) => [
      key,
      {
        score: summarise(list.map((r) => r.score)),
        fcp: summarise(list.map((r) => r.fcp)),
        lcp: summarise(list.map((r) => r.lcp)),
        tbt: summarise(list.map((r) => r.tbt)),
        lcpElement: list[0].lcpElement,
      },
    ]),
  );
  const num = (value: number) => value.toFixed(0);
  printTable(
    `Lighthouse mobile (${options.throttling}), ${options.runs} runs: median (25th–75th percentile)`,
    ['variant, visit', 'score', 'FCP', 'LCP', 'TBT', 'LCP ÷ bare', 'LCP element'],
    Object.entries(summary).map(([key, s]) => {
      // Compares like with like: the row "app, first" is divided by "bare, first", and "app,
      // returning" by "bare, returning".
      const visit = key.split(', ')[1];
      return [
        key,
        spread(s.score, num),
        spread(s.fcp),
        spread(s.lcp),
        spread(s.tbt),
        times(ratio(s.lcp, summary[`bare, ${visit}`]?.lcp)),
        s.lcpElement,
      ];
    }),
  );
  const ratios = Object.fromEntries(visits.map((visit) => [visit, ratio(summary[`app, ${visit}`]?.lcp, summary[`bare, ${visit}`]?.lcp)]));
  return { throttling: options.throttling, summary, ratios };
}

async function measureRender(browser: Browser, servers: Map<string, RunningServer>, options: Options): Promise<Results> {
  const runs: Record<string, FirstRender[]> = {};
  for (let run = 0; run < options.runs; run++) {
    progress(`first render run ${run + 1}/${options.runs}…`);
    for (const [name, server] of servers) {
      (runs[`${name}, returning`] ??= []).push(await firstRender(browser, `${server.origin}/`, { accepted: true }));
      // The reference page is measured for the returning visit alone, so there is no first-visit
      // entry for it in `runs`.
      if (name !== 'bare') (runs[`${name}, first (prompt)`] ??= []).push(await firstRender(browser, `${server.origin}/`, { accepted: false }));
    }
  }
  progress.done();
  const summary = Object.fromEntries(
    Object.entries(runs).map(([key, list]) => {
      // The time of the home tab is preferred, and the prompt's stands in when home was not
      // painted. Runs with neither mark are dropped, and if none is left `painted` stays
      // undefined.
      const painted = list.map((r) => r.home ?? r.prompt ?? NaN).filter(Number.isFinite);
      return [
        key,
        { fcp: summarise(list.map((r) => r.fcp)), lcp: summarise(list.map((r) => r.lcp)), painted: painted.length ? summarise(painted) : undefined },
      ];
    }),
  );
  // The one baseline for this table. First-visit rows are also divided by the reference page's
  // returning visit, as it has no other.
  const bare = summary['bare, returning'];
  printTable(
    `First render at 4× CPU on loopback, ${options.runs} runs: median (25th–75th percentile)`,
    ['variant, visit', 'FCP', 'LCP', 'home / prompt painted', 'painted ÷ bare'],
    Object.entries(summary).map(([key, s]) => [key, spread(s.fcp), spread(s.lcp), spread(s.painted), times(ratio(s.painted, bare?.painted))]),
  );
  return { summary, ratio: ratio(summary['app, returning']?.painted, bare?.painted) };
}

async function measureTaps(browser: Browser, apps: readonly RunningServer[], options: Options): Promise<Results> {
  const sessions = new Map<RunningServer, Session>();
  // A session is obtained from each server separately, because every one runs over its own data.
  for (const app of apps) sessions.set(app, await signIn(app.origin, SMALL_MEMBER.mobile));
  const results: Record<string, Record<string, unknown>> = {};
  const rows: string[][] = [];
  for (const path of TAP_PATHS) {
    // For each build, one list of times per step of the path: `cold[step]` grows by one entry with
    // every run.
    const timings = new Map(
      apps.map((app) => [
        app,
        { cold: path.steps.map((): number[] => []), coldFilled: path.steps.map((): number[] => []), warm: path.steps.map((): number[] => []) },
      ]),
    );
    let missing: string | undefined;
    for (let run = 0; run < options.runs && !missing; run++) {
      progress(`${path.name}: run ${run + 1}/${options.runs}…`);
      // the builds take turns, so that a slow moment of the machine hits each alike
      for (const app of apps) {
        // A string instead of timings is the reason the path cannot be run. It ends the path for
        // all builds, through the `break` here and the `!missing` condition of the outer loop.
        const run = await runTapPath(browser, app.origin, sessions.get(app)!, path);
        if (typeof run === 'string') {
          missing = run;
          break;
        }
        const kept = timings.get(app)!;
        run.cold.forEach((timing, step) => {
          kept.cold[step].push(timing.shown);
          kept.coldFilled[step].push(timing.filled);
        });
        // For the warm pass only the time until the content is there is kept, so the table has two
        // cold columns and one warm.
        run.warm.forEach((timing, step) => kept.warm[step].push(timing.filled));
      }
    }
    // Timings gathered before the gap showed up are discarded. The path gets a single row with the
    // reason in the "screen" column, and the next path goes on.
    if (missing) {
      results[path.name] = { missing };
      rows.push([path.name, '', missing, '', '', '']);
      continue;
    }
    for (const app of apps) {
      const kept = timings.get(app)!;
      (results[path.name] ??= {})[app.name] = path.steps.map((step, at) => ({
        screen: step.screen,
        coldShown: summarise(kept.cold[at]),
        coldFilled: summarise(kept.coldFilled[at]),
        warmFilled: summarise(kept.warm[at]),
      }));
      // The path's name is printed on its very first row and the build's name on the first row of
      // each build. The other rows leave them blank.
      path.steps.forEach((step, at) =>
        rows.push([
          at === 0 && app === apps[0] ? path.name : '',
          at === 0 ? app.name : '',
          step.screen,
          spread(summarise(kept.cold[at])),
          spread(summarise(kept.coldFilled[at])),
          spread(summarise(kept.warm[at])),
        ]),
      );
    }
  }
  progress.done();
  printTable(
    `Tap → next screen at 4× CPU, ${options.runs} runs: median (25th–75th percentile)`,
    ['path', 'build', 'screen', 'cold: shown', 'cold: content', 'warm: content'],
    rows,
  );
  return results;
}

async function measureMall(browser: Browser, options: Options): Promise<Results> {
  if (!seedsGoods()) {
    console.log('\nMall tab with 100 and 10,000 goods: not built yet (the server does not read SEED_GOODS)');
    return { missing: 'the server does not read SEED_GOODS' };
  }
  // Servers are started in this order and later looked up by the same index, so `servers[at]`
  // holds `counts[at]` goods.
  const counts = [100, 10_000];
  const runs: Record<number, MallTiming[]> = {};
  const servers: RunningServer[] = [];
  try {
    // Starting inside the `try` means that a server already running is stopped even if the next
    // one fails to start.
    for (const goods of counts)
      servers.push(await startServer({ name: `mall-${goods}`, dist: join(ROOT, 'dist'), env: { SEED_GOODS: String(goods) } }));
    // Checked on the server with 100 goods only. Any answer other than `true` is the reason for
    // skipping the section, and it goes into the results.
    const built = await mallBuilt(browser, servers[0].origin);
    if (built !== true) {
      console.log(`\nMall tab with 100 and 10,000 goods: ${built}`);
      return { missing: built };
    }
    for (let run = 0; run < options.runs; run++) {
      progress(`mall run ${run + 1}/${options.runs}…`);
      // Both sizes are measured within each run, so a slow moment of the machine does not fall on
      // one of them alone.
      for (const [at, goods] of counts.entries()) (runs[goods] ??= []).push(await mallRun(browser, servers[at].origin));
    }
  } finally {
    progress.done();
    for (const server of servers) await server.stop();
  }
  const summary = Object.fromEntries(
    counts.map((goods) => [
      goods,
      {
        open: summarise(runs[goods].map((r) => r.open)),
        scrollToEnd: summarise(runs[goods].map((r) => r.scrollToEnd)),
        nodesAtStart: summarise(runs[goods].map((r) => r.nodesAtStart)),
        nodesAtEnd: summarise(runs[goods].map((r) => r.nodesAtEnd)),
      },
    ]),
  );
  // The larger catalogue over the smaller. A value near 1 means the cost does not grow with the
  // number of goods: 420 elements against 400 at the end is 1.05, while drawing every item would
  // come out far higher.
  const ratios = {
    open: ratio(summary[10_000].open, summary[100].open),
    scrollToEnd: ratio(summary[10_000].scrollToEnd, summary[100].scrollToEnd),
    nodesAtEnd: ratio(summary[10_000].nodesAtEnd, summary[100].nodesAtEnd),
  };
  const count = (value: number) => value.toFixed(0);
  printTable(
    `Mall tab at 4× CPU, ${options.runs} runs`,
    ['goods', 'open', 'scroll to the end', 'elements at start', 'elements at end'],
    [
      ...counts.map((goods) => [
        String(goods),
        spread(summary[goods].open),
        spread(summary[goods].scrollToEnd),
        spread(summary[goods].nodesAtStart, count),
        spread(summary[goods].nodesAtEnd, count),
      ]),
      ['10,000 ÷ 100', times(ratios.open), times(ratios.scrollToEnd), '', times(ratios.nodesAtEnd)],
    ],
  );
  return { summary, ratios };
}

async function measureServer(options: Options): Promise<Results> {
  // The first entry has to stay 1: `growth` compares `cells[0]` with a cell measured with a single
  // client.
  const connections = [1, 10, 100];
  const results: Record<string, Record<string, unknown>> = {};
  const rows: string[][] = [];
  for (const processes of options.processes) {
    console.log(`\nseeding ${LARGE_MEMBER.orders} orders and ${LARGE_MEMBER.coupons} coupons…`);
    // Every process count gets a new server with freshly seeded data, so no count inherits a
    // warmed-up server from the one before.
    const server = await startServer({
      name: 'load',
      dist: join(ROOT, 'dist'),
      // Both members live in the same database. The short-history cell therefore differs from the
      // long one in the member's own rows, not in the size of the tables.
      seed: (db) => void seedHistory(db, [LARGE_MEMBER, SMALL_MEMBER]),
      processes,
    });
    try {
      const large = await signIn(server.origin, LARGE_MEMBER.mobile);
      const small = await signIn(server.origin, SMALL_MEMBER.mobile);
      // a cell ends with requests still queued at the server: the next starts once they are answered
      const settle = () => probe(server.origin, LOAD_OPERATIONS[0], large.token);
      for (const operation of LOAD_OPERATIONS) {
        // Gives the reply's size and also proves that the operation succeeds. A refused call
        // throws here, before any load is sent.
        const size = await probe(server.origin, operation, large.token);
        progress(`${operation.name}, ${processes} process(es): warming up…`);
        // One second with ten clients whose figures are thrown away, so the first measured cell
        // does not pay for the server's warm-up.
        await loadCell(server.origin, operation, large.token, 10, 1);
        await settle();
        progress(`${operation.name}: ${SMALL_MEMBER.orders} rows…`);
        // The baseline for `growth`: the same operation for the member with the short history,
        // with one client.
        const short = await loadCell(server.origin, operation, small.token, 1, options.duration);
        const cells: LoadCell[] = [];
        for (const count of connections) {
          await settle();
          progress(`${operation.name} at ${count} clients…`);
          cells.push(await loadCell(server.origin, operation, large.token, count, options.duration));
        }
        // Drains the last and heaviest cell, so that the next operation's size check and warm-up
        // do not wait behind its requests.
        await settle();
        // one client after another: the time per call, long history over short
        const growth = ratio(short.requestsPerSecond, cells[0].requestsPerSecond);
        // With one client the time per call is the inverse of the rate, so short over long gives
        // the slowdown: 800 requests per second against 400 makes a growth of 2. Entries are keyed
        // by operation and then by process count.
        (results[operation.name] ??= {})[String(processes)] = { reply: size, cells, shortHistory: short, growth };
        cells.forEach((cell, at) =>
          rows.push([
            at === 0 ? operation.name : '',
            at === 0 ? String(processes) : '',
            at === 0 ? `${kib(size.decoded)} → ${kib(size.wire)}` : '',
            String(cell.connections),
            cell.requestsPerSecond.toFixed(0),
            `${cell.p50.toFixed(1)} ms`,
            `${cell.p99.toFixed(1)} ms`,
            String(cell.errors + cell.non2xx),
            at === 0 ? times(growth) : '',
          ]),
        );
      }
    } finally {
      progress.done();
      await server.stop();
    }
  }
  printTable(
    `Server under load (one member with ${LARGE_MEMBER.orders.toLocaleString('en')} orders and ${LARGE_MEMBER.coupons.toLocaleString('en')} coupons; ${options.duration} s per cell; ${cpus().length} CPUs)`,
    [
      'operation',
      'processes',
      'reply (decoded → wire)',
      'clients',
      'req/s',
      'p50',
      'p99',
      'errors',
      `time per call ÷ at ${SMALL_MEMBER.orders} rows`,
    ],
    rows,
  );
  return results;
}

// ---------------------------------------------------------------- the run

function printTargets(results: Results): void {
  // A section that was not run is undefined here and adds no rows, so the table can be shorter or
  // missing altogether.
  const bytes = results.bytes as { ratios: { wire: number | null } } | undefined;
  const lighthouse = results.lighthouse as { summary: Record<string, { score: Summary }>; ratios: Record<Visit, number | null> } | undefined;
  const rows: string[][] = [];
  // A missing ratio prints a dash rather than counting as missed. The limits are inclusive:
  // exactly 1.5 is met.
  const check = (value: number | null, ok: (v: number) => boolean) => (value === null ? '–' : ok(value) ? 'met' : 'missed');
  if (bytes) rows.push(['served bytes of the first load ÷ bare', '≤ 1.5×', times(bytes.ratios.wire), check(bytes.ratios.wire, (v) => v <= 1.5)]);
  if (lighthouse) {
    for (const visit of ['first', 'returning'] as const) {
      rows.push([
        `Lighthouse LCP ÷ bare, ${visit} visit`,
        '≤ 1.3×',
        times(lighthouse.ratios[visit]),
        check(lighthouse.ratios[visit], (v) => v <= 1.3),
      ]);
      // The score is the median over the runs and is judged by itself, not relative to the
      // reference page.
      const score = lighthouse.summary[`app, ${visit}`]?.score.median ?? null;
      rows.push([`Lighthouse score, ${visit} visit`, '≥ 97', score === null ? '–' : score.toFixed(0), check(score, (v) => v >= 97)]);
    }
  }
  if (rows.length > 0) printTable('Targets', ['measure', 'target', 'now', ''], rows);
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (options.build) build();
  // Both builds are required whatever sections were chosen, and the check also runs after a build.
  // It stops the benchmark before any server or browser is started.
  for (const dist of ['dist', 'bench/bare/dist']) {
    if (!existsSync(join(ROOT, dist, 'index.html'))) throw new Error(`no build in ${dist}: run without --no-build`);
  }
  // The set of sections is turned into an array because `JSON.stringify` writes a `Set` as an
  // empty object.
  const results: Results = { machine: describeMachine(), options: { ...options, only: [...options.only] } };
  // Writes the whole file anew after each section, so a failure later on leaves the finished
  // sections on disk.
  const save = () => {
    mkdirSync(dirname(options.out), { recursive: true });
    writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`);
  };
  const web = options.only.has('bytes') || options.only.has('lighthouse') || options.only.has('render') || options.only.has('taps');
  const browserNeeded = web || options.only.has('mall');
  // The servers and the browser are started only if a chosen section uses them. With
  // `--only=server` both stay undefined.
  const servers = web ? await startWebServers(options) : undefined;
  const browser = browserNeeded ? await launchBrowser() : undefined;
  try {
    if (servers && browser && options.only.has('bytes')) results.bytes = await measureBytes(browser, servers.servers);
    save();
    if (servers && options.only.has('lighthouse')) results.lighthouse = await measureLighthouse(servers.servers, options);
    save();
    if (servers && browser && options.only.has('render')) results.render = await measureRender(browser, servers.servers, options);
    save();
    if (servers && browser && options.only.has('taps')) {
      // Taps are compared between the app and the `--against` build only. Without that option the
      // lookup of "before" yields an empty list, which `flatMap` drops.
      const apps = ['app', 'before'].flatMap((name) => servers.servers.get(name) ?? []);
      results.taps = await measureTaps(browser, apps, options);
    }
    save();
    if (browser && options.only.has('mall')) results.mall = await measureMall(browser, options);
    save();
  } finally {
    await browser?.close();
    await servers?.stop();
  }
  // The load runs after the browser and the web servers have been shut down, so they do not
  // compete with it for the processors.
  if (options.only.has('server')) results.server = await measureServer(options);
  save();
  printTargets(results);
  console.log(`\nresults: ${options.out}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Exits at once with status 1, so a process or connection left open by the failure cannot keep
  // the command hanging.
  process.exit(1);
});
