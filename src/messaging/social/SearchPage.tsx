// One keyword searched across users and posts; results open the user's profile or the post.

import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { useLatestGate } from '../../core/views/latest';
import { LoadingView } from '../../core/views/load';
import { trimUnicode } from '../../models';
import { readSearchResults, type SearchResultsView } from './records';

export function SearchPage() {
  const nav = useNavigator();
  const gate = useLatestGate();
  const field = useRef<HTMLInputElement | null>(null);
  const [keyword, setKeyword] = useState('');
  // Null means there is nothing to show, either before the first search or after a failed one. An
  // object with two empty lists means the server answered and found nothing.
  const [results, setResults] = useState<SearchResultsView | null>(null);
  const [loading, setLoading] = useState(false);

  // Each search may overlap the one before; only the latest started is applied.
  const search = async () => {
    // Takes the text from the input element itself, which is current even if the last keystroke
    // has not been rendered yet. The keyword state is the fallback for when the ref is not
    // attached.
    const text = trimUnicode(field.current?.value ?? keyword);
    if (text === '' || !gate.alive) return;
    // Begun only after the blank check, so submitting an empty field neither overtakes a search in
    // flight nor clears the results on screen.
    const current = gate.begin();
    setLoading(true);
    let data: SearchResultsView | null = null;
    try {
      const reply = await ApiService.search(text);
      // The null and array tests are needed because typeof gives 'object' for both, and
      // readSearchResults expects a keyed map.
      if (reply.success && typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data)) {
        data = readSearchResults(reply.data as Record<string, unknown>);
      } else if (reply.success) {
        // Success without a usable map counts as no matches. A reply whose success is false leaves
        // data null and is treated like a thrown error.
        data = { users: [], posts: [] };
      }
    } catch {
      data = null;
    }
    // Must come before every state change below. If 'a' is still pending when 'ab' is sent, the
    // late reply to 'a' stops here; otherwise it would replace the newer results and end the
    // spinner while 'ab' is still loading.
    if (!current()) return;
    setResults(data);
    setLoading(false);
    // By now the null has already cleared any earlier results, so the page is back at its prompt
    // when this message appears.
    if (data === null) showPlainSnackBar('搜索失败');
  };

  const title = (
    <InputBase
      inputRef={field}
      value={keyword}
      onChange={(e) => setKeyword(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void search();
      }}
      placeholder="搜索用户、帖子、圈子..."
      inputProps={{ 'aria-label': '搜索用户、帖子、圈子...', enterKeyHint: 'search' }}
      sx={{ width: '100%', fontSize: 16 }}
    />
  );
  const actions = (
    <IconButton aria-label="搜索" onClick={() => void search()}>
      <SearchIcon />
    </IconButton>
  );

  // Loading is tested first, so a repeated search hides the old results behind the spinner
  // although they are still in state.
  let body;
  if (loading) {
    body = <LoadingView style={{ padding: 48, minHeight: 0, height: 'auto' }} />;
  } else if (results === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Typography color="text.secondary">输入关键词搜索</Typography>
      </div>
    );
  } else {
    // Rows are keyed by position because a user's id is unchecked and may be missing or repeated.
    // Each heading depends on its own list, so with no matches the page shows an empty list with
    // no headings.
    body = (
      <List aria-label="搜索结果">
        {results.users.length > 0 && <ListSubheader disableSticky>用户</ListSubheader>}
        {results.users.map((u, i) => (
          <ListItemButton key={`u${i}`} onClick={() => void nav.pushNamed('/user_profile', u.userId)} sx={{ gap: 2 }}>
            {_safeCircleAvatar(u.avatar, { radius: 20 })}
            <ListItemText primary={u.nickname} />
          </ListItemButton>
        ))}
        {results.posts.length > 0 && <ListSubheader disableSticky>帖子</ListSubheader>}
        {results.posts.map((p, i) => (
          <ListItemButton key={`p${i}`} onClick={() => void nav.pushNamed('/post_detail', p.postId)}>
            <ListItemText primary={p.title} secondary={p.content} slotProps={{ secondary: { noWrap: true } }} />
          </ListItemButton>
        ))}
      </List>
    );
  }
  return (
    <PageScaffold title={title} actions={actions}>
      {/* The app bar holds the keyword field; the page's name is still there for assistive technology. */}
      <h1 className="orv-sr-only">搜索</h1>
      {body}
    </PageScaffold>
  );
}
