/**
 * Module "payment": paying a trade from the balance (trade password) or through the WeChat Pay /
 * Alipay sandbox channel, and asking (`query` 1) whether a channel payment has settled.
 */
import { expireTradeOrders } from '../domain/orders';
import {
  BAD_IDEMPOTENCY_KEY,
  IDEMPOTENCY_KEY,
  isPayType,
  payTrade,
  queryTrade,
  TRADE_NOT_FOUND,
  tradeKinds,
  UNKNOWN_PAY_TYPE,
  UNKNOWN_TARGET_TYPE,
} from '../domain/payments';
import { memberTrade } from '../domain/trades';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { refuse } from '../http/envelope';
import { integer, text } from '../http/fields';
import { textToCents } from '../../src/common/money';

export const handlers: ModuleHandlers = {
  pay: memberOnly((ctx) => {
    const now = ctx.nowSeconds();
    const targetType = text(ctx.fields, 'target_type');
    if (!tradeKinds.has(targetType)) return refuse(UNKNOWN_TARGET_TYPE);
    const trade = memberTrade(ctx.db, ctx.memberId, text(ctx.fields, 'target'), targetType);
    if (!trade) return refuse(TRADE_NOT_FOUND);
    // the trade's orders past their payment deadline are cancelled before it is paid or asked after
    expireTradeOrders(ctx.db, trade.id, now);
    if (integer(ctx.fields, 'query') === 1) return queryTrade(ctx.db, trade, ctx.picture);

    const payType = text(ctx.fields, 'pay_type');
    if (!isPayType(payType)) return refuse(UNKNOWN_PAY_TYPE);
    const sentKey = ctx.hono.req.header('Idempotency-Key')?.trim() ?? '';
    if (sentKey !== '' && !IDEMPOTENCY_KEY.test(sentKey)) return refuse(BAD_IDEMPOTENCY_KEY);
    return payTrade(ctx.db, {
      memberId: ctx.memberId,
      trade,
      payType,
      moneyCents: textToCents(ctx.fields.money),
      tradePassword: ctx.fields.tradepwd,
      key: sentKey === '' ? undefined : sentKey,
      now,
      picture: ctx.picture,
    });
  }),
};
