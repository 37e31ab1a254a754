/**
 * Sandbox peers: stand-ins for what the real platform provides, for tests and demos only.
 * Here: a sign-in helper that opens a session for a demo member, and the carrier that confirms a
 * phone's number for the one-tap sign-in. They answer only requests from this machine (the
 * socket's remote address, never a header) and not at all with SANDBOX=off. A request that came
 * through a proxy (it carries a forwarding header) is never from this machine, whatever its
 * socket says: behind a proxy on the same host every request would otherwise look local.
 */
import { issueToken } from '../auth';
import { carrierKey, signCarrierRecord } from '../carrier';
import { BAD_MOBILE, isMobile } from '../mobile';
import { readFields } from '../http/body';
import { absolutePicture, originOf, type App, type AppContext, type ServerDeps } from '../http/context';
import { BAD_REQUEST, ok, refuse } from '../http/envelope';
import { text } from '../http/fields';
import { DEMO_MOBILES } from '../db/seed';
import { memberRecord } from './member';
import { mountSandboxPayments } from './sandboxPayments';

export const SANDBOX_OFF = '沙箱已关闭';
export const LOOPBACK_ONLY = '沙箱只接受本机请求';
export const NOT_A_DEMO_MEMBER = '只能登录演示账号';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Headers a proxy adds to what it forwards; any of them marks a request as not local. */
export const FORWARDING_HEADERS: readonly string[] = [
  'Forwarded',
  'X-Forwarded-For',
  'X-Forwarded-Host',
  'X-Forwarded-Proto',
  'X-Forwarded-Port',
  'X-Forwarded-Server',
  'X-Real-IP',
  'X-Client-IP',
  'X-Cluster-Client-IP',
  'True-Client-IP',
  'CF-Connecting-IP',
  'Fastly-Client-IP',
  'X-Original-Forwarded-For',
  'Via',
];

export function isForwarded(c: AppContext): boolean {
  return FORWARDING_HEADERS.some((name) => c.req.header(name) !== undefined);
}

/** The peer's address as the socket reports it; undefined for a request that came over no socket. */
export function remoteAddress(c: AppContext): string | undefined {
  return c.env?.incoming?.socket?.remoteAddress;
}

/** The refusal of a sandbox request while the sandbox is off or from another machine; undefined to go on. */
function sandboxRefusal(deps: ServerDeps, c: AppContext): Response | undefined {
  if (!deps.settings.sandbox) return c.json(refuse(SANDBOX_OFF), 404);
  if (isForwarded(c) || !isLoopback(remoteAddress(c))) return c.json(refuse(LOOPBACK_ONLY), 403);
  return undefined;
}

export function mountSandbox(app: App, deps: ServerDeps): void {
  mountSandboxPayments(app, deps, (c) => sandboxRefusal(deps, c));

  app.post('/sandbox/session', async (c) => {
    const refused = sandboxRefusal(deps, c);
    if (refused) return refused;
    const read = await readFields(c);
    if (!read.ok) return c.json(refuse(BAD_REQUEST));
    const mobile = text(read.fields, 'mobile');
    if (!DEMO_MOBILES.includes(mobile)) return c.json(refuse(NOT_A_DEMO_MEMBER));
    const row = deps.db.prepare('SELECT id FROM members WHERE mobile = ? AND closed_at IS NULL').get(mobile) as { id: number } | undefined;
    if (!row) return c.json(refuse(NOT_A_DEMO_MEMBER));
    const now = Math.floor(deps.now() / 1000);
    const token = issueToken(deps.db, row.id, deps.settings.tokenTtlDays * 86400, now);
    const origin = originOf(deps, c);
    const member = memberRecord(deps.db, row.id, (path) => absolutePicture(origin, path));
    return c.json(ok({ token, member }, '登录成功'));
  });

  // the carrier's confirmation of the number the member typed on the one-tap page: any mainland
  // number (a new one becomes a member at sign-in), signed for `appLogin`
  app.post('/sandbox/carrier/confirm', async (c) => {
    const refused = sandboxRefusal(deps, c);
    if (refused) return refused;
    c.header('Cache-Control', 'no-store');
    const read = await readFields(c);
    if (!read.ok) return c.json(refuse(BAD_REQUEST));
    const mobile = text(read.fields, 'mobile');
    if (!isMobile(mobile)) return c.json(refuse(BAD_MOBILE));
    const carrier_token = signCarrierRecord(carrierKey(deps.db, deps.settings), mobile, Math.floor(deps.now() / 1000));
    return c.json(ok({ authorization: { carrier_token } }, ''));
  });
}
