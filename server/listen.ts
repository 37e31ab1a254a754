/**
 * Serving the app on a socket with Node's time-outs set: a connection that does not finish its
 * request headers in `headersTimeoutMs`, or its whole request in `requestTimeoutMs`, is answered
 * 408 and closed, so that slow or stalled clients cannot hold connections open without end.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { App } from './http/context';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from './settings';

/** How long an idle kept-alive connection stays open between requests. */
export const KEEP_ALIVE_TIMEOUT_MS = 5000;

export function serverOptions(settings: Pick<ServerSettings, 'headersTimeoutMs' | 'requestTimeoutMs'>) {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // how often Node looks for connections past their time-outs (30 s unless told)
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
}

export function listen(
  fetch: App['fetch'],
  settings: Pick<ServerSettings, 'port' | 'host' | 'headersTimeoutMs' | 'requestTimeoutMs'>,
  onListening?: (info: AddressInfo) => void,
): ServerType {
  return serve({ fetch, port: settings.port, hostname: settings.host, serverOptions: serverOptions(settings) }, onListening);
}
