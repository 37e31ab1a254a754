/**
 * The home screen's operations: the banners, the notices and the service types (`couponState` is
 * in ./coupons).
 */
import { bannerRecord } from '../records';
import { array, code, id, maybe, readerOf, record, text, type InferOutput, type NoFields, type OperationType } from '../read';

export type BannerPosition = 'member_shop' | 'local_shop';

export type SlideshowRequest = { pos: BannerPosition };
export const slideshowData = record({ banner: array(bannerRecord) });
export type SlideshowData = InferOutput<typeof slideshowData>;

/** One service type the platform offers; the whole record travels on to the rescue screen. */
export const serviceType = record({
  /** becomes `source_type` of the rescue order */
  id,
  name: text,
  /** 2 tyre change, 3 battery change, any other value roadside rescue */
  type: code,
});
export type ServiceType = InferOutput<typeof serviceType>;

export const noticeRecord = record({
  /** the line the notice bar shows; a notice without one is skipped */
  name: maybe(text),
  id: maybe(id),
  content: maybe(text),
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: maybe(text),
});
export type NoticeRecord = InferOutput<typeof noticeRecord>;

export const noticeInfoData = record({ data: array(noticeRecord) });
export type NoticeInfoData = InferOutput<typeof noticeInfoData>;

export const serviceTypes = array(serviceType);

export interface HomeOperations {
  slideshowList: OperationType<SlideshowRequest, SlideshowData>;
  noticeInfo: OperationType<NoFields, NoticeInfoData>;
  serveType: OperationType<NoFields, ServiceType[]>;
}

export const homeReaders = {
  slideshowList: readerOf(slideshowData),
  noticeInfo: readerOf(noticeInfoData),
  serveType: readerOf(serviceTypes),
};
