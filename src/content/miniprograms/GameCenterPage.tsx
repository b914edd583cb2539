// The mini-program square: a searchable grid of the approved HTML mini programs, each opened in a
// new browser tab (a play is counted), and the upload dialog for submitting one for review.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { ApiService } from '../../api/ApiService';
import { trimUnicode } from '../../models/readers';
import { launchUrl } from '../../platform/launcher';
import { pickFile } from '../../platform/pickers';
import { context } from '../../core/navigator/context';
import { useRoute } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildSmartImage } from '../../core/views/images';
import { AppToast } from '../../core/views/AppToast';
import { RefreshableList } from '../../core/views/RefreshableList';
import { useLatestGate } from '../../core/views/latest';
import { miniProgramAddressProblem, readMiniProgram } from './miniProgramRecord';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

type JsonMap = Record<string, unknown>;

/**
 * Opens a mini program in the tap: the address is checked first (nothing is counted for one that
 * cannot open), then the play count is started (not awaited: awaiting would lose the tap, and the
 * browser would refuse the new tab) and the page opened.
 */
export function openMiniProgram(map: JsonMap): void {
  const { id, address } = readMiniProgram(map);
  const problem = miniProgramAddressProblem(address);
  if (problem !== null) {
    AppToast.show(problem, { error: true });
    return;
  }
  if (id > 0) void ApiService.increaseMiniProgramPlay(id);
  if (!launchUrl(address)) AppToast.show('无法打开小程序', { error: true });
}

const pictureError = (
  <span style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: tones.sunken }}>
    <AppsRounded style={{ fontSize: 44, color: tones.icon }} aria-hidden="true" />
  </span>
);

function MiniProgramCard({ map }: { map: JsonMap }) {
  const mp = readMiniProgram(map);
  return (
    <button
      type="button"
      onClick={() => openMiniProgram(map)}
      aria-label={mp.name}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        aspectRatio: '0.78',
        background: tones.card,
        color: tones.text,
        border: 0,
        borderRadius: 18,
        boxShadow: tones.cardShadow,
        padding: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, minHeight: 0, width: '100%', display: 'block', overflow: 'hidden', borderRadius: '18px 18px 0 0' }}>
        {buildSmartImage(mp.picture, { height: null, fit: 'contain', error: pictureError })}
      </span>
      <span style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4, width: '100%', boxSizing: 'border-box' }}>
        <span style={{ fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{mp.name}</span>
        <span
          style={{
            fontSize: 12,
            lineHeight: 1.35,
            color: tones.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {mp.description}
        </span>
      </span>
    </button>
  );
}

interface Pair {
  key: string;
  items: JsonMap[];
}

/** Two cards to a row. */
function pairs(programs: readonly JsonMap[]): Pair[] {
  const rows: Pair[] = [];
  for (let i = 0; i < programs.length; i += 2) rows.push({ key: String(i), items: programs.slice(i, i + 2) });
  return rows;
}

function UploadDialog({ onDone }: { onDone: () => void }) {
  const route = useRoute();
  const [name, setName] = useState('');
  const [author, setAuthor] = useState('');
  const [description, setDescription] = useState('');
  const [html, setHtml] = useState<File | null>(null);
  const [icon, setIcon] = useState<File | null>(null);
  const [cover, setCover] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const pick = (options: Parameters<typeof pickFile>[0], set: (f: File) => void) => {
    void pickFile(options).then((f) => {
      if (f) set(f);
    });
  };

  const submit = async () => {
    if (running.current) return;
    if (trimUnicode(name) === '' || !html) {
      AppToast.show('请填写小程序名并上传HTML文件', { error: true });
      return;
    }
    running.current = true;
    setBusy(true);
    const result = await ApiService.uploadMiniProgram(author, icon, cover, description, html, name);
    if (route?.isActive) route.close();
    if (result.success) AppToast.show('已提交，等待审核/自动审核');
    else AppToast.show(result.message || '提交失败', { error: true });
    onDone();
  };

  const row = (icon: React.ReactNode, title: string, subtitle: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '10px 4px',
        background: 'none',
        border: 0,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {icon}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ fontSize: 12, opacity: 0.6 }}>{subtitle}</span>
      </span>
    </button>
  );

  return (
    <Paper
      role="alertdialog"
      aria-labelledby="orv-mini-upload-title"
      elevation={8}
      sx={{ width: 'min(360px, calc(100vw - 40px))', maxHeight: '86vh', borderRadius: '24px', display: 'flex', flexDirection: 'column' }}
    >
      <Typography id="orv-mini-upload-title" component="h2" sx={{ fontSize: 20, fontWeight: 700, p: '20px 24px 8px' }}>
        上传小程序
      </Typography>
      <div style={{ overflowY: 'auto', padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField label="小程序名 *" value={name} onChange={(e) => setName(e.target.value)} size="small" />
        <TextField label="作者/团队名" value={author} onChange={(e) => setAuthor(e.target.value)} size="small" />
        <TextField label="简介" value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={3} maxRows={3} size="small" />
        {row(<CodeRounded aria-hidden="true" />, html ? html.name : '选择 HTML 文件 *', '后端字段：html', () =>
          pick({ extensions: ['html', 'htm'] }, setHtml),
        )}
        {row(<AccountCircleRounded aria-hidden="true" />, icon ? icon.name : '选择头像/图标', '后端字段：avatar', () =>
          pick({ accept: 'image/*' }, setIcon),
        )}
        {row(<ImageRounded aria-hidden="true" />, cover ? cover.name : '选择封面图', '后端字段：cover', () => pick({ accept: 'image/*' }, setCover))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 24px 20px' }}>
        <Button disabled={busy} onClick={() => route?.close()}>
          取消
        </Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={() => void submit()} sx={{ borderRadius: '20px' }}>
          {busy ? '提交中...' : '提交'}
        </Button>
      </div>
    </Paper>
  );
}

export function GameCenterPage() {
  const [search, setSearch] = useState('');
  const [programs, setPrograms] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const gate = useLatestGate();
  const searchText = useRef('');

  // Overlapping loads (a search during a load): only the latest started is applied and ends the spinner.
  const fetchList = useCallback(
    (keyword: string) => {
      const current = gate.begin();
      return ApiService.getMiniPrograms(trimUnicode(keyword)).then((list) => {
        if (!current()) return;
        setPrograms(list);
        setLoading(false);
      });
    },
    [gate],
  );

  useEffect(() => {
    void fetchList('');
  }, [fetchList]);

  const load = useCallback(
    (keyword: string) => {
      setLoading(true);
      return fetchList(keyword);
    },
    [fetchList],
  );
  const reload = () => load(searchText.current);
  const rows = useMemo(() => pairs(programs), [programs]);
  const showUploadDialog = () => {
    void context.navigator
      .showDialog(() => <UploadDialog onDone={() => gate.alive && void load(searchText.current)} />, { label: '上传小程序' })
      .catch(() => undefined);
  };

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
        {loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="加载中" />
          </div>
        ) : (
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
        )}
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
