// The forbidden words: filtered by scope on the server, added, switched on and off, deleted. The
// server applies them; this page only edits the list. Shown by its route and as a console section.

import { memo, useCallback, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { ApiService } from '../../api/ApiService';
import type { JsonMap } from '../../models/readers';
import { trimUnicode } from '../../models/readers';
import { PageScaffold } from '../../core/views/PageScaffold';
import { useNavigator } from '../../core/navigator/hooks';
import type { AppRoute } from '../../core/navigator/AppNavigator';
import { useBusyAction } from '../../core/views/busy';
import { WindowedList } from '../../core/views/WindowedList';
import { SectionSpinner, decisionId, reportAdminFailure, textOf, useAdminLoad, useRowLocked, useRowLocks, useStableItems, type RowLocks } from '../shared';

/**
 * Kept at module level so that useStableItems and WindowedList get the same function on each
 * render and agree on what identifies a row.
 */
const rowKey = (row: { key: string }) => row.key;

/**
 * The empty scope must stay first: the page's filter offers it as the choice for no scope, while
 * the add dialog drops it with slice(1), so a new word can't be given an empty scope there.
 */
export const scopeOptions = ['', 'site', 'pm', 'group', 'post', 'comment', 'video', 'game'] as const;
export const wordActions = ['block', 'warn', 'ban'] as const;

/** A row's values as the list shows and saves them. */
export interface WordRow {
  /**
   * Identity of the row in the list: w12 for a record with id 12, n3 for a record without a usable
   * id at index 3. The two prefixes keep an id and an index of the same number apart.
   */
  key: string;
  /**
   * Null when decisionId finds no usable id. Such a row is still listed, but its switch and delete
   * button stay disabled, since both calls need the id.
   */
  id: number | null;
  word: string;
  scope: string;
  action: string;
  on: boolean;
}

/**
 * Turns one server record into a row. Only the number 1 in status counts as on, so a text "1" or a
 * missing status reads as off. The index serves just as the fallback key, which means that a row
 * without an id changes its key when its position changes.
 */
export function readWordRow(record: JsonMap, index: number): WordRow {
  const id = decisionId(record.id);
  return {
    key: id !== null ? `w${id}` : `n${index}`,
    id,
    word: textOf(record.word),
    scope: textOf(record.scope),
    action: textOf(record.action),
    on: record.status === 1,
  };
}

/**
 * Memoised, so a parent render alone doesn't draw the row again as long as row, locks and both
 * callbacks keep their identity. The page's useCallback and useStableItems calls exist for this,
 * and an inline callback there would undo it.
 */
const WordItem = memo(function WordItem({
    row,
    locks,
    onSwitch,
    onDelete,
  }: {
    row: WordRow;
    locks: RowLocks;
    onSwitch: (row: WordRow, on: boolean) => void;
    onDelete: (row: WordRow) => void;
  }) {
    const locked = useRowLocked(locks, row.id);
    return (
      <Paper elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: '12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{row.word}</Typography>
          <Typography variant="body2" color="text.secondary">
            范围: {row.scope} | 动作: {row.action}
          </Typography>
        </div>
        <Switch
          checked={row.on}
          disabled={locked || row.id === null}
          slotProps={{ input: { 'aria-label': `启用 ${row.word}` } }}
          onChange={(_, on) => onSwitch(row, on)}
        />
        <IconButton aria-label="删除" color="error" disabled={locked || row.id === null} onClick={() => onDelete(row)}>
          <DeleteOutline />
        </IconButton>
      </Paper>
    );
});

/**
 * Holds its own form state, so closing the dialog drops what was typed. The starting values must
 * be among the offered choices: site comes from scopeOptions without its first entry, block from
 * wordActions.
 */
function AddWordDialog({ route, onAdded }: { route: AppRoute<unknown>; onAdded: () => void }) {
  const [word, setWord] = useState('');
  const [scope, setScope] = useState('site');
  const [action, setAction] = useState('block');
  const [busy, run] = useBusyAction();

  const add = () =>
    run(async () => {
      // A word of blanks is refused like an empty one: nothing is sent and the dialog stays.
      if (trimUnicode(word) === '') return;
      // Only the server call is inside the try. After a failure the return skips both steps below,
      // so the dialog stays open with its fields intact for another attempt.
      try {
        // The trimmed form was only used for the check above; the word is handed over as typed,
        // outer blanks included. No id is passed here, unlike in onSwitch, which saves an existing
        // row.
        await ApiService.setForbiddenWord(action, scope, word, { status: 1 });
      } catch {
        reportAdminFailure();
        return;
      }
      route.close();
      onAdded();
    });

  return (
    <Paper sx={{ width: 'min(360px, calc(100vw - 48px))', borderRadius: '18px' }}>
      <DialogTitle>添加违禁词</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          placeholder="违禁词"
          slotProps={{ htmlInput: { 'aria-label': '违禁词' } }}
          value={word}
          onChange={(e) => setWord(e.target.value)}
        />
        <TextField select label="范围" value={scope} onChange={(e) => setScope(e.target.value)}>
          {scopeOptions.slice(1).map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label="动作" value={action} onChange={(e) => setAction(e.target.value)}>
          {wordActions.map((a) => (
            <MenuItem key={a} value={a}>
              {a}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => route.close()}>
          取消
        </Button>
        <Button sx={{ width: 'auto' }} disabled={busy} onClick={() => void add()}>
          添加
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** `embedded`: shown in the console's body, where its app bar has no back button. */
export function ForbiddenWordsPage({ embedded = false }: { embedded?: boolean }) {
  const nav = useNavigator();
  const [filter, setFilter] = useState('');
  // The function changes only with the filter, so useAdminLoad is given the same loader on renders
  // that have another cause.
  const fetch = useCallback(() => ApiService.getForbiddenWords(filter), [filter]);
  const { data: words, loading, reload } = useAdminLoad(fetch, [] as JsonMap[]);
  const locks = useRowLocks();
  const { decide: run } = locks;
  // The inner useMemo reads the records again only when words changes. map also passes the array
  // index, which readWordRow needs for its fallback key.
  const rows = useStableItems(
    useMemo(() => words.map(readWordRow), [words]),
    rowKey,
  );

  // Saves the whole row again under its id with the new status, 1 or 0. The switch is controlled
  // by row.on, so it shows the new position only once changed rows arrive, which is why reload
  // goes along with the call.
  const onSwitch = useCallback(
    (row: WordRow, on: boolean) => {
      if (row.id === null) return;
      // Copied to a constant because the null check on row.id doesn't carry over into the arrow
      // function below for the type checker.
      const id = row.id;
      void run(id, () => ApiService.setForbiddenWord(row.action, row.scope, row.word, { id, status: on ? 1 : 0 }), reload);
    },
    [run, reload],
  );
  const onDelete = useCallback(
    (row: WordRow) => {
      if (row.id === null) return;
      const id = row.id;
      void run(id, () => ApiService.deleteForbiddenWord(id), reload);
    },
    [run, reload],
  );
  const renderRow = useCallback(
    (row: WordRow) => <WordItem row={row} locks={locks} onSwitch={onSwitch} onDelete={onDelete} />,
    [locks, onSwitch, onDelete],
  );

  const openAdd = () => {
    void nav.showDialog((route) => <AddWordDialog route={route} onAdded={() => void reload()} />, { label: '添加违禁词' });
  };

  // When not embedded, showBack is left undefined so that PageScaffold decides. The body doesn't
  // scroll itself: minHeight 0 lets the column shrink and leaves scrolling to the list. The list's
  // 88 px of bottom padding lets the last row scroll clear of the floating button, which takes 56
  // px plus its 16 px offset.
  return (
    <PageScaffold title="违禁词管理" showBack={embedded ? false : undefined} scrollBody={false}>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ padding: 12 }}>
          <TextField
            select
            fullWidth
            size="small"
            label="范围"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
            slotProps={{
              select: { displayEmpty: true, renderValue: (v) => (v === '' ? '全部范围' : String(v)) },
              inputLabel: { shrink: true },
            }}
          >
            {scopeOptions.map((s) => (
              <MenuItem key={s} value={s}>
                {s === '' ? '全部' : s}
              </MenuItem>
            ))}
          </TextField>
        </div>
        {loading ? (
          <SectionSpinner />
        ) : (
          <WindowedList
            items={rows}
            itemKey={rowKey}
            renderItem={renderRow}
            estimatedItemHeight={64}
            gap={8}
            ariaLabel="违禁词"
            style={{ padding: '0 12px 88px' }}
          />
        )}
        <Fab color="primary" aria-label="添加违禁词" onClick={openAdd} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      </div>
    </PageScaffold>
  );
}
