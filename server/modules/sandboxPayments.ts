/**
 * Sandbox peers of the payments: the WeChat Pay / Alipay channel that settles a cashier ticket
 * when the member confirms on the sandbox cashier, and the back-office operator that moves orders
 * through their states (accept, serve, verify, refund, refuse) and decides the members' shop and
 * engineer applications (applications, approve, reject) and the withdrawals (withdrawals, payout,
 * decline) for demos and browser flows.
 * Both answer only on this machine while SANDBOX is on; the operator also wants OPERATOR_SECRET.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { APPLICATION_COMMANDS, isApplicationCommand, isOperatorCommand, operate, operateApplication, OPERATOR_COMMANDS } from '../domain/backOffice';
import { expireOrderNo } from '../domain/orders';
import { settleTicket, TICKET_NOT_FOUND } from '../domain/payments';
import { isWithdrawalCommand, operateWithdrawal, WITHDRAWAL_COMMANDS } from '../domain/withdrawals';
import { readFields } from '../http/body';
import type { App, AppContext, ServerDeps } from '../http/context';
import { BAD_REQUEST, ok, refuse } from '../http/envelope';
import { text } from '../http/fields';

export const OPERATOR_CLOSED = '操作台未开启';
export const OPERATOR_KEY_WRONG = '操作密钥不正确';
export const UNKNOWN_COMMAND = `未知操作，可用：${[...OPERATOR_COMMANDS, ...APPLICATION_COMMANDS, ...WITHDRAWAL_COMMANDS].join(' / ')}`;
export const OPERATOR_SECRET_HEADER = 'X-Operator-Secret';

const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest();

/** Whether the header names the operator secret (compared in constant time). */
function operatorAllowed(deps: ServerDeps, c: AppContext): boolean {
  const secret = deps.settings.operatorSecret;
  const sent = c.req.header(OPERATOR_SECRET_HEADER) ?? '';
  return secret !== undefined && timingSafeEqual(digest(sent), digest(secret));
}

export function mountSandboxPayments(app: App, deps: ServerDeps, sandboxRefusal: (c: AppContext) => Response | undefined): void {
  app.post('/sandbox/pay/settle', async (c) => {
    const refused = sandboxRefusal(c);
    if (refused) return refused;
    c.header('Cache-Control', 'no-store');
    const read = await readFields(c);
    if (!read.ok) return c.json(refuse(BAD_REQUEST));
    const ticket = text(read.fields, 'ticket');
    if (ticket === '') return c.json(refuse(TICKET_NOT_FOUND));
    const now = Math.floor(deps.now() / 1000);
    return c.json(settleTicket(deps.db, ticket, now));
  });

  app.post('/sandbox/operator', async (c) => {
    const refused = sandboxRefusal(c);
    if (refused) return refused;
    c.header('Cache-Control', 'no-store');
    if (deps.settings.operatorSecret === undefined) return c.json(refuse(OPERATOR_CLOSED), 404);
    if (!operatorAllowed(deps, c)) return c.json(refuse(OPERATOR_KEY_WRONG), 403);
    const read = await readFields(c);
    if (!read.ok) return c.json(refuse(BAD_REQUEST));
    const command = text(read.fields, 'command');
    const now = Math.floor(deps.now() / 1000);
    if (isApplicationCommand(command)) {
      const decided = operateApplication(deps.db, command, text(read.fields, 'application_id'), now, text(read.fields, 'reason'));
      return c.json(decided.ok ? ok(decided.data, decided.message) : refuse(decided.message));
    }
    if (isWithdrawalCommand(command)) {
      const decided = operateWithdrawal(deps.db, command, text(read.fields, 'withdrawal_id'), now, text(read.fields, 'reason'));
      return c.json(decided.ok ? ok(decided.data, decided.message) : refuse(decided.message));
    }
    if (!isOperatorCommand(command)) return c.json(refuse(UNKNOWN_COMMAND));
    expireOrderNo(deps.db, text(read.fields, 'order_no'), now);
    const code = text(read.fields, 'code');
    const result = operate(deps.db, command, text(read.fields, 'order_no'), now, code === '' ? undefined : code);
    return c.json(result.ok ? ok(result.order, result.message) : refuse(result.message));
  });
}
