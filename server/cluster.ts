/**
 * Serving from several processes (`SERVER_PROCESSES`): the workers share the port, the primary
 * handing the connections round them in turn, over the one database in WAL mode (readers never
 * wait for one another; writes take turns, each within the busy timeout). Everything a request
 * reads or writes lives in that database — sessions, sign-in records, text-message codes, the
 * server's own keys, kept replies, tallies — so every worker answers alike.
 *
 * The primary serves nothing. It prepares the database once before any worker starts (migrations,
 * demo rows, the keys the server makes for itself), runs the cluster's one timer-driven work (the
 * sweep of unpaid orders), tells once where the workers listen, and starts a worker again when
 * one dies after it had been listening. Stopping the primary stops the workers first.
 */
import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

/** What a worker tells the primary once it listens. */
interface Listening {
  listening: AddressInfo;
}

function isListening(message: unknown): message is Listening {
  return typeof message === 'object' && message !== null && 'listening' in message;
}

/** Whether this process is a worker of a cluster (and not the primary or a process serving alone). */
export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

/** A worker tells the primary where it listens. */
export function announceListening(info: AddressInfo): void {
  process.send?.({ listening: { address: info.address, family: info.family, port: info.port } } satisfies Listening);
}

export interface ClusterPlan {
  processes: number;
  /** the primary's work once every worker listens (e.g. printing the address) */
  onListening(info: AddressInfo): void;
  /** the primary's own timers; answers how to stop them */
  background?(): () => void;
  log(message: string): void;
  /** how long the workers have to stop before the primary leaves anyway */
  stopTimeoutMs?: number;
}

/** Forks the workers and keeps them running; call it in the primary, after preparing the database. */
export function runPrimary(plan: ClusterPlan): { stop(): void } {
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let stopBackground: (() => void) | undefined;

  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      listening.add(worker);
      if (!announced && listening.size === plan.processes) {
        announced = true;
        stopBackground = plan.background?.();
        plan.onListening(message.listening);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    if (stopping) return;
    if (!wasListening) {
      // it could not even start (a wrong setting, a port taken): starting it again would fail the same way
      plan.log(`[server] a server process stopped before listening (${signal ?? code}): stopping`);
      stop(1);
      return;
    }
    plan.log(`[server] a server process stopped (${signal ?? code}): starting another`);
    fork();
  });

  function stop(exitCode = 0): void {
    if (stopping) return;
    stopping = true;
    stopBackground?.();
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined && !worker.isDead());
    let running = workers.length;
    if (running === 0) process.exit(exitCode);
    for (const worker of workers) {
      // each worker closes its server and database on SIGTERM; its channel may already be gone
      worker.on('error', () => undefined);
      worker.once('exit', () => {
        running -= 1;
        if (running === 0) process.exit(exitCode);
      });
      worker.process.kill('SIGTERM');
    }
    setTimeout(() => process.exit(exitCode), plan.stopTimeoutMs ?? 5000).unref();
  }

  for (let at = 0; at < plan.processes; at++) fork();
  process.on('SIGTERM', () => stop());
  process.on('SIGINT', () => stop());
  return { stop: () => stop() };
}
