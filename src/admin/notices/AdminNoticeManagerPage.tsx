// "系统公告": the server's public notices, created, edited and deleted. Every notice written here is
// published at once ("status" 1).

import { memo, useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { ApiService } from '../../api/ApiService';
import { trimUnicode, type JsonMap } from '../../models/readers';
import type { AppRoute } from '../../core/navigator/AppNavigator';
import { useNavigator } from '../../core/navigator/hooks';
import { SectionSpinner, decisionId, reportAdminFailure, textOf, useAdminLoad, useRowLocked, useRowLocks, type RowLocks } from '../shared';

/**
 * What the dialog hands back on "保存": the text exactly as typed. Trimming is left to "edit".
 */
interface NoticeDraft {
  title: string;
  content: string;
}

/**
 * Edits a copy and sends nothing itself. "保存" closes the route with a draft and "取消" closes it
 * without one, which is how "edit" tells them apart. A null notice means a new one and changes
 * only the title and the starting texts.
 */
function NoticeDialog({ route, notice }: { route: AppRoute<NoticeDraft>; notice: JsonMap | null }) {
  // The initialiser runs once, when the dialog is mounted, so later renders do not overwrite what
  // has been typed.
  const [title, setTitle] = useState(() => textOf(notice?.title));
  const [content, setContent] = useState(() => textOf(notice?.content));
  return (
    <Paper sx={{ width: 'min(420px, calc(100vw - 48px))', borderRadius: '18px' }}>
      <DialogTitle>{notice ? '编辑公告' : '发布公告'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="标题" value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField label="内容" multiline maxRows={5} value={content} onChange={(e) => setContent(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => route.close()}>
          取消
        </Button>
        <Button sx={{ width: 'auto' }} onClick={() => route.close({ title, content })}>
          保存
        </Button>
      </DialogActions>
    </Paper>
  );
}

/**
 * Memoised: the handlers come from useCallback and the notice object stays the same until the list
 * is loaded again, so opening the dialog or creating a notice need not render each card.
 */
const NoticeCard = memo(function NoticeCard({
  notice,
  title,
  content,
  locks,
  onEdit,
  onDelete,
}: {
  /**
   * Passed whole, next to its texts, because the handlers need the record: editing fills the
   * dialog from it and deleting reads its id.
   */
  notice: JsonMap;
  title: string;
  content: string;
  locks: RowLocks;
  onEdit: (notice: JsonMap) => void;
  onDelete: (notice: JsonMap) => void;
}) {
  // Editing and deleting share the lock of this id, so while either runs both buttons are
  // disabled.
  const locked = useRowLocked(locks, decisionId(notice.id));
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', gap: 1, alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {content}
        </Typography>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <IconButton aria-label="编辑" disabled={locked} onClick={() => onEdit(notice)} sx={{ border: 1, borderColor: 'divider' }}>
          <EditOutlined fontSize="small" />
        </IconButton>
        <IconButton aria-label="删除" disabled={locked} onClick={() => onDelete(notice)} sx={{ border: 1, borderColor: 'divider' }}>
          <DeleteOutlined fontSize="small" />
        </IconButton>
      </div>
    </Paper>
  );
});

/**
 * Kept outside the component, so useAdminLoad gets the same loader on each render.
 */
const loadNotices = () => ApiService.getNoticeList();

function NoticeManager() {
  const nav = useNavigator();
  const { data: notices, loading, reload } = useAdminLoad(loadNotices, [] as JsonMap[]);
  const locks = useRowLocks();
  // A new notice has no id to lock, so this flag takes the place of a row lock and disables the
  // round button.
  const [creating, setCreating] = useState(false);

  /** No notice: a new one. Sends only after "保存"; reloads when the server took it. */
  const edit = useCallback(
    async (notice: JsonMap | null) => {
      // Waits until the dialog is closed. No lock is held meanwhile; that begins only with the
      // request.
      const draft = await nav.showDialog<NoticeDraft>((route) => <NoticeDialog route={route} notice={notice} />, {
        label: notice ? '编辑公告' : '发布公告',
      });
      // A missing draft means the dialog was left without saving.
      if (!draft) return;
      const title = trimUnicode(draft.title);
      const content = trimUnicode(draft.content);
      if (notice === null) {
        setCreating(true);
        try {
          // The reload is awaited inside the try, so the button stays disabled until the list has
          // been fetched again, and a failure of either step is reported.
          if (await ApiService.createAdminNotice(title, content)) await reload();
        } catch {
          reportAdminFailure();
        } finally {
          // Runs after success, a false reply and a throw alike; without it a failed request would
          // leave the button disabled.
          setCreating(false);
        }
        // Ends the path for a new notice. What follows reads notice.id and needs a record.
        return;
      }
      // A notice without a positive integer id cannot be named to the server: nothing is sent.
      const id = decisionId(notice.id);
      if (id === null) return;
      // The reload sits inside the action, behind the server's answer, so the third argument,
      // which "onDelete" fills with reload, is an empty step here. Passing reload there too would
      // ask for the list a second time.
      await locks.decide(
        id,
        async () => {
          if (await ApiService.updateAdminNotice(id, title, content)) await reload();
        },
        () => Promise.resolve(),
      );
    },
    [locks, nav, reload],
  );
  // The cards expect a handler that returns nothing, so the promise is dropped on purpose.
  const onEdit = useCallback((n: JsonMap) => void edit(n), [edit]);
  const onDelete = useCallback(
    (n: JsonMap) => {
      const id = decisionId(n.id);
      if (id === null) return;
      // Unlike an edit, the reload is given to locks.decide as its follow-up step.
      void locks.decide(id, () => ApiService.deleteAdminNotice(id), reload);
    },
    [locks, reload],
  );

  // The button stands outside the loading switch, so it is there while the list loads. The list's
  // bottom padding of 88 pixels is the button's 56 plus 16 below and 16 above, which lets the last
  // card scroll clear of it.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {loading ? (
        <SectionSpinner />
      ) : (
        <div role="list" aria-label="公告" style={{ height: '100%', overflowY: 'auto', padding: '16px 16px 88px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {notices.map((n, i) => {
            // The position in the key keeps rows apart even when ids repeat or are missing.
            return (
              <div role="listitem" key={`${textOf(n.id)}#${i}`}>
                <NoticeCard
                  notice={n}
                  title={textOf(n.title)}
                  content={textOf(n.content)}
                  locks={locks}
                  onEdit={onEdit}
                  onDelete={onDelete}
                />
              </div>
            );
          })}
        </div>
      )}
      <Fab color="primary" aria-label="发布公告" disabled={creating} onClick={() => void edit(null)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </div>
  );
}

export const _AdminNoticeManagerPage = () => <NoticeManager />;
