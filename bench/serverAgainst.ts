/**
 * The server under load against another checkout of it, taking turns: both servers are started
 * over the same data (each checkout migrates and seeds its own copy: one member with 10,000
 * orders and 5,000 coupons, one with 100), then every cell (operation × clients) is measured on
 * one and then the other, the order swapped each run, so that the shared machine's noise falls on
 * both alike. Prints the median and the spread of each cell and the ratio this / other.
 *
 *   npx tsx bench/serverAgainst.ts --against=/tmp/old-checkout [--runs=10] [--duration=3]
 *        [--connections=100] [--operations=userInfo,orderList] [--processes=1]
 *
 * The other checkout needs its own bench/serve.ts, bench/seed.ts and server/ (node_modules may be
 * a link to this one's). `--operations` takes the load table's operations and "orderList page 50"
 * (its "1 client, 100 rows" cell is an empty page). "1 client, 100 rows" in the table is the same call for the member with a
 * short history, one client: the time per call of a long history over a short one is the ratio
 * of its requests per second to the long history's at one client.
 *
 * Writes bench/results/serverAgainst.json.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { signIn } from './browser';
import { DEEP_ORDER_PAGE, LOAD_OPERATIONS, loadCell, probe, type LoadOperation } from './load';
import { LARGE_MEMBER, SMALL_MEMBER } from './seed';
import { summarise } from './stats';

const ROOT = join(import.meta.dirname, '..');

const { values } = parseArgs({
  options: {
    against: { type: 'string' },
    runs: { type: 'string', default: '10' },
    duration: { type: 'string', default: '3' },
    connections: { type: 'string', default: '100' },
    operations: {
      type: 'string',
      default: LOAD_OPERATIONS.filter((operation) => operation.operation !== 'userCoupon' || operation.fields.status !== 3)
        .map((operation) => operation.name)
        .join(','),
    },
    processes: { type: 'string', default: '1' },
  },
});
if (!values.against) throw new Error('usage: serverAgainst.ts --against=<other checkout> [--runs=N] [--duration=S] [--connections=1,100]');

interface Server {
  label: string;
  root: string;
  origin: string;
  child: ChildProcess;
  dataDir: string;
  long: string;
  short: string;
}

/** The checkout's own migrations and seed over a fresh data folder, then its own server on it. */
async function start(label: string, root: string): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-against-'));
  const { openDatabase } = (await import(join(root, 'server/db/index.ts'))) as typeof import('../server/db');
  const { seedDemo } = (await import(join(root, 'server/db/seed.ts'))) as typeof import('../server/db/seed');
  const seed = (await import(join(root, 'bench/seed.ts'))) as typeof import('./seed');
  const db = openDatabase(join(dataDir, 'quorvane.db'));
  seedDemo(db);
  seed.seedHistory(db, [seed.LARGE_MEMBER, seed.SMALL_MEMBER]);
  db.close();
  const processes = Number(values.processes);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'bench/serve.ts'),
      `--data=${dataDir}`,
      `--dist=${join(ROOT, 'dist')}`,
      ...(processes > 1 ? [`--processes=${processes}`] : []),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'test', MAX_IN_FLIGHT: '1024' } },
  );
  const port = await new Promise<number>((done, fail) => {
    createInterface({ input: child.stdout! }).once('line', (line) => done((JSON.parse(line) as { port: number }).port));
    child.once('exit', (code) => fail(new Error(`the server of ${root} exited (${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    label,
    root,
    origin,
    child,
    dataDir,
    long: (await signIn(origin, LARGE_MEMBER.mobile)).token,
    short: (await signIn(origin, SMALL_MEMBER.mobile)).token,
  };
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

interface Cell {
  requestsPerSecond: number[];
  p50: number[];
  p99: number[];
  errors: number;
}

const KNOWN = [...LOAD_OPERATIONS, DEEP_ORDER_PAGE];
const operations = values.operations.split(',').map((name) => {
  const operation = KNOWN.find((candidate) => candidate.name === name);
  if (!operation) throw new Error(`no load operation "${name}" (${KNOWN.map((known) => known.name).join(', ')})`);
  return operation;
});
// 0 stands for the short history at one client
const clients = [0, ...values.connections.split(',').map(Number)];
const runs = Number(values.runs);
const duration = Number(values.duration);

const servers = [await start('this', ROOT), await start('other', resolve(values.against))];
const cells = new Map<string, Map<string, Cell>>();
const keyOf = (operation: LoadOperation, count: number) =>
  `${operation.name} | ${count === 0 ? `1 client, ${SMALL_MEMBER.orders} rows` : `${count} clients`}`;
try {
  for (const operation of operations) {
    for (const server of servers) {
      await probe(server.origin, operation, server.long);
      await loadCell(server.origin, operation, server.long, 10, 1);
    }
  }
  for (let run = 0; run < runs; run++) {
    for (const operation of operations) {
      for (const count of clients) {
        for (const server of run % 2 === 0 ? servers : [...servers].reverse()) {
          const cell = await loadCell(server.origin, operation, count === 0 ? server.short : server.long, Math.max(1, count), duration);
          const byServer = cells.get(keyOf(operation, count)) ?? new Map<string, Cell>();
          cells.set(keyOf(operation, count), byServer);
          const kept = byServer.get(server.label) ?? { requestsPerSecond: [], p50: [], p99: [], errors: 0 };
          byServer.set(server.label, kept);
          kept.requestsPerSecond.push(cell.requestsPerSecond);
          kept.p50.push(cell.p50);
          kept.p99.push(cell.p99);
          kept.errors += cell.errors + cell.non2xx;
          // the requests still queued at the server when the cell ends are answered before the next
          await probe(server.origin, LOAD_OPERATIONS[0], server.long);
        }
      }
    }
    console.error(`run ${run + 1} of ${runs} done`);
  }
} finally {
  for (const server of servers) await stop(server);
}

const median = (numbers: number[]) => summarise(numbers).median;
const show = (numbers: number[]) => {
  const { median: middle, min, max } = summarise(numbers);
  return `${middle.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)})`;
};
console.log(`\n${runs} runs of ${duration} s a cell, taking turns; median (min–max); this: ${ROOT}, other: ${values.against}`);
console.log('| operation | clients | req/s this | req/s other | this ÷ other | p99 this (ms) | p99 other (ms) | errors |');
console.log('|---|---|---|---|---|---|---|---|');
const results: Record<string, Record<string, Cell>> = {};
for (const [key, byServer] of cells) {
  const [name, count] = key.split(' | ');
  const here = byServer.get('this')!;
  const there = byServer.get('other')!;
  results[key] = Object.fromEntries(byServer);
  console.log(
    `| ${name} | ${count} | ${show(here.requestsPerSecond)} | ${show(there.requestsPerSecond)} | ${(median(here.requestsPerSecond) / median(there.requestsPerSecond)).toFixed(2)}× | ${show(here.p99)} | ${show(there.p99)} | ${here.errors} / ${there.errors} |`,
  );
}
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(join(ROOT, 'bench/results/serverAgainst.json'), JSON.stringify({ runs, duration, against: values.against, results }, null, 2));
