// Small views of the admin sections: the centred spinner.

import CircularProgress from '@mui/material/CircularProgress';

export function SectionSpinner() {
  return (
    <div role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress />
    </div>
  );
}
