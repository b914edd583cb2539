// A page's frame: the app bar (back button, centred title, actions) above a scrolling body.

import type { CSSProperties, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRoute } from '../navigator/hooks';
import './appFrame.css';

export interface PageScaffoldProps {
  /** The app bar's title: a text, or a view (a search field, an avatar with a name). */
  title?: ReactNode;
  /** Buttons at the right end of the app bar; icon-only buttons need an aria-label. */
  actions?: ReactNode;
  /** Replaces the back button at the left end. */
  leading?: ReactNode;
  /** Shows the back button; by default whenever the page is not the first route. */
  showBack?: boolean;
  /** Whether the body scrolls by itself (default) or lays out its own scrolling. */
  scrollBody?: boolean;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

export function AppBarBackButton() {
  const nav = useNavigator();
  const theme = useTheme();
  return (
    <IconButton
      aria-label="返回"
      onClick={() => void nav.maybePop()}
      sx={{ color: theme.orvanta.appBar.iconColor ?? 'inherit' }}
    >
      <ArrowBack />
    </IconButton>
  );
}

export function PageScaffold({
  title,
  actions,
  leading,
  showBack,
  scrollBody = true,
  bodyStyle,
  children,
}: PageScaffoldProps) {
  const theme = useTheme();
  const route = useRoute();
  const appBar = theme.orvanta.appBar;
  const back = showBack ?? (route !== null && !route.isFirst);
  const titleNode =
    typeof title === 'string' ? (
      <h1
        className="orv-appbar-title"
        style={{
          fontSize: appBar.titleSize,
          fontWeight: appBar.titleWeight,
          color: appBar.titleColor ?? theme.palette.text.primary,
        }}
      >
        {title}
      </h1>
    ) : (
      title
    );
  return (
    <div className="orv-scaffold">
      <header className="orv-appbar" style={{ color: appBar.iconColor ?? theme.palette.text.primary }}>
        <div className="orv-appbar-leading">{leading ?? (back ? <AppBarBackButton /> : null)}</div>
        <div className={appBar.centerTitle ? 'orv-appbar-center' : 'orv-appbar-start'}>{titleNode}</div>
        <div className="orv-appbar-actions">{actions}</div>
      </header>
      <div className={scrollBody ? 'orv-scaffold-body orv-scroll' : 'orv-scaffold-body'} style={bodyStyle}>
        {children}
      </div>
    </div>
  );
}
