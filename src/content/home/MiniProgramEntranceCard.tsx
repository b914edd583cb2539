// The deep-blue card that leads to the mini-program square.

import Button from '@mui/material/Button';
import Apps from '@mui/icons-material/Apps';
import { appColors, artColors } from '../../core/theme/theme';

/**
 * Only the button reacts to a press, not the whole card, and the caller decides where onEnter
 * leads. The icon square and the button keep their width, so on a narrow screen the middle column
 * gives way: its minWidth of 0 lets it shrink below the natural width of its text. The whites are
 * fixed because they sit on the gradient, not on a themed surface.
 */
export function MiniProgramEntranceCard({ onEnter }: { onEnter: () => void }) {
  return (
    <div
      style={{
        borderRadius: 22,
        padding: 18,
        background: artColors.brandGradient,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        color: appColors.white,
      }}
    >
      <span style={{ width: 58, height: 58, borderRadius: 18, background: 'rgba(255,255,255,0.16)', display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Apps sx={{ color: appColors.white, fontSize: 30 }} aria-hidden />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 20, fontWeight: 800 }}>小程序入口</div>
        <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', marginTop: 4, lineHeight: 1.4 }}>
          已接入小程序广场，可浏览、搜索、上传并打开 HTML 小程序。
        </div>
      </div>
      <Button
        variant="contained"
        onClick={onEnter}
        disableElevation
        sx={{ bgcolor: 'rgba(255,255,255,0.2)', color: appColors.white, borderRadius: 999, flex: 'none', '&:hover': { bgcolor: 'rgba(255,255,255,0.3)' } }}
      >
        进入
      </Button>
    </div>
  );
}
