// The small form dialog of the circle pages: a title, its fields, "取消" and "确认" (Enter confirms).

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../../core/navigator/AppNavigator';

/** True when the user confirmed; the fields keep what was typed in their own change handlers. */
export async function confirmCircleForm(nav: AppNavigator, title: ReactNode, label: string, fields: ReactNode): Promise<boolean> {
  const confirmed = await nav.showDialog<boolean>(
    (route) => (
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          route.close(true);
        }}
        sx={{ p: 3, width: 300, maxWidth: '100%', bgcolor: 'background.paper', borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {fields}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button variant="text" onClick={() => route.close(false)}>
            取消
          </Button>
          <Button type="submit" variant="contained" sx={{ width: 'auto', minHeight: 40 }}>
            确认
          </Button>
        </div>
      </Box>
    ),
    { label },
  );
  return confirmed === true;
}
