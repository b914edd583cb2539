// The app's colours and page basics in plain values, without the toolkit: the themes are built on
// them, and the sign-in form, which paints before the toolkit has loaded, draws with them alone.

export type ThemeModeName = 'light' | 'dark' | 'system';

/** Colours with a meaning of their own across the app, the same in both schemes. */
export const appColors = {
  /** Text and icons on photos, videos, gradients and other art that looks the same in both schemes. */
  white: '#FFFFFF',
  /** The backdrop of media (players, viewers, call screens). */
  black: '#000000',
  navy: '#183A66',
  darkPrimary: '#2F5F98',
  toastError: '#F44336',
  unreadBadge: '#FF3B30',
  placeholderFill: '#F3F4F6',
  errorIcon: '#9E9E9E',
  personIcon: '#6C757D',
} as const;

/**
 * Art drawn the same in both schemes: brand gradients, red packets, the call and music-player
 * screens, text on photos and videos. The scheme's tokens do not apply there; these do.
 */
export const artColors = {
  brandGradient: 'linear-gradient(135deg, #102A4C, #183A66, #2563EB)',
  walletGradient: 'linear-gradient(135deg, #FFF3BF, #183A66)',
  frameShopGradient: 'linear-gradient(135deg, #FFF3C4 0%, #1B2A4A 100%)',
  creatorGradient: 'linear-gradient(90deg, #111111, #4A3520)',
  vipPillGradient: 'linear-gradient(90deg, #FFD700, #FFA000)',
  friendPill: '#1E88E5',
  profileHeader: '#1E293B',
  profileHeaderIcon: '#94A3B8',
  mediaDim: '#111111',
  mediaHint: '#BDBDBD',
  redPacketGradient: 'linear-gradient(90deg, #FFB36B 0%, #F4511E 100%)',
  redPacketCardGradient: 'linear-gradient(135deg, #FF9F43 0%, #F4511E 55%, #E53935 100%)',
  redPacketInk: '#F4511E',
  redPacketSoft: '#FFF3E0',
  callSurface: '#1E1F24',
  callAnswer: '#4CAF50',
  callAnswerHover: '#43A047',
  callHangUp: '#F44336',
  callBlue: '#2196F3',
  playerBackdrop: '#0B0E16',
  playerShade: 'linear-gradient(180deg, rgba(0, 0, 0, 0.18) 0%, #0E1220 55%, #0B0E16 100%)',
  playerInk: '#111827',
  playerButtonHover: '#F3F4F6',
  lyricHighlight: 'linear-gradient(90deg, #FFFFFF, #8BE7FF)',
  lyricAccent: '#8BE7FF',
  miniPlayerGradient: 'linear-gradient(180deg, #1F2937 0%, #0B0E16 100%)',
  miniPlayerCover: '#424242',
  circleHeader: '#2B3440',
} as const;

/**
 * The colours a screen draws with, one set per scheme. Screens read them through `tones` (CSS
 * variables, for style objects and style sheets) or `useTokens()` (the values themselves); every
 * text tone meets WCAG AA on the surfaces it is meant for.
 */
export interface OrvantaTokens {
  /** The page behind everything. */
  page: string;
  /** Cards, rows, tiles, sheets and dialogs. */
  card: string;
  cardShadow: string;
  /** A soft neutral fill inside a card: image placeholders, icon tiles, read-only boxes. */
  sunken: string;
  /** A field's fill and outline on a card, a dialog or a sheet (on the page it is filled `card`). */
  fieldOnSurface: string;
  fieldOutline: string;
  /** Titles and body text. */
  text: string;
  /** Secondary text: times, previews, counts, hints. */
  textMuted: string;
  /** Neutral icons (chevrons, placeholders). */
  icon: string;
  /** Dividers and hairline borders. */
  divider: string;
  /** The brand colour as text or icon on the page or a card. */
  accent: string;
  /** A tinted background for accent text and icons (chips, icon tiles). */
  accentSoft: string;
  /** A filled brand surface (raised buttons, the selected chip) and the text on it. */
  filled: string;
  onFilled: string;
  /** A red for unread badges with white text on them. */
  badge: string;
  /** Likes and other red marks used as text. */
  like: string;
  /** Gold text (prices, favourites) on its soft tint. */
  gold: string;
  goldSoft: string;
  /** Green text (joined, done) on its soft tint. */
  success: string;
  successSoft: string;
  /** Orange text (pending, hot) on its soft tint. */
  warning: string;
  warningSoft: string;
  /** The avatar placeholder: the circle's fill and the person icon on it. */
  avatarFill: string;
  avatarIcon: string;
  /** Chats: the background behind the messages, the peer's and one's own bubbles, the input bar. */
  chatBackground: string;
  bubble: string;
  bubbleText: string;
  ownBubble: string;
  ownBubbleText: string;
  inputBar: string;
  /** A card inside the peer's bubble (a file, a shared post); inside one's own it is a `card`. */
  bubbleCard: string;
  /** The plain snack bar: the inverse of the scheme's surface, and its text. */
  inverseSurface: string;
  onInverseSurface: string;
  /** The floating tab bar. */
  tabBar: string;
  tabSelected: string;
  tabUnselected: string;
  tabTint: string;
  tabShadow: string;
}

export type TokenName = keyof OrvantaTokens;

export const lightTokens: OrvantaTokens = {
  page: '#F6F7FB',
  card: '#FFFFFF',
  cardShadow: '0 4px 14px rgba(15, 23, 42, 0.05)',
  sunken: '#F3F4F6',
  fieldOnSurface: '#F1F3F7',
  fieldOutline: '#C9CFD9',
  text: '#1A1A1A',
  textMuted: '#646C78',
  icon: '#6C757D',
  divider: '#EAECEF',
  accent: '#183A66',
  accentSoft: 'rgba(24, 58, 102, 0.08)',
  filled: '#183A66',
  onFilled: '#FFFFFF',
  badge: '#D92D20',
  like: '#D92D20',
  gold: '#765C12',
  goldSoft: 'rgba(212, 175, 55, 0.16)',
  success: '#2E7D32',
  successSoft: '#E8F5E9',
  warning: '#A84300',
  warningSoft: '#FFF3E0',
  avatarFill: '#F3F4F6',
  avatarIcon: '#6C757D',
  chatBackground: '#F2F3F5',
  bubble: '#FFFFFF',
  bubbleText: '#1A1A1A',
  ownBubble: '#183A66',
  ownBubbleText: '#FFFFFF',
  inputBar: '#FFFFFF',
  bubbleCard: '#EEF3FA',
  inverseSurface: '#000000',
  onInverseSurface: '#FFFFFF',
  tabBar: '#FFFFFF',
  tabSelected: '#183A66',
  tabUnselected: '#646C78',
  tabTint: 'rgba(24, 58, 102, 0.1)',
  tabShadow: '0 8px 22px rgba(0, 0, 0, 0.08)',
};

export const darkTokens: OrvantaTokens = {
  page: '#0F1117',
  card: '#171B24',
  cardShadow: 'none',
  sunken: '#1E2330',
  fieldOnSurface: '#232836',
  fieldOutline: '#3A4152',
  text: '#F1F3F5',
  textMuted: '#A3ABBD',
  icon: '#A3ABBD',
  divider: '#262B38',
  accent: '#8FB3E8',
  accentSoft: 'rgba(143, 179, 232, 0.16)',
  filled: '#2F5F98',
  onFilled: '#FFFFFF',
  badge: '#D92D20',
  like: '#FF6B6B',
  gold: '#E3C16F',
  goldSoft: 'rgba(227, 193, 111, 0.14)',
  success: '#81C784',
  successSoft: 'rgba(129, 199, 132, 0.14)',
  warning: '#FFB74D',
  warningSoft: 'rgba(255, 183, 77, 0.14)',
  avatarFill: '#262B38',
  avatarIcon: '#A3ABBD',
  chatBackground: '#12151C',
  bubble: '#232833',
  bubbleText: '#F1F3F5',
  ownBubble: '#2F5F98',
  ownBubbleText: '#FFFFFF',
  inputBar: '#171B24',
  bubbleCard: '#2C3342',
  inverseSurface: '#FFFFFF',
  onInverseSurface: '#151821',
  tabBar: '#12141B',
  tabSelected: '#8FB3E8',
  tabUnselected: '#8B93A7',
  tabTint: 'rgba(143, 179, 232, 0.14)',
  tabShadow: '0 8px 22px rgba(0, 0, 0, 0.4)',
};

export const cssName = (name: string) => `--orv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The tokens as CSS variables (`tones.accent` is "var(--orv-accent)"), set on the page by the root. */
export const tones = Object.fromEntries(
  (Object.keys(lightTokens) as TokenName[]).map((k) => [k, `var(${cssName(k)})`]),
) as Record<TokenName, string>;

/** The app's body type. */
export const fontFamily =
  'system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * The text colours, divider, primary colour and disabled colours of each scheme (the themes' palette
 * takes them too), and a field hint's opacity.
 */
export const schemeText = {
  light: { primary: '#000000', secondary: lightTokens.textMuted, divider: '#EAECEF', primaryMain: appColors.navy, hintOpacity: 0.42,
    disabledText: 'rgba(0, 0, 0, 0.26)', disabledLine: 'rgba(0, 0, 0, 0.12)' },
  dark: { primary: '#FFFFFF', secondary: darkTokens.textMuted, divider: '#262B38', primaryMain: appColors.darkPrimary, hintOpacity: 0.5,
    disabledText: 'rgba(255, 255, 255, 0.3)', disabledLine: 'rgba(255, 255, 255, 0.12)' },
} as const;

/**
 * What the root sets on the page for a scheme: the page's background, text colours, divider and body
 * type, the primary colour and a hint's opacity, and every token, as the CSS variables the style
 * sheets read.
 */
export function pageVariables(mode: 'light' | 'dark'): [string, string][] {
  const tokens = mode === 'dark' ? darkTokens : lightTokens;
  const text = schemeText[mode];
  return [
    ['--orv-page-bg', tokens.page],
    ['--orv-page-text', text.primary],
    ['--orv-page-font', fontFamily],
    ['--orv-text-secondary', text.secondary],
    ['--orv-divider', text.divider],
    ['--orv-primary', text.primaryMain],
    ['--orv-hint-opacity', String(text.hintOpacity)],
    ['--orv-disabled-text', text.disabledText],
    ['--orv-disabled-line', text.disabledLine],
    ...(Object.keys(tokens) as TokenName[]).map((k): [string, string] => [cssName(k), tokens[k]]),
  ];
}

/** Sets a scheme's page variables on the document, and the browser's colour for its bars. */
export function applyPageVariables(mode: 'light' | 'dark'): void {
  const root = document.documentElement.style;
  for (const [name, value] of pageVariables(mode)) root.setProperty(name, value);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', (mode === 'dark' ? darkTokens : lightTokens).page);
}

const darkQuery = '(prefers-color-scheme: dark)';

/** Whether the system asks for dark colours now. */
export function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkQuery).matches
    : false;
}

/** Tells `onChange` whenever the system's choice between light and dark changes. */
export function subscribeSystemScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/** Light or dark, for a theme mode and the system's preference. */
export function resolveThemeMode(mode: ThemeModeName, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}
