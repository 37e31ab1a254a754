/**
 * The server over a real loopback socket: what in-process requests cannot show (the socket's
 * remote address, Node's URL handling of doubled slashes) and the start-up of main.ts itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { MEMORY, openDatabase } from './db';
import { seedDemo } from './db/seed';
import { ok } from './http/envelope';
import { handlers as memberHandlers } from './modules/member';
import { handlers as accountHandlers } from './modules/memberAccount';
import { listen } from './listen';
import { readSettings, REPO_ROOT } from './settings';
import { createTestServer } from '@testing/server/realServer';

describe('over loopback', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-loop-'));
  let server: ServerType;
  let base = '';

  beforeAll(async () => {
    const db = openDatabase(MEMORY);
    seedDemo(db);
    // `addressEdit` comes last in the spread, so the stub wins over a handler of the same name. It
    // answers with its own name, which lets the doubled slash test look at routing alone.
    const app = createApp({
      db,
      settings: { ...readSettings({}), dataDir },
      log: { info() {}, error() {} },
      modules: { member: { ...memberHandlers, ...accountHandlers, addressEdit: () => ok('addressEdit') } },
    });
    // Port 0 asks the system for a free port. The number is known only once the server listens, so
    // `base` is built after this promise settles.
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The token goes out in both headers, and an empty one stands for a caller who is not signed in.
  const post = async (path: string, body: unknown, token = '') =>
    (
      await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Token: token, Authorization: token },
        body: JSON.stringify(body),
      })
    ).json();

  it('signs a demo member in through the sandbox and answers userInfo quickly', async () => {
    const session = await post('/sandbox/session', { mobile: '13800138000' });
    expect(session.code).toBe(1);
    const token = session.data.token as string;

    const times: number[] = [];
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      const reply = await post('/index.php/member/personal/material', {}, token);
      times.push(performance.now() - started);
      expect(reply.data.data.mobile).toBe('13800138000');
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9. Of 50 sorted times, index 25 lies in the middle, so a few slow first calls do not
    // decide the result.
    times.sort((a, b) => a - b);
    // typically well under 2 ms on loopback; the bound only catches something gone badly wrong
    expect(times[25]).toBeLessThan(50);
  });

  // The sandbox answers only requests from this machine. Here the remote address comes from the
  // real socket and is not handed in by the test.
  it('lets this machine through the sandbox carrier to a sign-in', async () => {
    const confirmed = await post('/sandbox/carrier/confirm', { mobile: '13912345678' });
    expect(confirmed.code).toBe(1);
    // `authorization` is sent whole as the request body: it is already the object with
    // `carrier_token` that the sign-in reads.
    const signedIn = await post('/index.php/member/login/getPhoneNumber', confirmed.data.authorization);
    expect(signedIn).toMatchObject({ code: 1, data: { member: { mobile: '13912345678', name: '用户139****5678' } } });
  });

  it('keeps the doubled slash of addressEdit through Node’s request handling', async () => {
    expect(await post('/index.php//member/address/edit', {})).toMatchObject({ code: 1, data: 'addressEdit' });
  });
});

/** What a raw connection receives until the server closes it (or `ms` pass): the text, and whether it closed. */
function exchange(port: number, send: (write: (chunk: string | Buffer) => void) => void, ms = 3000): Promise<{ text: string; closed: boolean }> {
  // Resolves in either case and never rejects, so a test judges the outcome by `closed`. When the
  // timer fires first, `destroy` leads to a later close event, whose second resolve has no effect.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, ms);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // A server that closes while data is still being sent can cause a reset here. Without a
    // listener that error would be thrown and end the test run; the close event that follows
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    socket.on('connect', () => send((chunk) => socket.write(chunk)));
  });
}

describe('connections', () => {
  // Short time-outs keep the stalled cases quick. `serverOptions` also derives the checking
  // interval from them: min(1000, 300) gives a look every 300 ms.
  const server = createTestServer({ settings: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
  let socket: ServerType;
  let port = 0;
  let token = '';
  beforeAll(async () => {
    token = (await server.signIn()).token;
    await new Promise<void>((resolve) => {
      // Started through `listen`, not `serve` as above, because only `listen` passes the time-outs
      // on to Node.
      socket = listen(server.app.fetch, { ...server.settings, port: 0, host: '127.0.0.1' }, () => resolve());
    });
    port = (socket.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The socket is closed first, so that no request is still running when the test server behind
    // it goes away.
    await new Promise((resolve) => socket.close(resolve));
    server.close();
  });

  it.each([
    ['operation fields over 1 MiB', '/index.php/member/personal/material', 3 * 1024 * 1024, '请求内容过大'],
    ['a picture over 5 MiB', '/index.php/system/upload/image', 8 * 1024 * 1024, '图片不能超过5MB'],
  ])('refuses %s with its message and closes the connection cleanly', async (_case, path, size, msg) => {
    // The header announces 3 or 8 MiB but only 256 KiB follow. An answer within the wait therefore
    // shows that the announced length was enough to refuse.
    const { text, closed } = await exchange(port, (write) => {
      write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nToken: ${token}\r\nContent-Type: application/octet-stream\r\n` +
          `Content-Length: ${size}\r\nConnection: keep-alive\r\n\r\n`,
      );
      // part of the body only: the refusal must not wait for the rest
      write(Buffer.alloc(256 * 1024, 0x61));
    });
    // The refusal travels as status 200 with code 0 in the envelope. The request asked for
    // keep-alive, so the "connection: close" below is the server's own decision.
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text.toLowerCase()).toContain('connection: close');
    expect(text).toContain(JSON.stringify({ code: 0, msg, data: null }));
    expect(closed).toBe(true);
    // the next request, on a new connection as the refusal asked, is answered
    const next = await fetch(`http://127.0.0.1:${port}/index.php/member/personal/material`, { method: 'POST', headers: { Token: token } });
    expect(((await next.json()) as { code: number }).code).toBe(1);
  });

  it('reads operation fields sent in chunks, and refuses chunks past 1 MiB before their end', async () => {
    // A chunk starts with its length in hexadecimal: the first piece of JSON below has 21
    // characters and is sent as "15". Counting characters equals counting bytes only because the
    // bodies are plain ASCII.
    const chunked = (body: string) => `${body.length.toString(16)}\r\n${body}\r\n`;
    const head =
      `POST /index.php/order/order/getOrderList HTTP/1.1\r\nHost: 127.0.0.1\r\nToken: ${token}\r\n` +
      'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n';
    // The JSON is cut between two fields, so neither chunk parses alone; the handler must join
    // them before reading.
    const read = await exchange(port, (write) => {
      write(head + chunked('{"type":1,"status":0,') + chunked('"page":3,"page_size":7}') + '0\r\n\r\n');
    });
    expect(read.text).toContain('"current_page":3,"per_page":7');

    const large = await exchange(port, (write) => {
      write(head);
      // Five chunks of 256 KiB make 1.25 MiB, and the closing zero chunk is never sent. A server
      // that waited for the end of the body could not answer.
      for (let at = 0; at < 5; at++) write(chunked('a'.repeat(256 * 1024)));
    });
    expect(large.text.toLowerCase()).toContain('connection: close');
    expect(large.text).toContain(JSON.stringify({ code: 0, msg: '请求内容过大', data: null }));
    expect(large.closed).toBe(true);
  });

  it('answers a connection that stalls in its headers with 408 and closes it', async () => {
    const started = performance.now();
    // The blank line that ends the headers is missing, so the 300 ms header time-out applies.
    const { text, closed } = await exchange(port, (write) => write('POST /index.php/system/basic/conf HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    // The bound lies below the 3000 ms that `exchange` itself waits, so the close must have come
    // from the server.
    expect(performance.now() - started).toBeLessThan(2500);
  });

  it('answers a body that never finishes within the request time-out with 408', async () => {
    // The headers are complete here and one byte of the promised 100 arrives, which leaves the
    // request time-out of 600 ms to end it.
    const { text, closed } = await exchange(port, (write) =>
      write('POST /index.php/system/basic/conf HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'),
    );
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });
});

/** Starts main.ts with these settings and waits for the address it prints. */
async function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; address: string; output: () => string }> {
  // The given settings are spread last and so override both the inherited environment and the port
  // and host set here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output may arrive in pieces, so the whole text so far is searched each time. The pattern
      // requires the slash after the port, which keeps a half-received number from being taken as
      // the address.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Ends the wait at once when the process dies during start-up. An exit after the address was
    // found changes nothing, since the promise is already settled.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, address, output: () => output };
}

/** One POST on a connection of its own (not one kept by fetch), so that a cluster hands each to a worker in turn. */
function postAlone(address: string, path: string, body: unknown, token = ''): Promise<{ code: number; data: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(path, address),
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', Connection: 'close', Token: token } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as { code: number; data: Record<string, unknown> }));
      },
    );
    // A refused connection rejects the promise; the last check of the cluster test relies on this
    // to see that the port is closed.
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

describe('main.ts with several server processes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-cluster-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('serves one database from every process, signed in alike, and stops them all', async () => {
    const { child, address, output } = await startMain({ DATA_DIR: dataDir, SERVER_PROCESSES: '3' });
    try {
      expect(output()).toContain('3 server processes');
      const confirmed = await postAlone(address, '/sandbox/carrier/confirm', { mobile: '13912345678' });
      const signedIn = await postAlone(address, '/index.php/member/login/getPhoneNumber', confirmed.data.authorization);
      const token = (signedIn.data.token as { access_token: string }).access_token;
      // more calls than processes, each on a connection of its own: every process knows the session
      const members = await Promise.all(Array.from({ length: 9 }, () => postAlone(address, '/index.php/member/personal/material', {}, token)));
      expect(members.map((reply) => [reply.code, (reply.data.data as { mobile: string }).mobile])).toEqual(
        Array.from({ length: 9 }, () => [1, '13912345678']),
      );
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      // Code 0 shows an orderly stop: a process ended by the signal itself would report null.
      expect(await exited).toBe(0);
    }
    // the workers went with it: the port is closed
    await expect(postAlone(address, '/index.php/system/basic/conf', {})).rejects.toThrow();
  }, 40_000);
});

describe('main.ts', () => {
  let child: ChildProcess | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-main-'));
  afterAll(() => {
    // `exitCode` stays null while the process runs, so a child that already failed is not
    // signalled again.
    if (child?.pid && child.exitCode === null) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates the database, seeds it and prints the address it serves', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), 20_000);
      child!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child!.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    expect(existsSync(join(dataDir, 'quorvane.db'))).toBe(true);
    const reply = await (await fetch(`${address}index.php/system/basic/conf`, { method: 'POST' })).json();
    expect(reply.code).toBe(1);
    // The picture address must carry the port the system picked, which shows that it follows the
    // address really served and not the default one.
    expect(reply.data.tire_method[0]).toBe(`${address}image/master/tire-method-1.png`);
  }, 30_000);
});
