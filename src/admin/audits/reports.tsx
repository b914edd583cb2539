// "举报处理": user reports with their reason and evidence picture; "忽略" or "下架目标" (the server then
// deletes the reported target), one press each.

import { memo, useCallback } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { JsonMap } from '../../models/readers';
import { buildSmartImage } from '../../core/views/images';
import { SectionSpinner, decisionId, textOf, useAdminLoad, useRowLocked, useRowLocks, type RowLocks } from '../shared';
import { DecisionButtons, ScrollColumn } from './auditList';

/**
 * Memoised on props that compare by value or keep their identity: the texts and the id are
 * primitives, and onDecide is one shared callback. An inline closure passed per row would make
 * each card render whenever the list does.
 */
const ReportCard = memo(function ReportCard({
  heading,
  reason,
  evidence,
  id,
  locks,
  onDecide,
}: {
  heading: string;
  reason: string;
  evidence: string;
  id: number | null;
  locks: RowLocks;
  /**
   * Takes the id as an argument so that one function can serve all the cards.
   */
  onDecide: (id: number | null, action: 'ignore' | 'remove') => void;
}) {
  // Read in the card because a hook may not be called inside the map callback of ReportsView.
  const locked = useRowLocked(locks, id);
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{heading}</Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        原因：{reason}
      </Typography>
      {evidence !== '' && <div style={{ height: 160 }}>{buildSmartImage(evidence, { height: 160, borderRadius: 12 })}</div>}
      <DecisionButtons
        locked={locked}
        rejectText="忽略"
        approveText="下架目标"
        onReject={() => onDecide(id, 'ignore')}
        onApprove={() => onDecide(id, 'remove')}
      />
    </Paper>
  );
});

/**
 * Defined outside the component so that each render passes the same function to useAdminLoad.
 */
const loadReports = () => ApiService.getAdminReports();

function ReportsView() {
  const { data, loading, reload } = useAdminLoad(loadReports, [] as JsonMap[]);
  const locks = useRowLocks();
  const decide = useCallback(
    (id: number | null, action: 'ignore' | 'remove') => {
      if (id === null) return;
      // The action and the number must agree: "remove" goes with 2 and "ignore" with 1. Pressing
      // "下架目标" on report 7 sends (7, 'remove', 2).
      void locks.decide(id, () => ApiService.handleAdminReport(id, action, action === 'remove' ? 2 : 1), reload);
    },
    [locks, reload],
  );
  if (loading) return <SectionSpinner />;
  return (
    <ScrollColumn label="举报">
      {data.map((r, i) => {
        // Null when the id cannot be used for a decision. The card is still shown, but "decide"
        // then sends nothing. The key below adds the position, so two rows with id 5 become "5#0"
        // and "5#1" and do not clash.
        const id = decisionId(r.id);
        return (
          <div role="listitem" key={`${textOf(r.id)}#${i}`}>
            <ReportCard
              heading={`举报 #${textOf(r.id)} · 目标类型 ${textOf(r.target_type)}`}
              reason={textOf(r.reason)}
              evidence={textOf(r.evidence_url)}
              id={id}
              locks={locks}
              onDecide={decide}
            />
          </div>
        );
      })}
    </ScrollColumn>
  );
}
export const _AdminReportsManager = () => <ReportsView />;
