// The app's light and dark themes, and the choice between them (light, dark or following the system).

import { useSyncExternalStore } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeModeName } from '../state/AppState';

/** Colours with a meaning of their own across the app. */
export const appColors = {
  navy: '#183A66',
  darkPrimary: '#2F5F98',
  toastError: '#F44336',
  unreadBadge: '#FF3B30',
  placeholderFill: '#F3F4F6',
  errorIcon: '#9E9E9E',
  personIcon: '#6C757D',
} as const;

/** Values of our own that the toolkit's theme has no slot for (app bars, the bottom bar). */
export interface OrvantaThemeExtras {
  appBar: { titleColor?: string; iconColor?: string; titleSize: number; titleWeight: number; centerTitle: boolean };
  bottomNav: { background: string; selected: string; unselected: string; elevation: number };
  cardColor: string;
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
 * The sign-in page draws its own fields in the same look (core/auth/authPages.css).
 */
function filledFieldRoot(fill: string, focus: string) {
  return {
    backgroundColor: fill,
    borderRadius: '14px',
    border: '1px solid transparent',
    '&:hover': { backgroundColor: fill },
    '&.Mui-focused': { backgroundColor: fill, borderColor: focus },
    '&.Mui-disabled': { backgroundColor: fill },
  };
}

/** The inner spacing of a filled field's text. */
const filledFieldPadding = '14px 16px';

function filledInput(fill: string, focus: string) {
  return {
    defaultProps: { disableUnderline: true },
    styleOverrides: {
      root: filledFieldRoot(fill, focus),
      input: { padding: filledFieldPadding },
      multiline: { padding: filledFieldPadding },
    },
  };
}

function buildLightTheme(): Theme {
  const navy = appColors.navy;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: navy, contrastText: '#FFFFFF' },
      secondary: { main: '#F4D35E', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#F6F7FB', paper: '#FFFFFF' },
      text: { primary: '#000000', secondary: 'rgba(0, 0, 0, 0.6)' },
      divider: '#EAECEF',
    },
    typography: { fontFamily },
    orvanta: {
      appBar: { titleColor: '#1A1A1A', iconColor: '#1A1A1A', titleSize: 18, titleWeight: 700, centerTitle: true },
      bottomNav: { background: '#FFFFFF', selected: navy, unselected: '#6C757D', elevation: 8 },
      cardColor: '#FFFFFF',
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'transparent', backgroundImage: 'none', color: '#1A1A1A' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 18, backgroundImage: 'none' } },
      },
      MuiTextField: filledField,
      MuiFilledInput: filledInput('#FFFFFF', navy),
      MuiInputLabel: filledLabel,
      MuiButton: {
        styleOverrides: {
          contained: { width: '100%', minHeight: 48, borderRadius: 14, boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: navy, color: '#FFFFFF', '&:hover': { backgroundColor: navy } },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)' },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: { root: { color: '#6C757D', '&.Mui-selected': { color: navy } } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: '#EAECEF' } } },
    },
  });
}

function buildDarkTheme(): Theme {
  const blue = appColors.darkPrimary;
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: blue, contrastText: '#000000' },
      secondary: { main: '#FFE08A', contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: '#0F1117', paper: '#151821' },
      text: { primary: '#FFFFFF', secondary: 'rgba(255, 255, 255, 0.7)' },
      divider: '#262B38',
    },
    typography: { fontFamily },
    orvanta: {
      appBar: { titleSize: 22, titleWeight: 400, centerTitle: true },
      bottomNav: { background: '#12141B', selected: blue, unselected: '#8B93A7', elevation: 8 },
      cardColor: '#171B24',
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'transparent', backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#171B24', borderRadius: 18, backgroundImage: 'none' } },
      },
      MuiTextField: filledField,
      MuiFilledInput: filledInput('#171B24', blue),
      MuiInputLabel: filledLabel,
      // Raised buttons keep the toolkit's own look in the dark theme: a lifted surface with the primary colour.
      MuiButton: {
        styleOverrides: {
          contained: {
            borderRadius: 20,
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3), 0 1px 3px 1px rgba(0, 0, 0, 0.15)',
          },
          root: {
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: '#1C212D', color: blue, '&:hover': { backgroundColor: '#222837' } },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: '#12141B', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.4)' },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: { root: { color: '#8B93A7', '&.Mui-selected': { color: blue } } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: '#262B38' } } },
    },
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
