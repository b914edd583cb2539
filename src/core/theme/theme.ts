// The app's light and dark themes, and the choice between them (light, dark or following the system).

import { useSyncExternalStore } from 'react';
import { createTheme, lighten, useTheme, type Theme } from '@mui/material/styles';
import type { ThemeModeName } from '../state/AppState';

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

const lightTokens: OrvantaTokens = {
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

const darkTokens: OrvantaTokens = {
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

const cssName = (name: string) => `--orv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The tokens as CSS variables (`tones.accent` is "var(--orv-accent)"), set on the page by the root. */
export const tones = Object.fromEntries(
  (Object.keys(lightTokens) as TokenName[]).map((k) => [k, `var(${cssName(k)})`]),
) as Record<TokenName, string>;

/** The CSS variables of a theme's tokens, name to value, for the root to set on the page. */
export function tokenVariables(theme: Theme): [string, string][] {
  return (Object.keys(theme.orvanta.tokens) as TokenName[]).map((k) => [cssName(k), theme.orvanta.tokens[k]]);
}

/** Values of our own that the toolkit's theme has no slot for (app bars, the bottom bar, tokens). */
export interface OrvantaThemeExtras {
  appBar: { titleColor?: string; iconColor?: string; titleSize: number; titleWeight: number; centerTitle: boolean };
  bottomNav: { background: string; selected: string; unselected: string; elevation: number };
  cardColor: string;
  tokens: OrvantaTokens;
}

declare module '@mui/material/styles' {
  interface Theme {
    orvanta: OrvantaThemeExtras;
  }
  interface ThemeOptions {
    orvanta?: OrvantaThemeExtras;
  }
}

const fontFamily =
  'system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

// Fields are filled; with a label above the text, the text moves down to make room for it.
const filledField = {
  defaultProps: { variant: 'filled' as const },
  styleOverrides: {
    root: { '& .MuiInputLabel-root + .MuiFilledInput-root .MuiFilledInput-input': { paddingTop: 22, paddingBottom: 6 } },
  },
};

// A filled field's label lines up with the field's inner spacing.
const filledLabel = {
  styleOverrides: {
    filled: {
      transform: 'translate(17px, 15px) scale(1)',
      '&.MuiInputLabel-shrink': { transform: 'translate(17px, 5px) scale(0.75)' },
    },
  },
};

/**
 * The look of a filled field: a rounded box in the field colour, bordered in `focus` while focused.
 * On a card, a dialog or a sheet (all drawn in the field's own colour) the field takes a fill and an
 * outline of its own, so it stays visible there. The sign-in page draws its own fields in the same
 * look (core/auth/authPages.css).
 */
function filledFieldRoot(fill: string, focus: string, tokens: OrvantaTokens) {
  return {
    backgroundColor: fill,
    borderRadius: '14px',
    border: '1px solid transparent',
    '&:hover': { backgroundColor: fill },
    '&.Mui-focused': { backgroundColor: fill, borderColor: focus },
    '&.Mui-disabled': { backgroundColor: fill },
    '.MuiPaper-root &, .MuiCard-root &, .orv-sheet &, .orv-on-card &': {
      backgroundColor: tokens.fieldOnSurface,
      borderColor: tokens.fieldOutline,
      '&.Mui-focused': { borderColor: focus },
    },
  };
}

/** The inner spacing of a filled field's text. */
const filledFieldPadding = '14px 16px';

function filledInput(fill: string, focus: string, tokens: OrvantaTokens) {
  return {
    defaultProps: { disableUnderline: true },
    styleOverrides: {
      root: filledFieldRoot(fill, focus, tokens),
      input: { padding: filledFieldPadding },
      // The text area carries the inner spacing itself, as a one-line field's input does.
      multiline: { padding: 0 },
    },
  };
}

/**
 * Raised buttons: a filled brand surface with its text, 48 high, corners 14. They take their
 * content's width; a screen gives `fullWidth` where a button stands alone in a column.
 */
function buttons(tokens: OrvantaTokens) {
  return {
    styleOverrides: {
      contained: { minHeight: 48, borderRadius: 14, boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
      root: {
        variants: [
          {
            props: { variant: 'contained' as const, color: 'primary' as const },
            style: { backgroundColor: tokens.filled, color: tokens.onFilled, '&:hover': { backgroundColor: tokens.filled } },
          },
          // Text and outlined buttons draw the brand colour as text, which must read on the page.
          { props: { variant: 'text' as const, color: 'primary' as const }, style: { color: tokens.accent } },
          {
            props: { variant: 'outlined' as const, color: 'primary' as const },
            style: { color: tokens.accent, borderColor: tokens.accent },
          },
        ],
      },
    },
  };
}

function appComponents(tokens: OrvantaTokens, focus: string, fieldFill: string, divider: string) {
  return {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' as const },
      styleOverrides: { root: { backgroundColor: 'transparent', backgroundImage: 'none', color: tokens.text } },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: tokens.card, borderRadius: 18, backgroundImage: 'none' } },
    },
    MuiTextField: filledField,
    MuiFilledInput: filledInput(fieldFill, focus, tokens),
    MuiInputLabel: filledLabel,
    MuiButton: buttons(tokens),
    MuiIconButton: { styleOverrides: { colorPrimary: { color: tokens.accent } } },
    MuiSvgIcon: { styleOverrides: { colorPrimary: { color: tokens.accent } } },
    MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: tokens.accent } } } },
    MuiTabs: { styleOverrides: { indicator: { backgroundColor: tokens.accent } } },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: tokens.tabBar, boxShadow: tokens.tabShadow } },
    },
    MuiBottomNavigationAction: {
      defaultProps: { showLabel: true },
      styleOverrides: { root: { color: tokens.tabUnselected, '&.Mui-selected': { color: tokens.tabSelected } } },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: divider } } },
  };
}

// One app-bar title in both schemes: 18 and bold, in the scheme's text colour.
const appBarTitle = { titleSize: 18, titleWeight: 700, centerTitle: true };

function buildLightTheme(): Theme {
  const navy = appColors.navy;
  const tokens = lightTokens;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: navy, contrastText: '#FFFFFF' },
      secondary: { main: '#F4D35E', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: tokens.page, paper: '#FFFFFF' },
      // Secondary text (notes, hints, times) in the scheme's grey.
      text: { primary: '#000000', secondary: tokens.textMuted },
      divider: '#EAECEF',
    },
    typography: { fontFamily },
    orvanta: {
      appBar: { titleColor: '#1A1A1A', iconColor: '#1A1A1A', ...appBarTitle },
      bottomNav: { background: tokens.tabBar, selected: tokens.tabSelected, unselected: '#6C757D', elevation: 8 },
      cardColor: tokens.card,
      tokens,
    },
    components: appComponents(tokens, navy, '#FFFFFF', tokens.divider),
  });
}

function buildDarkTheme(): Theme {
  const blue = appColors.darkPrimary;
  const tokens = darkTokens;
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: blue, contrastText: '#FFFFFF' },
      secondary: { main: '#FFE08A', contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: tokens.page, paper: '#151821' },
      text: { primary: '#FFFFFF', secondary: tokens.textMuted },
      divider: '#262B38',
    },
    typography: { fontFamily },
    orvanta: {
      appBar: { titleColor: tokens.text, iconColor: tokens.text, ...appBarTitle },
      bottomNav: { background: tokens.tabBar, selected: tokens.tabSelected, unselected: tokens.tabUnselected, elevation: 8 },
      cardColor: tokens.card,
      tokens,
    },
    components: appComponents(tokens, blue, tokens.card, tokens.divider),
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

/** The light theme (built once). */
export function lightTheme(): Theme {
  return (light ??= buildLightTheme());
}

/** The dark theme (built once). */
export function darkTheme(): Theme {
  return (dark ??= buildDarkTheme());
}

const darkQuery = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkQuery).matches
    : false;
}

function subscribeSystemScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/** Whether the system asks for dark colours; follows changes of the setting while the app runs. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeSystemScheme, systemPrefersDark, () => false);
}

/** Light or dark, for a theme mode and the system's preference. */
export function resolveThemeMode(mode: ThemeModeName, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

export function themeFor(mode: 'light' | 'dark'): Theme {
  return mode === 'dark' ? darkTheme() : lightTheme();
}

let lastResolved: Theme | null = null;

/** @internal The theme the root applies now; MyApp records it for code outside the view tree. */
export function _setCurrentTheme(theme: Theme): void {
  lastResolved = theme;
}

/** The theme in force, for code that acts outside a build (handlers, imperative helpers). */
export function currentTheme(): Theme {
  return lastResolved ?? lightTheme();
}

/** The current scheme's tokens, for code that needs the colour values themselves (an alpha, a canvas). */
export function useTokens(): OrvantaTokens {
  return useTheme().orvanta.tokens;
}

/**
 * A colour with a meaning of its own (a notice's kind, say) as an icon on the scheme's cards: itself
 * in light, lightened in dark so that dark hues (navy, indigo) still stand out from the card.
 */
export function iconToneOnCard(theme: Theme, color: string): string {
  return theme.palette.mode === 'dark' ? lighten(color, 0.45) : color;
}
