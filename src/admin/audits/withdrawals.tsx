// "提现审核": withdrawal requests with their amount in whole fen; "驳回" or "通过" (paid), one press each.

import { memo, useCallback } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { JsonMap } from '../../models/readers';
import { SectionSpinner, decisionId, textOf, useAdminLoad, useRowLocked, useRowLocks, type RowLocks } from '../shared';
import { DecisionButtons, ScrollColumn } from './auditList';

/**
 * Both texts of a card. The amount is printed as it came, without conversion to yuan: 1250 reads
 * "金额 1250 分".
 */
export function withdrawalTexts(r: JsonMap): { title: string; subtitle: string } {
  // Only a missing or null amount becomes '0' here; the test is not for falsy values, so an empty
  // string still goes through textOf.
  const amount = r.amount === undefined || r.amount === null ? '0' : textOf(r.amount);
  return {
    title: `提现 #${textOf(r.id)} · 用户 ${textOf(r.user_id)}`,
    subtitle: `金额 ${amount} 分\n备注 ${textOf(r.audit_msg)}`,
  };
}

/**
 * Gets finished strings instead of the record, so after a reload that brings equal values the text
 * props still compare as equal, though the records are new objects.
 */
const WithdrawCard = memo(function WithdrawCard({
  title,
  subtitle,
  locks,
  onDecide,
  id,
}: {
  title: string;
  subtitle: string;
  locks: RowLocks;
  id: number | null;
  onDecide: (id: number | null, status: 1 | 2) => void;
}) {
  // The lock is looked up by the row's id, the same one "decide" passes to locks.decide, so a
  // running decision concerns the buttons of its own request.
  const locked = useRowLocked(locks, id);
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', gap: 1, alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </div>
      <DecisionButtons
        locked={locked}
        rejectText="驳回"
        onReject={() => onDecide(id, 2)}
        onApprove={() => onDecide(id, 1)}
      />
    </Paper>
  );
});

/**
 * One function for the life of the module, so its identity does not change between renders.
 */
const loadWithdrawals = () => ApiService.getAdminWithdrawList();

function WithdrawalsView() {
  const { data, loading, reload } = useAdminLoad(loadWithdrawals, [] as JsonMap[]);
  const locks = useRowLocks();
  const decide = useCallback(
    (id: number | null, status: 1 | 2) => {
      if (id === null) return;
      // Status 1 records the request as paid ("已打款") and 2 as turned down ("驳回"). The buttons in
      // WithdrawCard supply these numbers: onApprove sends 1, onReject sends 2.
      void locks.decide(id, () => ApiService.auditWithdraw(id, status, status === 1 ? '已打款' : '驳回'), reload);
    },
    [locks, reload],
  );
  // Comes after all the hooks, whose order must not depend on the loading state.
  if (loading) return <SectionSpinner />;
  return (
    <ScrollColumn label="提现申请">
      {data.map((r, i) => {
        // A request whose id gives null still gets its card, but a press on it ends at the null
        // check in "decide".
        const id = decisionId(r.id);
        const { title, subtitle } = withdrawalTexts(r);
        return (
          <div role="listitem" key={`${textOf(r.id)}#${i}`}>
            <WithdrawCard title={title} subtitle={subtitle} id={id} locks={locks} onDecide={decide} />
          </div>
        );
      })}
    </ScrollColumn>
  );
}
export const _AdminWithdrawAuditPage = () => <WithdrawalsView />;
