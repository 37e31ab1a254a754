/**
 * The member's own operations: the member record, the one-tap sign-in, the profile and the trade
 * password.
 */
import { memberRecord } from '../records';
import {
  acknowledgement,
  filledText,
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
} from '../read';

/** `userInfo`: the member record, one level down. */
export const userInfoData = record({ data: memberRecord });
export type UserInfoData = InferOutput<typeof userInfoData>;

/** `appLogin`: the login token and the member it signs in. */
export const appLoginData = record({
  token: record({
    /** sent back in the "Token" and "Authorization" headers */
    access_token: filledText,
    /** "Bearer" */
    token_type: maybe(text),
    /** seconds the token stays valid */
    expires_in: maybe(numberOrText),
  }),
  member: memberRecord,
});
export type AppLoginData = InferOutput<typeof appLoginData>;

/** The carrier's confirmation of the phone's number (the platform's `CarrierAuthorization`), sent unchanged. */
export type AppLoginRequest = Record<string, string>;

export type EditPayPwdRequest = {
  /** the new trade password, six digits */
  tradepass: string;
  /** the same password entered again */
  tquepass: string;
};

export type ChangeInfoRequest = {
  /** the uploaded picture's id after a new avatar, else the avatar address held in the member record */
  avatar: Id;
  /** the nickname, sent as entered (may be empty) */
  name: string;
  mobile: string;
};

export interface MemberOperations {
  userInfo: OperationType<NoFields, UserInfoData>;
  appLogin: OperationType<AppLoginRequest, AppLoginData>;
  changeInfo: OperationType<ChangeInfoRequest, Acknowledgement>;
  editPayPwd: OperationType<EditPayPwdRequest, Acknowledgement>;
}

export const memberReaders = {
  userInfo: readerOf(userInfoData),
  appLogin: readerOf(appLoginData),
  changeInfo: acknowledgement,
  editPayPwd: acknowledgement,
};
