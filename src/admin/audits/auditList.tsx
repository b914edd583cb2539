// The admin console's decision lists: `_auditList` for the content audits (cover, title, content,
// extra line, "拒绝" and "通过") and `_simpleApproveList` for the verification requests ("#" and the
// id, a subtitle, the same two buttons). Rows are memoised: a reload draws only the rows that changed.

import { memo, useCallback, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { buildSmartImage } from '../../core/views/images';
import type { JsonMap } from '../../models/readers';
import { WindowedList } from '../../core/views/WindowedList';
import { EmptyState } from '../../core/views/EmptyState';
import { useStableItems } from '../shared/stableItems';
import { useRowLocked, type RowLocks } from '../shared/rowLocks';
import { textOf } from '../shared/numbers';
import type { AuditFields } from './auditEntries';

/** An entry of the audit list: what it shows; its two buttons decide through the list's `decide`. */
export type AuditEntry = AuditFields;

/** "通过" (1) or "拒绝" (2) of an entry. */
export type AuditDecide = (entry: AuditEntry, status: 1 | 2) => void;

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  }) as const;

export function DecisionButtons({
  locked,
  onReject,
  onApprove,
  rejectText = '拒绝',
  approveText = '通过',
}: {
  locked: boolean;
  onReject: () => void;
  onApprove: () => void;
  rejectText?: string;
  approveText?: string;
}) {
  return (
    <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', flexShrink: 0 }}>
      <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={locked} onClick={onReject}>
        {rejectText}
      </Button>
      <Button variant="contained" size="small" disableElevation sx={{ width: 'auto' }} disabled={locked} onClick={onApprove}>
        {approveText}
      </Button>
    </div>
  );
}

const AuditCard = memo(function AuditCard({ entry, decide, locks }: { entry: AuditEntry; decide: AuditDecide; locks: RowLocks }) {
  // Both buttons are disabled while the row's decision and the reload after it run.
  const locked = useRowLocked(locks, entry.id);
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px' }}>
      <div style={{ display: 'flex', gap: 12 }}>
        {entry.cover !== '' && (
          <div style={{ width: 88, height: 88, flexShrink: 0 }}>
            {buildSmartImage(entry.cover, { width: 88, height: 88, borderRadius: 12 })}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.title}</Typography>
          <Typography variant="body2" sx={clamp(3)}>
            {entry.content}
          </Typography>
          {entry.extra !== '' && (
            <Typography color="text.secondary" sx={{ fontSize: 12, mt: 0.5, overflowWrap: 'anywhere' }}>
              {entry.extra}
            </Typography>
          )}
        </div>
      </div>
      <div style={{ marginTop: 8 }}>
        <DecisionButtons locked={locked} onReject={() => decide(entry, 2)} onApprove={() => decide(entry, 1)} />
      </div>
    </Paper>
  );
});

const entryKey = (e: AuditEntry) => e.key;

function AuditListView({ entries, decide, locks }: { entries: readonly AuditEntry[]; decide: AuditDecide; locks: RowLocks }) {
  const stable = useStableItems(entries, entryKey);
  const render = useCallback((e: AuditEntry) => <AuditCard entry={e} decide={decide} locks={locks} />, [decide, locks]);
  return <WindowedList items={stable} itemKey={entryKey} renderItem={render} estimatedItemHeight={160} gap={10} style={{ padding: 12 }} />;
}

export function ScrollColumn({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div role="list" aria-label={label} style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {children}
    </div>
  );
}

/**
 * The content audits' list: the empty text, or one card per entry (a long list mounts only what is
 * near the screen). Keep `entries` and `decide` stable while nothing changed.
 */
export function _auditList(emptyText: string, entries: readonly AuditEntry[], decide: AuditDecide, locks: RowLocks): ReactNode {
  if (entries.length === 0) return <EmptyState text={emptyText} />;
  return <AuditListView entries={entries} decide={decide} locks={locks} />;
}

const SimpleRow = memo(
  function SimpleRow({
    item,
    subtitle,
    lockKey,
    locks,
    onApprove,
    onReject,
  }: {
    item: JsonMap;
    subtitle: string;
    lockKey: number | null;
    locks: RowLocks;
    onApprove: (item: JsonMap) => void;
    onReject: (item: JsonMap) => void;
  }) {
    const locked = useRowLocked(locks, lockKey);
    return (
      <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', gap: 1, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>#{textOf(item.id)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={clamp(3)}>
            {subtitle}
          </Typography>
        </div>
        <DecisionButtons locked={locked} onReject={() => onReject(item)} onApprove={() => onApprove(item)} />
      </Paper>
    );
  },
  // A reload brings new records: a row whose shown texts and deciding id stayed is not drawn again.
  (a, b) =>
    a.subtitle === b.subtitle &&
    a.locks === b.locks &&
    a.onApprove === b.onApprove &&
    a.onReject === b.onReject &&
    a.item.id === b.item.id &&
    a.item.user_id === b.item.user_id,
);

/**
 * The verification requests' list: "暂无" + the title word + "记录" when empty, else one row per item
 * ("#" and its "id", the subtitle, "拒绝" and "通过"). The actions take the item.
 */
export function _simpleApproveList(
  approve: (item: JsonMap) => void,
  items: readonly JsonMap[],
  subtitle: (item: JsonMap) => string,
  reject: (item: JsonMap) => void,
  titleWord: string,
  locks: RowLocks,
  lockKey: (item: JsonMap) => number | null,
): ReactNode {
  if (items.length === 0) return <EmptyState text={`暂无${titleWord}记录`} />;
  return (
    <ScrollColumn>
      {items.map((item, i) => (
        <div role="listitem" key={`${textOf(item.id)}#${i}`}>
          <SimpleRow item={item} subtitle={subtitle(item)} lockKey={lockKey(item)} locks={locks} onApprove={approve} onReject={reject} />
        </div>
      ))}
    </ScrollColumn>
  );
}
