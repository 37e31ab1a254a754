/**
 * The message centre (module "member"): `newsList` pages the member's messages, newest first;
 * `newsDetails` opens one (and marks it read); `newsUnread` counts the unread ones.
 */
import { idOf } from '../domain/coupons';
import { MESSAGE_NOT_FOUND, messagePage, openMessage, unreadCount } from '../domain/messages';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { pagedReply, pageOf } from '../http/paging';

export const handlers: ModuleHandlers = {
  newsList: memberOnly((ctx) => {
    const page = pageOf(ctx.fields, 20);
    const { rows, total } = messagePage(ctx.db, ctx.memberId, page);
    return ok(pagedReply(rows, total, page));
  }),

  newsDetails: memberOnly((ctx) => {
    const id = idOf(ctx.fields.id);
    const message = id === undefined ? undefined : openMessage(ctx.db, ctx.memberId, id, ctx.nowSeconds());
    return message ? ok(message) : refuse(MESSAGE_NOT_FOUND);
  }),

  newsUnread: memberOnly((ctx) => ok({ count: unreadCount(ctx.db, ctx.memberId) })),
};
