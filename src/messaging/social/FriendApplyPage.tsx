// The friend applications addressed to the signed-in user, each accepted or rejected.

import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { inlineButton } from './styles';
import { FrontendExtraApi, type JsonMap } from '../../api';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { useLatestGate } from '../../core/views/latest';
import { readFriendApply } from './records';

/**
 * Rows are never edited or removed locally. After an answer the whole list is fetched again, so
 * what the page shows next comes from the server.
 */
export function FriendApplyPage() {
  const gate = useLatestGate();
  const [loading, setLoading] = useState(true);
  const [applies, setApplies] = useState<JsonMap[]>([]);
  // The application being answered: one answer at a time, its buttons disabled meanwhile.
  const [answering, setAnswering] = useState<number | null>(null);

  // The fetch and its answer; the spinner is already up (at creation, or set by `load`).
  const fetchApplies = useCallback(() => {
    // A reply is applied only while its fetch is still the current one, so the reload after an
    // answer is not overwritten by an earlier, slower fetch.
    const current = gate.begin();
    return FrontendExtraApi.getFriendApplies().then((list) => {
      if (!current()) return;
      setApplies(list);
      setLoading(false);
    });
  }, [gate]);

  const load = () => {
    setLoading(true);
    void fetchApplies();
  };

  useEffect(() => {
    void fetchApplies();
  }, [fetchApplies]);

  // `index` only marks the row as pending on this page; `applyId` is what the server gets. The
  // steps run in order: lock the buttons, send, report a failure, unlock, reload.
  const answer = async (index: number, applyId: unknown, accept: boolean) => {
    if (answering !== null) return;
    setAnswering(index);
    try {
      // Awaited inside the `try`, so a rejected request lands in the `catch`. A false reply and a
      // thrown error end in the same message.
      const ok = accept ? await FrontendExtraApi.acceptFriendApply(applyId) : await FrontendExtraApi.rejectFriendApply(applyId);
      if (!ok && gate.alive) AppToast.show('操作失败', { error: true });
    } catch {
      if (gate.alive) AppToast.show('操作失败', { error: true });
    } finally {
      // In `finally`, so the buttons come back after a failure as well; the check skips the update
      // when the page was left while the request was out.
      if (gate.alive) setAnswering(null);
    }
    // Also reached after a failure, since the `catch` swallows the error: the list is fetched
    // again whichever way the answer went.
    if (gate.alive) load();
  };

  return (
    <PageScaffold title="好友申请">
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <CircularProgress aria-label="正在加载" />
        </div>
      ) : (
        <div role="list" aria-label="好友申请" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
          {applies.map((apply, index) => {
            const view = readFriendApply(apply);
            // Compared with null because 0 is a valid index: answering the first row must count as
            // busy. The flag holds for the whole list, so answering row 0 disables the buttons of
            // row 2 too.
            const busy = answering !== null;
            return (
              <Card role="listitem" key={index} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {_safeCircleAvatar(view.avatar, { radius: 24 })}
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} noWrap>
                    {view.nickname}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {view.note}
                  </Typography>
                </div>
                <Button variant="outlined" size="small" sx={inlineButton} disabled={busy} onClick={() => void answer(index, view.applyId, false)}>
                  拒绝
                </Button>
                <Button variant="contained" size="small" sx={inlineButton} disabled={busy} onClick={() => void answer(index, view.applyId, true)}>
                  通过
                </Button>
              </Card>
            );
          })}
        </div>
      )}
    </PageScaffold>
  );
}
