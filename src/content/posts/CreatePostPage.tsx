// The post composer: the circle, an optional title, the text, up to nine pictures and the
// member-only switch, published in one multipart request.

import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { ApiService, _errorText } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { nextFieldInputProps } from '../../core/views/formKeys';
import { buildLocalUploadImage } from '../../core/views/images';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';
import { PageScaffold } from '../../core/views/PageScaffold';
import { trimUnicode } from '../../models';
import type { Circle } from '../../models/group';
import { AppUploadFile } from '../../models/uploadFile';
import { pickMultiImage } from '../../platform/pickers';
import { CreateCircleQuickSheet } from '../circles';
import { MAX_CONTENT_UNITS, MAX_POST_IMAGES, MAX_TITLE_UNITS, selectCircle, validatePostInput } from './composerRules';

/** Characters as a reader counts them (a pair of UTF-16 units is one). */
const charCount = (text: string) => [...text].length;

/** Cuts a text to at most `max` characters, never splitting a pair. */
const limitChars = (text: string, max: number) => (charCount(text) <= max ? text : [...text].slice(0, max).join(''));

/**
 * Holds the whole draft in component state. The circle list loads on mount and again after the
 * create sheet reports success. Both publish buttons go through `submit`, which checks the draft,
 * sends it and pops the page with `true` on success.
 */
export function CreatePostPage({ initialCircleId }: { initialCircleId: number | null }) {
  const nav = useNavigator();
  // Used in two ways: `begin()` marks each list load so that only the newest one is applied, and
  // `alive` is asked after a wait so that a closed page shows nothing and navigates nowhere.
  const gate = useLatestGate();
  const [circles, setCircles] = useState<Circle[]>([]);
  const [selected, setSelected] = useState<Circle | null>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [images, setImages] = useState<AppUploadFile[]>([]);
  const [onlyMember, setOnlyMember] = useState(false);
  const [submitting, run] = useBusyAction();
  // Shared by picture processing and publishing; an empty string hides the status row. The row's
  // spinner depends on `submitting`, so processing pictures shows the text alone.
  const [status, setStatus] = useState('');
  // The selection as the next list load sees it: its id and whether the user made it.
  const choice = useRef<{ selectedId: number | null; userChose: boolean }>({ selectedId: null, userChose: false });

  // Writes the ref and the state together. The ref can be read at once by a load that is already
  // running, while the state is seen only by the next render. The empty dependency list keeps this
  // function stable; a changing one would rebuild `loadCircles` and make the effect load again.
  const applySelection = useCallback((c: Circle | null, userChose: boolean) => {
    choice.current = { selectedId: c?.id ?? null, userChose };
    setSelected(c);
  }, []);

  const loadCircles = useCallback((): Promise<void> => {
    // Taken before the request starts, so a later load makes this one stale even if this one
    // answers last.
    const current = gate.begin();
    return ApiService.getCircleList(50).then(
      (list) => {
        // A stale answer must stop here, before it touches either the list or the selection.
        if (!current()) return;
        setCircles(list);
        // Reads the ref when the list arrives, not when the request starts, so a circle picked
        // during the load still counts.
        const next = selectCircle(list, { initialCircleId, ...choice.current });
        // A choice of the user that is no longer listed gives way to the default one.
        applySelection(next, choice.current.userChose && next?.id === choice.current.selectedId);
      },
      () => undefined, // the list stays as it is; publishing asks for a circle
    );
  }, [applySelection, gate, initialCircleId]);

  // Runs on mount, and again when `initialCircleId` changes, because that rebuilds `loadCircles`.
  useEffect(() => {
    void loadCircles();
  }, [loadCircles]);

  const openCreateCircleSheet = async () => {
    // The sheet's own result is only a boolean; the new circle arrives through `onCreated` while
    // the sheet is open and is kept here until it closes.
    let created: Circle | null = null;
    const result = await nav.showModalBottomSheet<boolean>(() => <CreateCircleQuickSheet onCreated={(c) => (created = c)} />, {
      isScrollControlled: true,
      label: '创建圈子',
    });
    if (result !== true || !gate.alive) return;
    // The compiler does not see the assignment made inside the callback and still takes `created`
    // for null here, hence the cast.
    const circle = created as Circle | null;
    // Only the ref is set, since the new circle is not in `circles` yet; the load below finds it
    // in the fresh list and selects it. Without a positive id the earlier choice stays.
    if (circle && circle.id > 0) choice.current = { selectedId: circle.id, userChose: true };
    await loadCircles();
    if (gate.alive) AppToast.show('已刷新圈子列表');
  };

  const pickImages = async () => {
    // The limit is passed to the picker and applied again below, so a picker that returns more
    // than asked is handled too.
    const picked = await pickMultiImage({ imageQuality: 72, maxWidth: 1600, maxHeight: 1600, limit: MAX_POST_IMAGES });
    // An empty pick leaves the pictures chosen before as they are.
    if (!gate.alive || picked.length === 0) return;
    setStatus('正在处理图片...');
    // `Promise.all` keeps the order of the pick, so previews and upload follow it. With 11 picked,
    // the first nine are converted and the toast tells of the limit.
    const files = await Promise.all(picked.slice(0, MAX_POST_IMAGES).map((f) => AppUploadFile.fromPickedMedia(f, { fallbackName: 'post_image.jpg' })));
    if (picked.length > MAX_POST_IMAGES) AppToast.show('最多只能选择 9 张图片', { error: true });
    if (!gate.alive) return;
    // A new pick replaces the earlier set instead of adding to it, so the total stays within the
    // limit without counting old pictures.
    setImages(files);
    setStatus('');
  };

  const submit = () => {
    // Both buttons are disabled while publishing; this also stops a call that arrives before they
    // are drawn that way.
    if (submitting) return;
    // The trimmed copies are what is checked and sent, while the fields keep the text as typed. A
    // title of spaces alone therefore counts as empty.
    const t = trimUnicode(title);
    const c = trimUnicode(content);
    // Null means the draft may go out; anything else is the text to show to the user.
    const message = validatePostInput({ circle: selected, title: t, content: c, imageCount: images.length });
    if (message !== null) {
      AppToast.show(message, { error: true });
      return;
    }
    // The cast relies on the check above refusing a missing circle; that rule must hold for
    // `circle.id` below to work.
    const circle = selected as Circle;
    void run(async () => {
      // Takes the focus off the field being edited; the optional call covers an active element
      // that has no `blur`.
      (document.activeElement as HTMLElement | null)?.blur?.();
      setStatus(images.length === 0 ? '正在发布...' : '正在上传图片并发布...');
      try {
        const result = await ApiService.createPost(circle.id, c, images, onlyMember, t);
        // If the page was left during the upload, popping now would close some other page. The
        // `finally` block still runs after this return.
        if (!gate.alive) return;
        if (result.success) {
          AppToast.show('发布成功');
          nav.pop(true);
          return;
        }
        // Read as unknown and tested, so a missing, null or empty message falls back to the
        // general failure text.
        const text = (result as { message?: unknown }).message;
        AppToast.show(typeof text === 'string' && text !== '' ? text : '发布失败', { error: true });
      } catch (error) {
        if (gate.alive) AppToast.show(`发布失败：${_errorText(error)}`, { error: true });
      } finally {
        // Clears the progress text on every outcome. After a failure the title, text and pictures
        // are untouched, so the user can publish again.
        if (gate.alive) setStatus('');
      }
    });
  };

  const publishAction = (
    <Button variant="text" disabled={submitting} onClick={submit} sx={{ fontWeight: 700 }}>
      {submitting ? '发布中' : '发布'}
    </Button>
  );

  return (
    <PageScaffold title="发布帖子" actions={publishAction}>
      <form
        aria-label="发布帖子"
        // Enter never publishes: the title moves on to the content, and the buttons publish.
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <TextField
            select
            label="选择圈子"
            value={selected ? String(selected.id) : ''}
            onChange={(e) => {
              // The select works with strings, so ids are compared as text: circle 12 is matched
              // by '12'. A value not in the list gives null.
              const c = circles.find((x) => String(x.id) === e.target.value) ?? null;
              // A circle picked here is marked as the user's choice, which the next list load
              // takes into account.
              applySelection(c, c !== null);
            }}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {circles.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <Button
            variant="outlined"
            startIcon={<AddCircleOutlined />}
            disabled={submitting}
            onClick={() => void openCreateCircleSheet()}
            sx={{ flex: 'none', minHeight: 48 }}
          >
            创建圈子
          </Button>
        </div>
        {circles.length === 0 && (
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography variant="body2" color="text.secondary">
              还没有可发布的圈子，先点右侧“创建圈子”。创建后会自动刷新并选中。
            </Typography>
          </Box>
        )}
        <TextField
          label="标题"
          placeholder="请输入标题（可选）"
          value={title}
          onChange={(e) => setTitle(limitChars(e.target.value, MAX_TITLE_UNITS))}
          helperText={`${charCount(title)}/${MAX_TITLE_UNITS}`}
          slotProps={{ htmlInput: nextFieldInputProps, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <TextField
          label="内容"
          placeholder="写点什么吧…"
          value={content}
          onChange={(e) => setContent(limitChars(e.target.value, MAX_CONTENT_UNITS))}
          multiline
          minRows={6}
          maxRows={10}
          helperText={`${charCount(content)}/${MAX_CONTENT_UNITS}`}
          slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <FormControlLabel
          control={<Switch checked={onlyMember} onChange={(e) => setOnlyMember(e.target.checked)} />}
          label="仅圈内成员可见"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
        />
        <Button variant="outlined" startIcon={<PhotoLibraryOutlined />} disabled={submitting} onClick={() => void pickImages()} sx={{ minHeight: 48 }}>
          {images.length === 0 ? `选择图片（最多 ${MAX_POST_IMAGES} 张）` : `已选择 ${images.length} / ${MAX_POST_IMAGES} 张图片`}
        </Button>
        <Typography variant="caption" color="text.secondary">
          发布前校验：圈子必选；标题/内容/图片至少填写一项；标题和图片数量受限。
        </Typography>
        {images.length > 0 && (
          <div role="list" aria-label="已选图片" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {images.map((f, i) => (
              <div role="listitem" key={i} style={{ borderRadius: 10, overflow: 'hidden', width: 96, height: 96 }}>
                {buildLocalUploadImage(f, 96, { height: 96 })}
              </div>
            ))}
          </div>
        )}
        {status !== '' && (
          <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {submitting && <CircularProgress size={16} />}
            <Typography variant="body2" color="text.secondary">
              {status}
            </Typography>
          </div>
        )}
        <Button variant="contained" fullWidth disabled={submitting} onClick={submit}>
          {submitting ? '正在发布，请勿重复点击' : '确认发布'}
        </Button>
      </form>
    </PageScaffold>
  );
}
