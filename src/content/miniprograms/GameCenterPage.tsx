// The mini-program square: a searchable grid of the approved HTML mini programs, each opened in a
// new browser tab (a play is counted), and the upload dialog for submitting one for review.

import { useCallback, useMemo, useRef, useState } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AddRounded from '@mui/icons-material/AddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { ApiService } from '../../api/ApiService';
import { trimUnicode } from '../../models/readers';
import { context } from '../../core/navigator/context';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { useIsShown } from '../../core/views/latest';
import { LoadState, useLoad } from '../../core/views/load';
import { MiniProgramCard } from './MiniProgramCard';
import { MiniProgramUploadDialog } from './MiniProgramUploadDialog';
import { EmptyState } from '../../core/views/EmptyState';

/**
 * Typed text goes to a ref, which the request reads, and to a state, which the field shows. Typing
 * alone sends nothing: Enter, the refresh button, a pull on the list and a finished upload go
 * through reload, which runs the same fetch again. The loaded maps are cut into rows of two, and
 * each card reads its own map. The upload dialog lives on the navigator, so it reports back
 * through a callback that first asks whether this page is still shown.
 */
type JsonMap = Record<string, unknown>;

/**
 * A module constant keeps one identity across renders, where a literal in the hook call would be a
 * new array each time.
 */
const noPrograms: JsonMap[] = [];

interface Pair {
  /**
   * The index of the row's first program as text, so it names a position in the list and not a
   * program.
   */
  key: string;
  items: JsonMap[];
}

/** Two cards to a row. */
function pairs(programs: readonly JsonMap[]): Pair[] {
  const rows: Pair[] = [];
  // Five programs give the keys "0", "2" and "4", the last row holding one item because slice
  // stops at the end of the array. An empty list gives no rows, which leaves the list to its empty
  // text.
  for (let i = 0; i < programs.length; i += 2) rows.push({ key: String(i), items: programs.slice(i, i + 2) });
  return rows;
}

export function GameCenterPage() {
  const [search, setSearch] = useState('');
  const isShown = useIsShown();
  // Every load, the first one included, searches what the field holds at that moment.
  const searchText = useRef('');
  // The outer arrow is the state initialiser, which React calls for the starting value; the inner
  // one is the fetch that is kept. It therefore has one identity for the life of the page, and it
  // reads the ref when called, not text captured by an earlier render.
  const [fetchList] = useState(() => () => ApiService.getMiniPrograms(trimUnicode(searchText.current)));
  const load = useLoad<JsonMap[]>(fetchList, noPrograms);
  const programs = load.value;
  const reload = useCallback(() => load.reload({ spinner: true }), [load]);
  // Typing redraws the page on each key, but the rows are cut again only when the loaded array
  // changes.
  const rows = useMemo(() => pairs(programs), [programs]);
  const showUploadDialog = () => {
    // The upload may end after the user has left the square, so onDone checks isShown before it
    // reloads. The catch keeps a rejected dialog promise from surfacing as an unhandled rejection.
    void context.navigator
      .showDialog(() => <MiniProgramUploadDialog onDone={() => isShown() && void reload()} />, { label: '上传小程序' })
      .catch(() => undefined);
  };

  // It uses nothing but its argument, so the empty dependency list is correct and the function
  // stays the same between renders. A row with one program gets a blank span of equal flex, which
  // keeps the lone card at half width.
  const renderRow = useCallback(
    (row: Pair) => (
      <div style={{ display: 'flex', gap: 12 }}>
        {row.items.map((m, i) => (
          <MiniProgramCard key={i} map={m} />
        ))}
        {row.items.length === 1 ? <span style={{ flex: '1 1 0' }} /> : null}
      </div>
    ),
    [],
  );

  return (
    <PageScaffold
      title="小程序广场"
      scrollBody={false}
      actions={
        <IconButton aria-label="上传小程序" onClick={showUploadDialog} sx={{ color: 'inherit' }}>
          <UploadFileRounded />
        </IconButton>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ margin: 12 }}>
          <TextField
            fullWidth
            hiddenLabel
            placeholder="搜索小程序"
            value={search}
            onChange={(e) => {
              // The ref is written at once, while the state waits for a render, so an Enter that
              // follows directly already searches the new text.
              searchText.current = e.target.value;
              setSearch(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void reload();
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'aria-label': '搜索小程序', type: 'search' },
              input: {
                sx: { borderRadius: '16px' },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="刷新" edge="end" onClick={() => void reload()}>
                      <RefreshRounded />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </div>
        {/* A failed load keeps what is shown: the list, pulled to try again. */}
        <LoadState status={load.loading ? 'loading' : 'loaded'} onRetry={load.retry} style={{ flex: 1 }}>
          <RefreshableList
            ariaLabel="小程序列表"
            items={rows}
            itemKey={(r) => r.key}
            renderItem={renderRow}
            onRefresh={reload}
            noMoreText={null}
            gap={12}
            style={{ padding: '0 12px 90px' }}
            empty={<EmptyState text="暂无已审核通过的小程序" />}
          />
        </LoadState>
        <Fab
          variant="extended"
          color="primary"
          onClick={showUploadDialog}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <AddRounded sx={{ mr: 1 }} />
          上传
        </Fab>
      </div>
    </PageScaffold>
  );
}
