/**
 * What a member sends to the platform from the my tab: a shop application (`facilitatiorAdd`,
 * module "shop"), a rescue-engineer application (`recruitAdd`, module "emergencyaid") and
 * feedback (`feedback`, module "member"). The back office decides applications (see
 * domain/applications.ts and the sandbox operator).
 */
import { submitEngineerApplication, submitShopApplication, SUBMITTED } from '../domain/applications';
import { FEEDBACK_THANKS, submitFeedback } from '../domain/feedback';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';

export const shopHandlers: ModuleHandlers = {
  facilitatiorAdd: memberOnly((ctx) => {
    const sent = submitShopApplication(ctx.db, ctx.memberId, ctx.fields, ctx.nowSeconds());
    return sent.ok ? ok({ id: sent.id }, SUBMITTED) : refuse(sent.message);
  }),
};

export const emergencyaidHandlers: ModuleHandlers = {
  recruitAdd: memberOnly((ctx) => {
    const sent = submitEngineerApplication(ctx.db, ctx.memberId, ctx.fields, ctx.nowSeconds());
    return sent.ok ? ok({ id: sent.id }, SUBMITTED) : refuse(sent.message);
  }),
};

export const memberHandlers: ModuleHandlers = {
  feedback: memberOnly((ctx) => {
    const sent = submitFeedback(ctx.db, ctx.memberId, ctx.fields, ctx.nowSeconds());
    return sent.ok ? ok({ id: sent.id }, FEEDBACK_THANKS) : refuse(sent.message);
  }),
};
