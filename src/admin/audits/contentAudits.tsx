// The five content audits ("帖子审核", "视频审核", "游戏审核", "小程序审核", "红包封面"): each lists the
// pending records as audit entries; a decision is one press with a fixed reason, then the list reloads
// over the old one.

import { useCallback, useMemo } from 'react';
import { ApiService } from '../../api/ApiService';
import type { Post } from '../../models/post';
import type { JsonMap } from '../../models/readers';
import { AppToast } from '../../core/views/AppToast';
import { SectionSpinner, useAdminLoad, useRowLocks } from '../shared';
import { _auditList, type AuditEntry } from './auditList';
import {
  auditReason,
  gameEntry,
  miniProgramEntry,
  postEntry,
  redPacketCoverEntry,
  videoEntry,
  type AuditFields,
} from './auditEntries';

/**
 * What ContentAuditView needs to run one audit. R ties the three functions together: the records
 * "list" resolves to are the ones "entry" turns into rows, while "audit" sees only an entry's id,
 * never the record.
 */
export interface ContentAuditSection<R> {
  emptyText: string;
  list: () => Promise<R[]>;
  entry: (record: R, index: number) => AuditFields;
  audit: (id: number, status: number, reason: string) => Promise<boolean>;
  /** Says "已通过", "已拒绝" or "操作失败" after each decision (the mini programs). */
  toasts?: boolean;
}

export const postsAudit: ContentAuditSection<Post> = {
  emptyText: '暂无待审帖子',
  // Called through an arrow so that ApiService stays the receiver ("this") of its own method; the
  // other sections do the same.
  list: () => ApiService.getAdminPendingPosts(),
  entry: postEntry,
  audit: (id, status, reason) => ApiService.auditPost(id, status, reason),
};

export const videosAudit: ContentAuditSection<JsonMap> = {
  emptyText: '暂无待审视频',
  list: () => ApiService.getAdminPendingVideos(),
  entry: videoEntry,
  audit: (id, status, reason) => ApiService.auditVideo(id, status, reason),
};

export const gamesAudit: ContentAuditSection<JsonMap> = {
  emptyText: '暂无待审游戏',
  list: () => ApiService.getAdminPendingGames(),
  entry: gameEntry,
  audit: (id, status, reason) => ApiService.auditGame(id, status, reason),
};

export const miniProgramsAudit: ContentAuditSection<JsonMap> = {
  emptyText: '暂无待审小程序',
  list: () => ApiService.getAdminPendingMiniPrograms(),
  entry: miniProgramEntry,
  audit: (id, status, reason) => ApiService.auditMiniProgram(id, status, reason),
  toasts: true,
};

export const redPacketCoversAudit: ContentAuditSection<JsonMap> = {
  emptyText: '暂无待审红包封面',
  list: () => ApiService.getAdminPendingRedPacketCovers(),
  entry: redPacketCoverEntry,
  audit: (id, status, reason) => ApiService.auditRedPacketCover(id, status, reason),
};

export function ContentAuditView<R>({ section }: { section: ContentAuditSection<R> }) {
  // The sections are module constants, so section.list is the same function on each render of a
  // given page.
  const { data, loading, reload } = useAdminLoad(section.list, [] as R[]);
  const locks = useRowLocks();
  // Taken out under another name because the callback below is itself called "decide", and so that
  // its dependency list names this function instead of the whole locks object.
  const { decide: run } = locks;

  // A row whose id is not a positive integer sends nothing.
  const decide = useCallback(
    (entry: AuditEntry, status: 1 | 2) => {
      const id = entry.id;
      if (id === null) return;
      void run(
        id,
        async () => {
          // The status also picks the reason: 1 approves and 2 rejects, as the toasts below show.
          const done = await section.audit(id, status, auditReason[status]);
          // Leaves out only the messages. The reload is handed to "run" separately, so it does not
          // hang on this return.
          if (!section.toasts) return;
          // False means the decision did not go through and gives the error toast. A rejected
          // promise reaches neither toast and passes on to "run".
          if (done) AppToast.show(status === 1 ? '已通过' : '已拒绝');
          else AppToast.show('操作失败', { error: true });
        },
        reload,
      );
    },
    [run, reload, section],
  );

  // Kept until the data or the section changes, so a render for another reason hands the same
  // entry objects to the list.
  const entries = useMemo(() => data.map((r, i): AuditEntry => section.entry(r, i)), [data, section]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // loading or not.
  if (loading) return <SectionSpinner />;
  return _auditList(section.emptyText, entries, decide, locks);
}

export const _AdminPostsAuditPage = () => <ContentAuditView section={postsAudit} />;
export const _AdminVideosAuditPage = () => <ContentAuditView section={videosAudit} />;
export const _AdminGamesAuditPage = () => <ContentAuditView section={gamesAudit} />;
export const _AdminMiniProgramsAuditPage = () => <ContentAuditView section={miniProgramsAudit} />;
export const _AdminRedPacketCoverAuditPage = () => <ContentAuditView section={redPacketCoversAudit} />;
