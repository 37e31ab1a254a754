/** Starting and stopping the benchmark's server processes (bench/serve.ts). */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { openDatabase, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';

export interface RunningServer {
  name: string;
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface ServerPlan {
  name: string;
  /** the build to serve */
  dist: string;
  /** everything uncompressed, as before the compressed delivery */
  identity?: boolean;
  /** extra rows written into the fresh database before the server opens it */
  seed?: (db: Db) => void;
  env?: Record<string, string>;
  /** server processes over the one database (a cluster sharing the port); default 1 */
  processes?: number;
}

const SERVE = join(import.meta.dirname, 'serve.ts');

/** Runs `work` with the plan's settings in the environment, as the server process has them. */
function withEnvironment(env: Record<string, string> | undefined, work: () => void): void {
  const saved = Object.fromEntries(Object.keys(env ?? {}).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    work();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** A fresh data folder (demo rows plus the plan's), and the server process over it. */
export async function startServer(plan: ServerPlan): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `quorvane-bench-${plan.name}-`));
  if (plan.seed) {
    // the plan's rows lean on the demo rows (the demo shop, the new-member coupon); the server seeds the rest
    const db = openDatabase(join(dataDir, 'quorvane.db'));
    try {
      withEnvironment(plan.env, () => {
        seedDemo(db);
        plan.seed!(db);
      });
    } finally {
      db.close();
    }
  }
  const args = [
    '--import',
    'tsx',
    SERVE,
    `--data=${dataDir}`,
    `--dist=${plan.dist}`,
    ...(plan.identity ? ['--identity'] : []),
    ...(plan.processes && plan.processes > 1 ? [`--processes=${plan.processes}`] : []),
  ];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...plan.env } });
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { port: number }).port);
      } catch {
        reject(new Error(`server ${plan.name} said: ${line}`));
      }
    });
    child.once('exit', (code) => reject(new Error(`server ${plan.name} exited (${code}) before listening`)));
  });
  return {
    name: plan.name,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    stop: () => stopChild(child, dataDir),
  };
}

function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null) return done();
    child.once('exit', done);
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
