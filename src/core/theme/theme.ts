// The app's light and dark themes, and the choice between them (light, dark or following the system).

import { useSyncExternalStore } from 'react';
import { createTheme, lighten, useTheme, type Theme } from '@mui/material/styles';
import {
  appColors,
  cssName,
  darkTokens,
  fontFamily,
  lightTokens,
  schemeText,
  subscribeSystemScheme,
  systemPrefersDark,
  type OrvantaTokens,
  type TokenName,
} from './themeColors';

export {
  appColors,
  artColors,
  tones,
  pageVariables,
  resolveThemeMode,
  type OrvantaTokens,
  type TokenName,
  type ThemeModeName,
} from './themeColors';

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
      text: { primary: schemeText.light.primary, secondary: schemeText.light.secondary },
      divider: schemeText.light.divider,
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
      text: { primary: schemeText.dark.primary, secondary: schemeText.dark.secondary },
      divider: schemeText.dark.divider,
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

/** Whether the system asks for dark colours; follows changes of the setting while the app runs. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeSystemScheme, systemPrefersDark, () => false);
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
