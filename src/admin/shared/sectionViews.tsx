// Small views of the admin sections: the centred spinner and the centred text.

import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export function SectionSpinner() {
  return (
    <div role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress />
    </div>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6, px: 2 }}>
      {text}
    </Typography>
  );
}
