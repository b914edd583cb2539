// "实名审核" and "蓝V审核": requests decided for the requesting user ("user_id", not the request's id),
// each with its fixed reasons.

import { useCallback } from 'react';
import { ApiService } from '../../api/ApiService';
import type { JsonMap } from '../../models/readers';
import { SectionSpinner, decisionId, textOf, useAdminLoad, useRowLocks } from '../shared';
import { _simpleApproveList } from './auditList';

/**
 * What differs between the two verifications. VerificationView holds the shared flow, so a further
 * kind of request needs only another object of this shape.
 */
interface VerificationSection {
  titleWord: string;
  list: () => Promise<JsonMap[]>;
  /**
   * The first argument is the user's id; passing the request's own id would compile just as well,
   * since both are numbers.
   */
  audit: (userId: number, status: number, reason: string) => Promise<boolean>;
  rejectReason: string;
  /** The subtitle's second line: its label and key. */
  detail: { label: string; key: string };
}

export const realnameSection: VerificationSection = {
  titleWord: '实名审核',
  list: () => ApiService.getAdminRealnameRequests(),
  audit: (userId, status, reason) => ApiService.auditRealname(userId, status, reason),
  rejectReason: '实名信息不通过',
  detail: { label: '身份证', key: 'id_card' },
};

export const blueVSection: VerificationSection = {
  titleWord: '蓝V审核',
  list: () => ApiService.getAdminBlueVRequests(),
  audit: (userId, status, reason) => ApiService.auditBlueV(userId, status, reason),
  rejectReason: '蓝V资料不通过',
  detail: { label: '事迹', key: 'deeds' },
};

/**
 * Builds two lines split by a newline. For the real-name section, user 7 named "A" with card "X"
 * gives "用户 7 · A" and then "身份证 X"; the blue V section reads "deeds" for its second line instead.
 */
export function verificationSubtitle(section: VerificationSection, item: JsonMap): string {
  return `用户 ${textOf(item.user_id)} · ${textOf(item.real_name)}\n${section.detail.label} ${textOf(item[section.detail.key])}`;
}

/**
 * Tells the list which id a row is locked under. It has to match the id "decide" locks below, or a
 * row would not show its own running decision. Two requests of one user therefore share a lock.
 */
const userIdOf = (item: JsonMap) => decisionId(item.user_id);

function VerificationView({ section }: { section: VerificationSection }) {
  const { data, loading, reload } = useAdminLoad(section.list, [] as JsonMap[]);
  const locks = useRowLocks();
  const decide = useCallback(
    (item: JsonMap, status: 1 | 2) => {
      const userId = decisionId(item.user_id);
      if (userId === null) return;
      // Approval has one fixed reason for both sections; only the reason for a rejection comes
      // from the section.
      void locks.decide(userId, () => section.audit(userId, status, status === 1 ? '审核通过' : section.rejectReason), reload);
    },
    [locks, reload, section],
  );
  // These two fix the status, 1 for approve and 2 for reject, so the list needs to know nothing of
  // the numbers.
  const approve = useCallback((item: JsonMap) => decide(item, 1), [decide]);
  const reject = useCallback((item: JsonMap) => decide(item, 2), [decide]);
  const subtitle = useCallback((item: JsonMap) => verificationSubtitle(section, item), [section]);
  if (loading) return <SectionSpinner />;
  // Mind the order: approve comes first and reject fourth. Both have the same type, so swapping
  // them would compile and turn each decision into its opposite.
  return _simpleApproveList(approve, data, subtitle, reject, section.titleWord, locks, userIdOf);
}

export const _AdminRealnameAuditPage = () => <VerificationView section={realnameSection} />;
export const _AdminBlueVAuditPage = () => <VerificationView section={blueVSection} />;
