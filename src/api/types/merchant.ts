/**
 * Invitations and the merchant console: the member's invitation poster, the team of members they
 * invited with its figures (money as decimal texts), registration with an inviter's code, and the
 * shop owner's edit of the shop's profile.
 */
import {
  acknowledgement,
  array,
  id,
  maybe,
  numberOrText,
  readerOf,
  record,
  text,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';

// ---------------------------------------------------------------- invitations

/** `userInvite`: the poster picture's address ('' when there is none). */
export const userInviteData = record({ poster: maybe(text) });
export type UserInviteData = InferOutput<typeof userInviteData>;

export type TeamListRequest = {
  /** '' for every invitee, or the Beijing date "YYYY-M-D" they registered on */
  time: string;
  page: number;
  page_size: number;
};

/** One member the caller invited, with the orders they paid. */
export const teamMember = record({
  id: maybe(id),
  avatar: maybe(text),
  name: maybe(text),
  /** masked: "138****8000" */
  mobile: maybe(text),
  create_time: maybe(text),
  order_num: maybe(numberOrText),
  order_money_total: maybe(numberOrText),
});
export type TeamMember = InferOutput<typeof teamMember>;

export const teamListData = record({
  zhitui_num: maybe(numberOrText),
  zhitui_month_num: maybe(numberOrText),
  team_total_money: maybe(numberOrText),
  team_month_money: maybe(numberOrText),
  reward_money: maybe(numberOrText),
  reward_month_money: maybe(numberOrText),
  data: record({
    data: array(teamMember),
    ...pageEntries,
  }),
});
export type TeamListData = InferOutput<typeof teamListData>;

export type MobileAddRequest = {
  mobile: string;
  /** the "register" text-message code */
  code: string;
  /** the inviter's invite code; '' for none */
  regcode: string;
};

// ---------------------------------------------------------------- shop profile

export type ShopDataEditRequest = {
  name: string;
  describe: string;
  /** the position text: the region, or the name of the place picked on the map */
  region: string;
  longitude: number | string;
  latitude: number | string;
  address: string;
  mobile: string;
};

// ---------------------------------------------------------------- the console's figures

/** `facilitatorStatistics`: the shop's balance and figures (money as decimal texts). */
export const facilitatorStatisticsData = record({
  shop_deposit: maybe(text),
  /** distinct members who opened the shop page today */
  shopView: maybe(numberOrText),
  todayMoney: maybe(numberOrText),
  totalMoney: maybe(numberOrText),
  totalNum: maybe(numberOrText),
});
export type FacilitatorStatisticsData = InferOutput<typeof facilitatorStatisticsData>;

// ---------------------------------------------------------------- appraisal replies

export type AppraiseReplyRequest = {
  /** the appraisal's id */
  id: Id;
  /** the owner's answer, as typed */
  reply: string;
};

export interface MerchantOperations {
  facilitatorStatistics: OperationType<NoFields, FacilitatorStatisticsData>;
  userInvite: OperationType<NoFields, UserInviteData>;
  team_list: OperationType<TeamListRequest, TeamListData>;
  mobileAdd: OperationType<MobileAddRequest, Acknowledgement>;
  shopDataEdit: OperationType<ShopDataEditRequest, Acknowledgement>;
  appraiseReply: OperationType<AppraiseReplyRequest, Acknowledgement>;
}

export const merchantReaders = {
  facilitatorStatistics: readerOf(facilitatorStatisticsData),
  userInvite: readerOf(userInviteData),
  team_list: readerOf(teamListData),
  mobileAdd: acknowledgement,
  shopDataEdit: acknowledgement,
  appraiseReply: acknowledgement,
};
