// A load that failed: its text and "重试", centred in a column; the caller places it on its page.

import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';

export function RetryView({ text, onRetry, style }: { text: string; onRetry: () => void; style?: CSSProperties }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: theme.palette.text.secondary, ...style }}>
      <span>{text}</span>
      <Button variant="outlined" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
