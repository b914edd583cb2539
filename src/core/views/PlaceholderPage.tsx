// A page whose screen has not landed yet: its app bar title, what it was opened with, and a note.

import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { PageScaffold, type PageScaffoldProps } from './PageScaffold';

export interface PlaceholderPageProps extends Omit<PageScaffoldProps, 'children'> {
  /** Lines naming what the page was opened with ("帖子 ID：12"). */
  details?: readonly string[];
  /** The body text; "页面建设中" by default, none for null. */
  note?: string | null;
  children?: ReactNode;
}

export function PlaceholderPage({ details = [], note = '页面建设中', children, ...scaffold }: PlaceholderPageProps) {
  return (
    <PageScaffold {...scaffold}>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
        {note !== null ? <Typography color="text.secondary">{note}</Typography> : null}
        {details.map((d) => (
          <Typography key={d} variant="body2">
            {d}
          </Typography>
        ))}
        {children}
      </div>
    </PageScaffold>
  );
}
