// The friend applications addressed to the signed-in user, each accepted or rejected.

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { inlineButton } from './styles';
import { FrontendExtraApi, type JsonMap } from '../../api';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { useBusyAction } from '../../core/views/busy';
import { LoadState, useLoad } from '../../core/views/load';
import { readFriendApply } from './records';

/**
 * One array for the whole module, so the starting value handed to useLoad does not change between
 * renders.
 */
const noApplies: JsonMap[] = [];

export function FriendApplyPage() {
  // The API function is passed by reference and not wrapped in an arrow, which would be a new
  // function on every render.
  const load = useLoad(FrontendExtraApi.getFriendApplies, noApplies);
  const applies = load.value;
  // One answer at a time: every row's buttons stay disabled until the list after it is shown.
  const [answering, runAnswer] = useBusyAction();

  // Serves both buttons of a row. The applyId goes back to the server as readFriendApply returned
  // it, a number or a text, so it stays unknown here and must not be converted on the way.
  const answer = (applyId: unknown, accept: boolean) =>
    void runAnswer(async () => {
      try {
        // An answer of false and a thrown error end in the same message, and neither leaves the
        // function early.
        const ok = accept ? await FrontendExtraApi.acceptFriendApply(applyId) : await FrontendExtraApi.rejectFriendApply(applyId);
        if (!ok) AppToast.show('操作失败', { error: true });
      } catch {
        AppToast.show('操作失败', { error: true });
      }
      // Runs after failures too, so the rows are fetched afresh whatever the outcome. It is
      // awaited inside runAnswer because the busy state has to last until the reload is done;
      // without the await the old rows could be tapped again.
      await load.reload({ spinner: true });
    });

  return (
    <PageScaffold title="好友申请">
      <LoadState status={load.status} onRetry={load.retry}>
        <div role="list" aria-label="好友申请" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
          {applies.map((apply, index) => {
            // Fills the gaps of the loose record before anything is drawn. The row key is the
            // index because ids are not dependable here: two records without one would both get
            // applyId 0.
            const view = readFriendApply(apply);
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
                <Button variant="outlined" size="small" sx={inlineButton} disabled={answering} onClick={() => answer(view.applyId, false)}>
                  拒绝
                </Button>
                <Button variant="contained" size="small" sx={inlineButton} disabled={answering} onClick={() => answer(view.applyId, true)}>
                  通过
                </Button>
              </Card>
            );
          })}
        </div>
      </LoadState>
    </PageScaffold>
  );
}
