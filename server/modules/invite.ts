/**
 * Module "member", the invitation part: the member's poster (`userInvite`), their team with its
 * figures (`team_list`) and registration with an inviter's code (`mobileAdd`).
 */
import {
  inviterOf,
  isRegistered,
  MOBILE_TAKEN,
  posterAddress,
  posterSvg,
  readTeamDay,
  REGISTERED,
  registrationLink,
  teamFigures,
  teamPage,
  UNKNOWN_INVITER,
  WRONG_CODE,
} from '../domain/invitations';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/fields';
import { pageOf } from '../http/paging';
import { BAD_MOBILE, isMobile, maskMobile } from '../mobile';
import { verifySmsCode } from '../sms';
import { centsToText } from '../../src/common/money';
import { newRegcode } from './memberAccount';
import { DEFAULT_AVATAR } from './member';

export const DATE_INVALID = '请选择正确的日期';
const NO_MEMBER = '账号不存在';

export const handlers: ModuleHandlers = {
  userInvite: memberOnly((ctx) => {
    const member = ctx.db.prepare('SELECT name, regcode FROM members WHERE id = ? AND closed_at IS NULL').get(ctx.memberId) as
      { name: string; regcode: string } | undefined;
    // A closed account is filtered out by the query, so it gets the same refusal as an id that has
    // no row.
    if (!member) return refuse(NO_MEMBER);
    return ok({ poster: posterAddress(posterSvg(member.name, member.regcode, registrationLink(ctx.origin, member.regcode))) });
  }),

  team_list: memberOnly((ctx) => {
    const day = readTeamDay(text(ctx.fields, 'time'));
    if (day === null) return refuse(DATE_INVALID);
    const page = pageOf(ctx.fields, 20);
    const figures = teamFigures(ctx.db, ctx.memberId, ctx.settings.inviteSharePercent, ctx.nowSeconds());
    // The day narrows only this page of rows and its total; the figures above are worked out
    // without it. A row with an empty picture path gets the default avatar.
    const { rows, total } = teamPage(ctx.db, ctx.memberId, day, page, (path) => ctx.picture(path || DEFAULT_AVATAR));
    return ok({
      zhitui_num: figures.invited,
      zhitui_month_num: figures.invitedThisMonth,
      team_total_money: centsToText(figures.totalCents),
      team_month_money: centsToText(figures.monthCents),
      reward_money: centsToText(figures.shareCents),
      reward_month_money: centsToText(figures.monthShareCents),
      data: { data: rows, total, page: page.page, page_size: page.size },
    });
  }),

  // a new member of this number, invited by the owner of `regcode` (none when it is empty)
  mobileAdd: (ctx) => {
    const mobile = text(ctx.fields, 'mobile');
    const regcode = text(ctx.fields, 'regcode');
    if (!isMobile(mobile)) return refuse(BAD_MOBILE);
    // Three outcomes are kept apart: null means no code was given and the member is stored without
    // an inviter, undefined means the code belongs to nobody, and otherwise it is the inviter's
    // id.
    const inviterId = regcode === '' ? null : inviterOf(ctx.db, regcode);
    if (inviterId === undefined) return refuse(UNKNOWN_INVITER);
    const now = ctx.nowSeconds();
    // The check for a taken number and the insert share one transaction, so no other registration
    // can come between them. A refusal is returned, not thrown, so the transaction still commits
    // whatever the code check wrote.
    return ctx.db.transaction(() => {
      // This goes before the SMS code, so a number already registered is told so whatever code
      // came with it, and the code is not looked at.
      if (isRegistered(ctx.db, mobile)) return refuse(MOBILE_TAKEN);
      if (!verifySmsCode(ctx.db, mobile, 'register', text(ctx.fields, 'code'), now)) return refuse(WRONG_CODE);
      ctx.db
        .prepare('INSERT INTO members (mobile, name, regcode, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, `用户${maskMobile(mobile)}`, newRegcode(ctx.db), inviterId, now);
      return ok(null, REGISTERED);
    })();
  },
};
