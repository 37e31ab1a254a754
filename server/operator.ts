/**
 * The sandbox back-office operator on the command line: moves an order of the local database
 * through its states, so that every state the app shows can be reached by hand.
 *
 *   npx tsx server/operator.ts <command> <orderNo> [code]
 *
 *   accept  a paid order is taken by an engineer           status 1 -> 2
 *   serve   the engineer has served; the code is awaited   status 2 -> 3
 *   verify  the confirmation code is verified (optionally checked against [code])   3 -> 4 (mall, at a shop: 1 -> 4)
 *   ship    a mall order for the member's door is shipped                           1 -> 3
 *   refund  accepts the refund request or appeal; the money goes back               is_aftersale 1/3 -> 5
 *   refuse  refuses the refund request (-> 2) or the appeal (-> 4)
 *   show    prints the order's state
 *   refund, refuse, show also take a shop order's number ("S…"): refund or refuse (the shop turns it
 *           down) a paid order awaiting redemption; the money goes back      status 1 -> 7 / 8
 *
 *   npx tsx server/operator.ts redeem <code>                 the shop redeems a paid shop order by its
 *                                                            confirmation code: status 1 -> 4, the turnover
 *                                                            goes to the shop's balance
 *
 *   npx tsx server/operator.ts applications                  lists the pending shop and engineer applications
 *   npx tsx server/operator.ts approve <applicationId>       approves one (a shop application opens the shop)
 *   npx tsx server/operator.ts reject <applicationId> [reason]
 *
 *   npx tsx server/operator.ts withdrawals                   lists the pending withdrawals
 *   npx tsx server/operator.ts payout <withdrawalId|withdrawNo>   the withdrawal has been paid out
 *   npx tsx server/operator.ts decline <withdrawalId|withdrawNo> [reason]   refuses it; the amount goes back to the balance
 *
 * It opens the same database file as the server (DATA_DIR); both may run at once.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from './db';
import { APPLICATION_COMMANDS, isApplicationCommand, isOperatorCommand, operate, operateApplication, OPERATOR_COMMANDS } from './domain/backOffice';
import { expireOrderNo } from './domain/orders';
import { isWithdrawalCommand, operateWithdrawal, WITHDRAWAL_COMMANDS } from './domain/withdrawals';
import { readSettings } from './settings';

const USAGE = [
  `usage: operator <${OPERATOR_COMMANDS.filter((command) => command !== 'redeem').join('|')}> <orderNo> [code]`,
  '       operator redeem <code>',
  `       operator <${APPLICATION_COMMANDS.join('|')}> [applicationId] [reason]`,
  `       operator <${WITHDRAWAL_COMMANDS.join('|')}> [withdrawalId] [reason]`,
].join('\n');

type Run = (db: Db, now: number) => { ok: true; message: string; data: unknown } | { ok: false; message: string };

/** What the arguments ask for, or undefined when they are not a command. */
function commandOf(args: string[]): Run | undefined {
  const [command, target, ...rest] = args;
  if (command === undefined) return undefined;
  if (isApplicationCommand(command)) {
    if (command !== 'applications' && target === undefined) return undefined;
    return (db, now) => operateApplication(db, command, target ?? '', now, rest.join(' '));
  }
  if (isWithdrawalCommand(command)) {
    if (command !== 'withdrawals' && target === undefined) return undefined;
    return (db, now) => operateWithdrawal(db, command, target ?? '', now, rest.join(' '));
  }
  if (!isOperatorCommand(command) || !target) return undefined;
  return (db, now) => {
    expireOrderNo(db, target, now);
    const result = operate(db, command, target, now, rest[0]);
    return result.ok ? { ok: true, message: result.message, data: result.order } : result;
  };
}

function main(args: string[]): number {
  const run = commandOf(args);
  if (!run) {
    console.error(USAGE);
    return 2;
  }
  const file = join(readSettings().dataDir, 'quorvane.db');
  if (!existsSync(file)) {
    console.error(`no database at ${file}: start the server once first`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const result = run(db, Math.floor(Date.now() / 1000));
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(result.message);
    console.log(JSON.stringify(result.data, null, 2));
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
