// One circle: the header with its picture and counts, joining and posting, the way into its
// management, the member strip, its newest posts, and the invitation of a friend by id.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Create from '@mui/icons-material/Create';
import EditNote from '@mui/icons-material/EditNote';
import GppGood from '@mui/icons-material/GppGood';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import { ApiService, type JsonMap } from '../../api';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { useNavigator } from '../../core/navigator/hooks';
import { getAppState } from '../../core/state/AppState';
import { AppToast } from '../../core/views/AppToast';
import { LoadingView } from '../../core/views/load';
import { showActionSheet } from '../../core/views/actionSheet';
import { CirclePostCard } from './CirclePostCard';
import { useBusyAction } from '../../core/views/busy';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { SmartImage } from '../../core/views/images';
import { useCircleLoad } from './circleLoad';
import { confirmCircleForm } from './circleForm';
import { RefreshableList } from '../../core/views/RefreshableList';
import { readCircleMember } from '../../models/effects';
import type { Circle } from '../../models/group';
import type { Post } from '../../models/post';
import { smartImageUrl } from '../../models/urls';
import { inviteCircleUser } from './circleInvite';
import { mayManageCircle, parseTypedInt, raiseCircleRole } from './circleRoles';
import { EmptyState } from '../../core/views/EmptyState';
import { appColors, artColors, tones } from '../../core/theme/theme';

/**
 * Draws a single circle's page and runs what the user can do from it: joining, posting, inviting a
 * friend and opening the management. loadCircleDetail gathers circle, posts and members into one
 * record, and the page draws its content from that record. Joining, inviting and coming back from
 * management change nothing in it by hand; they call load again and the fresh record redraws the
 * page. The bar lies outside the loaded content, and the list's scroll position decides whether it
 * carries the circle's name.
 */
interface Loaded {
  circle: Circle | null;
  posts: Post[];
  members: JsonMap[];
}

/** Circle, posts, then members (a member request that fails gives none); the role raised for the user. */
export async function loadCircleDetail(circleId: number): Promise<Loaded> {
  // The requests run one after another. A failure of this one or of the posts rejects the whole
  // load, so the caller gets no half-filled record.
  const circle = await ApiService.getCircleInfo(circleId);
  const posts = await ApiService.getCirclePosts(circleId, 30);
  let members: JsonMap[];
  try {
    // Members feed only the strip and the raising of the role, so the page can do without them.
    // After a failure raiseCircleRole works with an empty list.
    members = await ApiService.getCircleMembers(circleId, { limit: 30 });
  } catch {
    members = [];
  }
  // Read after the awaits, so the role is worked out for whoever is signed in once the replies are
  // in, not for whoever was when the load began.
  const user = getAppState().currentUser;
  // A missing circle stays null while its posts are still returned; the page then shows the empty
  // state and leaves those posts out.
  return { circle: circle ? raiseCircleRole(circle, members, user) : null, posts, members };
}

/** The header's height when expanded, and the bar it collapses to. */
const HEADER_HEIGHT = 260;
const BAR_HEIGHT = 56;

/**
 * Defined outside the component, so the list is given the same function on every render of the
 * page.
 */
const renderPost = (post: Post) => <CirclePostCard post={post} place="circle" />;
const postKey = (post: Post) => post.id;

/** The invitation dialog: the typed id when confirmed with a whole number above 0, else null. */
async function askInviteId(nav: AppNavigator): Promise<number | null> {
  // A plain variable is enough: the field is uncontrolled, and the text is read only once the
  // dialog has been answered. Without typing it stays empty.
  let text = '';
  const confirmed = await confirmCircleForm(
    nav,
    '拉好友进圈',
    '拉好友进圈',
    <TextField label="好友用户ID" autoFocus onChange={(e) => (text = e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />,
  );
  // The text is parsed whatever the answer was, but counts only with a confirmation. A confirmed 0
  // or -3 gives null just like a cancel, and the caller then sends no invitation.
  const id = parseTypedInt(text);
  return confirmed && id > 0 ? id : null;
}

export function CircleDetailPage({ circleId }: { circleId: number }) {
  const nav = useNavigator();
  // The actions below ask gate.alive after their awaits, because the page may have been left in
  // the meantime, and load again only if it still stands.
  const { gate, loaded, loading, load } = useCircleLoad(circleId, loadCircleDetail);
  // One join at a time: the button stays disabled until the circle after the join is shown.
  const [joining, runJoin] = useBusyAction();
  // Kept as state and not as a ref: the list appears only when loading is over, and setting the
  // state then makes the effect below run again with the real element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pinned, setPinned] = useState(false);

  // The bar is pinned once the header's picture has scrolled up under it.
  useEffect(() => {
    // No list is mounted yet, as during the first load, so there is nothing to listen to.
    if (!scroller) return;
    // The limit is 260 - 56 = 204. At 203 the picture still reaches one pixel below the bar; at
    // 204 its lower edge meets the bar's and the bar is pinned. Between crossings the value stays
    // the same, so scrolling does not redraw the page each time.
    const onScroll = () => setPinned(scroller.scrollTop >= HEADER_HEIGHT - BAR_HEIGHT);
    // Called once by hand, since a newly attached list sends no scroll event by itself and pinned
    // could still hold the value of an earlier one.
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // Null both before the first record has arrived and when the server knows no such circle;
  // loading tells the two apart further down.
  const circle = loaded?.circle ?? null;
  const user = getAppState().currentUser;
  // Taken from the role as loadCircleDetail raised it. It decides both whether the management
  // button is drawn and whether the bar's last icon is enabled.
  const manage = circle !== null && mayManageCircle(circle, user);

  const join = () => {
    if (!circle) return;
    void runJoin(async () => {
      let ok: boolean;
      try {
        ok = await ApiService.joinCircle(circle.id);
      } catch {
        // A request that throws is treated like a refusal: the circle is not loaded again and
        // isMember keeps its old value.
        ok = false;
      }
      // The load must be awaited inside the action. The button's label and its lock come from
      // isMember, which turns true only with the new record; ending earlier would enable the
      // button again on the old one.
      if (ok && gate.alive) await load();
    });
  };

  const invite = async () => {
    const id = await askInviteId(nav);
    // Cancelled, or no usable id: no request, no message and no reload.
    if (id === null) return;
    const outcome = await inviteCircleUser(circleId, id);
    if (outcome.ok) AppToast.show('已邀请');
    else AppToast.show(outcome.message, { error: true });
    // Loads after a refused invitation too, so the counts and the member strip follow the server
    // whichever way it went.
    if (gate.alive) void load();
  };

  const openManagement = async () => {
    // The result is ignored, so the circle is loaded again whether or not anything was changed
    // over there.
    await nav.pushNamed('/circle_manage', circleId);
    if (gate.alive) void load();
  };

  const openManageSheet = () => {
    // The sheet has two ways in, the card's button and the bar's icon. Appointing and editing both
    // lead to the same management page; only the invitation is handled here.
    if (!circle) return;
    void showActionSheet(
      [
        { text: '拉好友进圈', secondary: '输入用户ID，后端会校验好友关系', icon: <PersonAddAlt />, action: invite },
        { text: '任命/取消管理员', icon: <GppGood />, action: openManagement },
        { text: '编辑圈子资料', icon: <EditNote />, action: openManagement },
      ],
      { label: '圈子管理', showDragHandle: true },
    );
  };

  // The parameter hides the outer circle on purpose of type: in here it cannot be null, so the
  // header needs no further checks.
  const renderHeader = (circle: Circle) => {
    // With an empty address the large backdrop is left out and the header's own colour shows
    // through the two dark layers, which keep the white text readable on a bright picture.
    const picture = smartImageUrl(circle.avatar);
    const members = loaded?.members ?? [];
    return (
      <div>
        <div style={{ position: 'relative', height: HEADER_HEIGHT, overflow: 'hidden', background: artColors.circleHeader, color: appColors.white }}>
          {picture !== '' && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <SmartImage url={picture} width="100%" height="100%" fit="contain" />
            </div>
          )}
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.34)' }} />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.18), rgba(0,0,0,0.56))' }} />
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 30, display: 'flex', gap: 12, alignItems: 'flex-end' }}>
            <SmartImage url={picture} width={74} height={74} borderRadius={14} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, color: appColors.white }} noWrap>
                {circle.name}
              </Typography>
              <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.9)' }}>
                帖子 {circle.postCount} · 成员 {circle.memberCount}
              </Typography>
              <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.85)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {circle.description !== '' ? circle.description : '一起发现圈子里的新鲜内容'}
              </Typography>
            </div>
          </div>
        </div>
        <Box sx={{ mx: 2, mt: '-14px', position: 'relative', p: 2, borderRadius: 4, bgcolor: tones.card, boxShadow: tones.cardShadow, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            <Button variant="contained" disabled={circle.isMember || joining} onClick={join} sx={{ flex: 1, width: 'auto', minHeight: 42 }}>
              {circle.isMember ? '已加入' : '加入圈子'}
            </Button>
            <Button variant="outlined" startIcon={<Create />} disabled={!circle.isMember} onClick={() => void nav.pushNamed('/create_post', circle.id)} sx={{ flex: 1, minHeight: 42 }}>
              发布
            </Button>
          </div>
          {manage && (
            <Button variant="outlined" startIcon={<AdminPanelSettings />} onClick={openManageSheet} sx={{ minHeight: 42 }}>
              圈子管理
            </Button>
          )}
        </Box>
        {members.length > 0 && (
          <div role="list" aria-label="圈子成员" className="orv-scroll" style={{ display: 'flex', gap: 4, height: 86, overflowX: 'auto', overflowY: 'hidden', padding: '12px 16px 0' }}>
            {members.map((m, i) => {
              // Members are kept as raw maps and read here, at drawing time. A member without a
              // name is shown as 成员.
              const member = readCircleMember(m);
              return (
                <div role="listitem" key={i} style={{ width: 64, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                  {_safeCircleAvatar(member.avatar, { radius: 24 })}
                  <Typography variant="caption" noWrap sx={{ width: '100%', textAlign: 'center' }}>
                    {member.name ?? '成员'}
                  </Typography>
                </div>
              );
            })}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '16px 16px 0' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            圈内热帖
          </Typography>
          <Typography variant="body2" color="text.secondary">
            按最新发布
          </Typography>
        </div>
      </div>
    );
  };

  // Once the header has scrolled away, the bar stays pinned over the posts with the circle's name,
  // on the header's darkened picture, so its white icons stay readable on the light cards.
  const bar = (
    <header
      aria-label="圈子导航"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 4px',
        zIndex: 2,
        color: circle ? appColors.white : undefined,
        overflow: 'hidden',
        background: pinned && circle ? artColors.circleHeader : undefined,
        boxShadow: pinned && circle ? '0 2px 8px rgba(0,0,0,0.2)' : undefined,
      }}
    >
      {pinned && circle && (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, zIndex: -1 }}>
          {smartImageUrl(circle.avatar) !== '' && <SmartImage url={smartImageUrl(circle.avatar)} width="100%" height="100%" fit="cover" />}
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.56)' }} />
        </div>
      )}
      <IconButton aria-label="返回" onClick={() => void nav.maybePop()} sx={{ color: 'inherit' }}>
        <ArrowBack />
      </IconButton>
      <span style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {pinned && circle ? circle.name : null}
      </span>
      {circle && (
        <>
          <IconButton aria-label="打开" sx={{ color: 'inherit' }}>
            <OpenInNew />
          </IconButton>
          <IconButton aria-label="更多" disabled={!manage} onClick={openManageSheet} sx={{ color: 'inherit', '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}>
            <MoreHoriz />
          </IconButton>
        </>
      )}
    </header>
  );

  let body;
  // The loading view replaces the whole list, header included. The bar is not part of the body, so
  // the way back stays usable meanwhile.
  if (loading) {
    body = (
      <LoadingView style={{ flex: 1 }} />
    );
  } else {
    // Without a circle the items are emptied as well, so posts that did arrive are not listed
    // below the message that the circle does not exist.
    body = (
      <RefreshableList
        ariaLabel="圈子内容"
        items={circle ? (loaded?.posts ?? []) : []}
        itemKey={postKey}
        renderItem={renderPost}
        onRefresh={load}
        header={
          circle ? (
            renderHeader(circle)
          ) : (
            <EmptyState text="圈子不存在" />
          )
        }
        noMoreText={null}
        scrollRef={setScroller}
        style={{ paddingBottom: 100 }}
      />
    );
  }

  // This box is the positioned parent of the absolute bar. The bar therefore takes no room in the
  // column, and the header's picture begins at the very top, underneath it.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: tones.page }}>
      {bar}
      {body}
    </Box>
  );
}
