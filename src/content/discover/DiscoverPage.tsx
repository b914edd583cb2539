// The discover tab: circle search, the joined circles, the featured circles and the hot posts.
// A keystroke filters the circles only: the post cards are not drawn again.

import { memo, useCallback, useState, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { SmartImage } from '../../core/views/images';
import { LoadState, useLoad } from '../../core/views/load';
import { RefreshableList } from '../../core/views/RefreshableList';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import type { Circle } from '../../models/group';
import type { Post } from '../../models/post';
import { smartImageUrl } from '../../models/urls';
import { CirclePostCard } from '../circles/CirclePostCard';
import { filterCircles } from '../circles/filterCircles';
import './discover.css';

/** The feature pages: the first 6 circles, three a page, at least one page. */
export function featurePages(circles: readonly Circle[]): Circle[][] {
  // slice copies, so the caller's array is left as it is, and with fewer than six circles it takes
  // what there is. Circles past the sixth are dropped: nine matches still give two pages of three.
  const shown = circles.slice(0, 6);
  // An empty list gives ceil(0 / 3) = 0, which max raises to 1. The page list then keeps one empty
  // page when a keyword matches nothing, instead of having no children at all.
  const count = Math.max(1, Math.ceil(shown.length / 3));
  // The last slice may run past the end and is cut short there. Four circles give a count of 2 and
  // the slices 0 to 3 and 3 to 6, so pages of three and one.
  return Array.from({ length: count }, (_, i) => shown.slice(3 * i, 3 * i + 3));
}

/** A joined circle's tile; the same circle is not drawn again while the keyword changes. */
const JoinedTile = memo(function JoinedTile({ circle, onOpen }: { circle: Circle; onOpen: (c: Circle) => void }) {
  // memo compares the two props by identity, so a redraw is skipped while the same Circle object
  // and the same onOpen function arrive. A handler created inline by the parent would defeat it.
  return (
    <button type="button" className="orv-disc-tile" onClick={() => onOpen(circle)}>
      <SmartImage url={smartImageUrl(circle.avatar)} width={72} height={72} fit="contain" borderRadius={14} />
      <span className="orv-disc-tile-name">{circle.name}</span>
    </button>
  );
});

/**
 * Memoized on the same terms as the joined tile. That helps a circle which stays on its page: the
 * pages are separate parents, so a circle that filtering moves from the second page to the first
 * is mounted anew.
 */
const FeatureCell = memo(function FeatureCell({ circle, onOpen }: { circle: Circle; onOpen: (c: Circle) => void }) {
  return (
    <button type="button" className="orv-disc-cell" onClick={() => onOpen(circle)}>
      <SmartImage url={smartImageUrl(circle.avatar)} width={38} height={38} borderRadius={8} />
      <span className="orv-disc-cell-name">{circle.name}</span>
    </button>
  );
});

/**
 * This component subscribes to the search text itself, and that keeps a keystroke local: the page
 * above holds just the controller object, which does not change as its text does. Moving the
 * subscription up would render the page and its post list on each change.
 */
const CircleSections = memo(function CircleSections({ controller, circles }: { controller: TextEditingController; circles: readonly Circle[] }) {
  const nav = useNavigator();
  const theme = useTheme();
  const keyword = useControllerText(controller);
  // One filtered list feeds both sections. The joined strip narrows it further to memberships and
  // disappears when that leaves nothing, while the feature pages take it as it is, so a joined
  // circle can show in both.
  const matching = filterCircles(circles, keyword);
  const joined = matching.filter((c) => c.isMember);
  // Kept stable while nav is, because it is a prop of the memoized tiles and cells. The circle's
  // id travels as the route argument.
  const open = useCallback((c: Circle) => void nav.pushNamed('/circle_detail', c.id), [nav]);
  // Custom properties set on the wrapper are inherited by everything inside it, which is how theme
  // colours reach plain class-based styles. The cast is needed because CSSProperties declares no
  // names starting with two dashes.
  const vars = {
    '--orv-d-card': theme.palette.background.paper,
    '--orv-d-text': theme.palette.text.primary,
    '--orv-d-muted': theme.palette.text.secondary,
  } as CSSProperties;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 16px 0', ...vars }}>
      <label className="orv-disc-search">
        <SearchIcon />
        <input
          type="text"
          value={keyword}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder="搜索圈子"
          aria-label="搜索圈子"
          enterKeyHint="search"
        />
      </label>
      {joined.length > 0 && (
        <section aria-label="我加入的圈子">
          <div className="orv-disc-head" style={{ marginBottom: 8 }}>
            <h2>我加入的圈子</h2>
            <span>全部 ›</span>
          </div>
          <div className="orv-disc-strip orv-scroll">
            {joined.map((c) => (
              <JoinedTile key={c.id} circle={c} onOpen={open} />
            ))}
          </div>
        </section>
      )}
      <div role="list" aria-label="推荐圈子" className="orv-disc-pages orv-scroll">
        {featurePages(matching).map((page, i) => (
          <div role="listitem" key={i} className="orv-disc-page">
            <div className="orv-disc-grid">
              {page.map((c) => (
                <FeatureCell key={c.id} circle={c} onOpen={open} />
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className="orv-disc-head">
        <h2 style={{ fontSize: 20 }}>热门动态</h2>
        <span>真实数据推荐</span>
      </div>
    </div>
  );
});

/** The search icon, drawn without the icon library's styling machinery. */
function SearchIcon() {
  // Hidden from assistive technology because the input beside it carries its own label. The fill
  // follows the surrounding text colour, and flex none keeps the icon from shrinking in a narrow
  // search box.
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" style={{ fill: 'currentColor', flex: 'none' }}>
      <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
    </svg>
  );
}

/**
 * Defined outside the component, so the list receives the same function on each render of the
 * page.
 */
const renderPost = (post: Post) => <CirclePostCard post={post} place="discover" />;
const postKey = (post: Post) => post.id;

interface Discover {
  circles: Circle[];
  posts: Post[];
}

/**
 * Empty arrays rather than null, so the page can read both fields and draw its search box and
 * empty sections before a load has succeeded.
 */
const noDiscover: Discover = { circles: [], posts: [] };
const sayLoadFailed = () => AppToast.show('加载失败，请下拉重试', { error: true });

/** Circles, then posts. */
async function _fetchDiscover(): Promise<Discover> {
  // The requests run one after the other, and the posts are not asked for until the circles have
  // arrived. If either rejects, the whole load rejects, so circles without posts are never
  // returned.
  const circles = await ApiService.getCircleList(30);
  return { circles, posts: await ApiService.getAllPosts(20) };
}

/**
 * Joins the two independent sources of change: the load result supplies circles to the header and
 * posts to the list, and the text controller goes to the header alone.
 */
export function DiscoverPage() {
  const nav = useNavigator();
  // The initializer function runs on the first render only, so one controller lasts as long as the
  // page. Creating it directly in the body would replace it, and the typed keyword with it, on
  // each render.
  const [controller] = useState(() => new TextEditingController());
  const load = useLoad(_fetchDiscover, noDiscover, { onFailed: sayLoadFailed });
  const { circles, posts } = load.value;
  const refresh = useCallback(() => load.reload(), [load]);

  // The box is positioned so that the floating button anchors to it. The list's 90px bottom
  // padding lets the last card scroll clear of that button, which is 56px high and sits 16px up,
  // 72px in all without a docked bar.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)' }}>
      {/* The tab has no app bar; its name is still there for assistive technology. */}
      <h1 className="orv-sr-only">发现</h1>
      {/* A failed load keeps what is shown: the list, pulled to try again. */}
      <LoadState status={load.loading ? 'loading' : 'loaded'} onRetry={load.retry} style={{ flex: 1 }}>
        <RefreshableList
          ariaLabel="发现页内容"
          items={posts}
          itemKey={postKey}
          renderItem={renderPost}
          onRefresh={refresh}
          header={<CircleSections controller={controller} circles={circles} />}
          noMoreText={null}
          style={{ paddingBottom: 90 }}
        />
      </LoadState>
      <Fab color="primary" aria-label="发布帖子" onClick={() => void nav.pushNamed('/create_post')} sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + var(--orv-docked-mini, 0px))' }}>
        <Add />
      </Fab>
    </Box>
  );
}
