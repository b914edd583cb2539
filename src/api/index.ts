// The REST client's public face: the two static clients, the result shapes and the errors a
// caller may want to tell apart.

export { ApiService } from './ApiService';
export { FrontendExtraApi } from './FrontendExtraApi';
export { MergedPostFeed, type PostFeedSources } from './postFeed';
export type { VideoFeedPage } from './endpoints/media';
export {
  ApiFormatError,
  NetworkError,
  TimeoutError,
  _errorText,
  type ApiBareFailure,
  type ApiFlagResult,
  type ApiReply,
  type ApiResult,
  type JsonMap,
  type PresetClient,
} from './frame';
export type {
  CreatorCenterSummary,
  MemberCenterData,
  MemberCenterProfile,
  PaymentOrder,
  PayType,
  PrivacySettings,
} from './types';
