/**
 * The contract test layer: a real server on a fresh in-memory database, driven either directly
 * (`server.request`, `server.call`) or through the app's own ApiClient (`connectClient`), whose
 * fake platform hands every HTTP request and upload to the in-process server.
 *
 *   const server = createTestServer();
 *   const client = connectClient(server);
 *   await client.signIn();
 *   const reply = await api.userInfo();
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi, type Mock } from 'vitest';
import { installApi } from '@/api/transport';
import type { MemberRecord as ClientMemberRecord } from '@/api/records';
import { configureSettings } from '@/app/settings';
import { AppState, signIn as clientSignIn } from '@/app/state';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import { createApp } from '../../server/app';
import { MEMORY, openDatabase, type Db } from '../../server/db';
import { DEMO_MEMBER_MOBILE, seedDemo } from '../../server/db/seed';
import type { App, AppEnv, Logger, ModuleHandlers } from '../../server/http/context';
import type { Envelope } from '../../server/http/envelope';
import type { MemberRecord } from '../../server/modules/member';
import { readSettings, type ServerSettings } from '../../server/settings';

export const TEST_ORIGIN = 'http://127.0.0.1:8610';
export const LOOPBACK = '127.0.0.1';
/** scrypt's cost in test servers (production never goes below 16384) */
export const TEST_SCRYPT_COST = 1024;

export interface TestRequestInit extends RequestInit {
  /** sent as the JSON body of a POST */
  json?: unknown;
  /** sent in the "Token" and "Authorization" headers, as the app does */
  token?: string;
  /** the socket's remote address; default loopback, null for a request without socket */
  remote?: string | null;
}

export interface TestServer {
  app: App;
  db: Db;
  settings: ServerSettings;
  /** the server's clock in milliseconds; tests move it */
  clock: { now: number; advance(ms: number): void };
  /** what the server logged, line by line */
  logged: string[];
  /** a request to a path ("/index.php/...") or an absolute address on TEST_ORIGIN */
  request(path: string, init?: TestRequestInit): Promise<Response>;
  /** POSTs (or GETs) fields to an API path under "/index.php" and reads the envelope */
  call<T = unknown>(path: string, fields?: Record<string, unknown>, init?: TestRequestInit & { method?: 'GET' | 'POST' }): Promise<Envelope<T>>;
  /** a session for a demo member through the sandbox helper */
  signIn(mobile?: string): Promise<{ token: string; member: MemberRecord }>;
  /** removes the temporary data folder */
  close(): void;
}

export interface TestServerOptions {
  settings?: Partial<ServerSettings>;
  modules?: Record<string, ModuleHandlers>;
  /** the clock's start, in milliseconds */
  now?: number;
  /** seed the demo data (default true) */
  seed?: boolean;
}

export function createTestServer(options: TestServerOptions = {}): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
  // trade-password hashes at a test cost: scrypt at the production cost makes every set-up slow
  const settings: ServerSettings = { ...readSettings({}), dataDir, publicOrigin: undefined, scryptCost: TEST_SCRYPT_COST, ...options.settings };
  const db = openDatabase(MEMORY);
  if (options.seed !== false) seedDemo(db);
  const clock = {
    now: options.now ?? Date.UTC(2026, 0, 5, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logged: string[] = [];
  const log: Logger = { info: (line) => logged.push(line), error: (line) => logged.push(line) };
  const app = createApp({ db, settings, now: () => clock.now, log, modules: options.modules });

  const request = (path: string, init: TestRequestInit = {}): Promise<Response> => {
    const { json, token, remote = LOOPBACK, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (token !== undefined) {
      headers.set('Token', token);
      headers.set('Authorization', token);
    }
    let body = rest.body;
    if (json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(json);
    }
    const url = /^https?:\/\//.test(path) ? path : `${TEST_ORIGIN}${path}`;
    const env: AppEnv['Bindings'] | undefined =
      remote === null ? undefined : { incoming: { socket: { remoteAddress: remote } } as unknown as IncomingMessage };
    return Promise.resolve(app.request(url, { ...rest, headers, body }, env));
  };

  const server: TestServer = {
    app,
    db,
    settings,
    clock,
    logged,
    request,
    async call<T>(path: string, fields: Record<string, unknown> = {}, init: TestRequestInit & { method?: 'GET' | 'POST' } = {}) {
      const method = init.method ?? 'POST';
      const query = method === 'GET' ? new URLSearchParams(fields as Record<string, string>).toString() : '';
      const address = `/index.php${path}${query ? `?${query}` : ''}`;
      const response = await request(address, { ...init, method, ...(method === 'POST' ? { json: fields } : {}) });
      return (await response.json()) as Envelope<T>;
    },
    async signIn(mobile = DEMO_MEMBER_MOBILE) {
      const response = await request('/sandbox/session', { method: 'POST', json: { mobile } });
      const reply = (await response.json()) as Envelope<{ token: string; member: MemberRecord }>;
      if (reply.code !== 1) throw new Error(`sandbox sign-in of ${mobile} refused: ${reply.msg}`);
      return reply.data;
    },
    close() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface ConnectedClient {
  platform: FakePlatform;
  /** the transport's navigation, as spies */
  navigation: { open: Mock<(path: string) => void>; relaunch: Mock<(path: string) => void> };
  /** signs a demo member in on the server and puts the session into AppState */
  signIn(mobile?: string): Promise<ClientMemberRecord>;
}

/**
 * Installs the fake platform with its HTTP service and uploads answered by the in-process server,
 * points `apiUrl` at it and installs the api, signed out.
 */
export function connectClient(server: TestServer, script: FakeScript = {}): ConnectedClient {
  const platform = createFakePlatform({
    ...script,
    async http(request) {
      const response = await server.request(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      const text = await response.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: the text as it came
      }
      return { status: response.status, body };
    },
    async upload(request) {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
      form.append(request.fieldName, request.picture.blob, request.picture.name);
      const response = await server.request(request.url, { method: 'POST', headers: request.headers, body: form });
      return { statusCode: response.status, data: await response.text() };
    },
  });
  installPlatform(platform);
  configureSettings(TEST_ORIGIN, {});
  const navigation = { open: vi.fn<(path: string) => void>(), relaunch: vi.fn<(path: string) => void>() };
  installApi(navigation);
  AppState.authToken = '';
  AppState.memberInfo = '';
  return {
    platform,
    navigation,
    async signIn(mobile) {
      const { token, member } = await server.signIn(mobile);
      clientSignIn(token, member as unknown as ClientMemberRecord);
      return member as unknown as ClientMemberRecord;
    },
  };
}
