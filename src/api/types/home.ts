/** The home screen's operations: notices and service types (`couponState` is in ./coupons). */
import type { Id } from '../records';

/** One service type the platform offers; the whole record travels on to the rescue screen. */
export interface ServiceType {
  /** becomes `source_type` of the rescue order */
  id: Id;
  name: string;
  /** 2 tyre change, 3 battery change, any other value roadside rescue */
  type: number | string;
  [field: string]: unknown;
}

export interface NoticeRecord {
  name: string;
  [field: string]: unknown;
}

export type NoticeInfoData = { data: NoticeRecord[]; [field: string]: unknown };

declare module '../operations' {
  interface KnownOperationTypes {
    noticeInfo: OperationType<NoFields, NoticeInfoData>;
    serveType: OperationType<NoFields, ServiceType[]>;
  }
}
