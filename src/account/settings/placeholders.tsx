// Stands in for the settings screens until they land, with the arguments the route table gives them.

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { getAppState, type ThemeModeName } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator } from '../../core/navigator/hooks';
import { PlaceholderPage } from '../../core/views/PlaceholderPage';

/**
 * The line under "主题模式" for the current mode. The record type requires a text for each
 * ThemeModeName.
 */
const themeModeText: Record<ThemeModeName, string> = {
  dark: '当前：深色',
  light: '当前：浅色',
  system: '当前：跟随系统',
};

/**
 * The sheet's choices in display order; each `mode` is the value the sheet closes with.
 */
const themeChoices: readonly { mode: ThemeModeName; label: string }[] = [
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
  { mode: 'system', label: '跟随系统' },
];

/**
 * Shows the current theme mode live from AppState, and leads to the privacy and blacklist routes
 * by name.
 */
export function SettingsPage() {
  const nav = useNavigator();
  const themeMode = useAppState((s) => s.themeMode);

  // Waits for the sheet's answer before touching the theme, so the mode changes after a choice and
  // not while the list is open. The row marked as selected is the mode at the time the sheet was
  // opened.
  const chooseTheme = async () => {
    // The promise resolves with what `sheet.close` is given, here the mode of the tapped row.
    const mode = await nav.showModalBottomSheet<ThemeModeName>(
      (sheet) => (
        <List aria-label="主题模式">
          {themeChoices.map((c) => (
            <ListItemButton key={c.mode} selected={c.mode === themeMode} onClick={() => sheet.close(c.mode)}>
              <ListItemText primary={c.label} />
            </ListItemButton>
          ))}
        </List>
      ),
      { label: '主题模式', showDragHandle: true },
    );
    // A sheet that ends without a mode leaves the theme as it was.
    if (mode) await getAppState().setThemeMode(mode);
  };

  // Does not navigate itself: a push from here would compete with the app root's own change of
  // page.
  const signOut = async () => {
    // The app root lands on the sign-in page.
    await getAppState().logout();
  };

  return (
    <PlaceholderPage title="设置" note={null}>
      <Card sx={{ width: '100%' }}>
        <List disablePadding>
          <ListItemButton onClick={() => void chooseTheme()}>
            <ListItemText primary="主题模式" secondary={themeModeText[themeMode] ?? themeModeText.system} />
          </ListItemButton>
          <ListItemButton onClick={() => void nav.pushNamed('/privacy_settings')}>
            <ListItemText primary="隐私设置" />
          </ListItemButton>
          <ListItemButton onClick={() => void nav.pushNamed('/blacklist')}>
            <ListItemText primary="黑名单" />
          </ListItemButton>
        </List>
      </Card>
      <Button variant="contained" color="error" onClick={() => void signOut()} sx={{ mt: 2 }}>
        退出登录
      </Button>
    </PlaceholderPage>
  );
}

/**
 * Takes no input and loads nothing; the save button is permanently disabled, so no settings can be
 * sent from here.
 */
export function PrivacySettingsPage() {
  return (
    <PlaceholderPage title="隐私设置">
      <Button variant="contained" disabled>
        保存
      </Button>
    </PlaceholderPage>
  );
}
