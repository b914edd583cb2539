// The seven categories of the home page, in chip order, with what each shows in the page frame.

import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeMosaic from '@mui/icons-material/AutoAwesomeMosaic';
import SmartDisplay from '@mui/icons-material/SmartDisplay';
import Equalizer from '@mui/icons-material/Equalizer';
import People from '@mui/icons-material/People';
import Groups from '@mui/icons-material/Groups';
import Apps from '@mui/icons-material/Apps';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Edit from '@mui/icons-material/Edit';
import VideoCall from '@mui/icons-material/VideoCall';
import Upload from '@mui/icons-material/Upload';
import AddCircle from '@mui/icons-material/AddCircle';

/**
 * Value and type share one name, so callers can write HomePrimaryCategory.music and also use the
 * name as a type. Each key equals its string, which categoryText relies on to print the name.
 */
export const HomePrimaryCategory = {
  posts: 'posts',
  videos: 'videos',
  music: 'music',
  friends: 'friends',
  circles: 'circles',
  miniPrograms: 'miniPrograms',
  shop: 'shop',
} as const;
/**
 * Derived from the object above, so a category added there widens the union by itself; it then
 * still needs an entry in homeCategories and a case in the page's switch.
 */
export type HomePrimaryCategory = (typeof HomePrimaryCategory)[keyof typeof HomePrimaryCategory];

/** What the action button of a category does. */
export type HomeAction = 'createPost' | 'composeVideo' | 'uploadMusic' | 'createCircle';

export interface HomeCategoryInfo {
  /**
   * Unique within the list, since it serves as the chip's React key and as the lookup key of
   * categoryInfo.
   */
  value: HomePrimaryCategory;
  /**
   * The text on the chip, which may differ from the page title: the posts chip reads 帖子 while the
   * heading reads 首页.
   */
  label: string;
  icon: SvgIconComponent;
  title: string;
  /** "" when the category has none. */
  subtitle: string;
  /**
   * Null means the page draws no button. The kind is a plain name that the page turns into
   * navigation, so this table holds no behaviour.
   */
  action: { label: string; icon: SvgIconComponent; kind: HomeAction } | null;
  /** Whether the body offers load-more at its end. */
  loadMore: boolean;
}

/**
 * The array order is the chip order, and the first entry doubles as the fallback of categoryInfo,
 * so moving posts away from the front changes both.
 */
export const homeCategories: readonly HomeCategoryInfo[] = [
  { value: 'posts', label: '帖子', icon: AutoAwesomeMosaic, title: '首页', subtitle: '', action: { label: '发帖', icon: Edit, kind: 'createPost' }, loadMore: true },
  { value: 'videos', label: '视频', icon: SmartDisplay, title: '视频广场', subtitle: '视频封面 + 上下滑下一条', action: { label: '发视频', icon: VideoCall, kind: 'composeVideo' }, loadMore: true },
  { value: 'music', label: '音乐', icon: Equalizer, title: '音乐空间', subtitle: '游山恋样式歌词与小窗播放器', action: { label: '上传音乐', icon: Upload, kind: 'uploadMusic' }, loadMore: false },
  { value: 'friends', label: '好友', icon: People, title: '好友中心', subtitle: '按 ID 加好友 / 申请处理', action: null, loadMore: false },
  { value: 'circles', label: '圈子', icon: Groups, title: '圈子广场', subtitle: '创建圈子与浏览内容', action: { label: '创建圈子', icon: AddCircle, kind: 'createCircle' }, loadMore: false },
  { value: 'miniPrograms', label: '小程序', icon: Apps, title: '小程序广场', subtitle: 'HTML 小程序入口 / 上传 / 在线打开', action: null, loadMore: false },
  { value: 'shop', label: '商城', icon: ShoppingBag, title: '装扮商城', subtitle: '主页特效 / 头像框 / 帖子边框 / 钱包', action: null, loadMore: false },
];

/**
 * A value that is not in the table yields the first entry instead of undefined, so callers need no
 * null check.
 */
export function categoryInfo(value: HomePrimaryCategory): HomeCategoryInfo {
  return homeCategories.find((c) => c.value === value) ?? homeCategories[0];
}

/** The text form of a category: "HomePrimaryCategory." followed by its name. */
export function categoryText(value: HomePrimaryCategory): string {
  return `HomePrimaryCategory.${value}`;
}
