// The console's decision sections: content audits, verifications, withdrawals and reports.

export {
  _AdminPostsAuditPage,
  _AdminVideosAuditPage,
  _AdminGamesAuditPage,
  _AdminMiniProgramsAuditPage,
  _AdminRedPacketCoverAuditPage,
} from './contentAudits';
export { _AdminRealnameAuditPage, _AdminBlueVAuditPage } from './verifications';
export { _AdminWithdrawAuditPage } from './withdrawals';
export { _AdminReportsManager } from './reports';
