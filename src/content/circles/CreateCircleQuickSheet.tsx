// Stands in for the quick circle creation sheet until it lands.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { context } from '../../core/navigator';

export function CreateCircleQuickSheet() {
  return (
    <div style={{ padding: 20 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        创建圈子
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ my: 1.5 }}>
        快速创建圈子待接入
      </Typography>
      <Button variant="outlined" onClick={() => context.navigator.pop()}>
        关闭
      </Button>
    </div>
  );
}
