/**
 * The sandbox back-office operator on the command line: moves an order of the local database
 * through its states, so that every state the app shows can be reached by hand.
 *
 *   npx tsx server/operator.ts <command> <orderNo> [code]
 *
 *   accept  a paid order is taken by an engineer           status 1 -> 2
 *   serve   the engineer has served; the code is awaited   status 2 -> 3
 *   verify  the confirmation code is verified (optionally checked against [code])   3 -> 4
 *   refund  accepts the refund request or appeal; the money goes back               is_aftersale 1/3 -> 5
 *   refuse  refuses the refund request (-> 2) or the appeal (-> 4)
 *   show    prints the order's state
 *
 * It opens the same database file as the server (DATA_DIR); both may run at once.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db';
import { isOperatorCommand, operate, OPERATOR_COMMANDS } from './domain/backOffice';
import { expireUnpaidOrders } from './domain/orders';
import { readSettings } from './settings';

const USAGE = `usage: operator <${OPERATOR_COMMANDS.join('|')}> <orderNo> [code]`;

function main(args: string[]): number {
  const [command, orderNo, code] = args;
  if (!command || !orderNo || !isOperatorCommand(command)) {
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
    const now = Math.floor(Date.now() / 1000);
    expireUnpaidOrders(db, now);
    const result = operate(db, command, orderNo, now, code);
    if (!result.ok) {
      console.error(result.message);
      return 1;
    }
    console.log(result.message);
    console.log(JSON.stringify(result.order, null, 2));
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
