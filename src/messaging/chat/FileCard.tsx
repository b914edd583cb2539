// The file card of a file message and the download behind it. The file is fetched without the
// bearer token (its address may be on any host), saved into the user's downloads under the base
// name of its name, and opened only when it is of a kind that runs no code.

import ButtonBase from '@mui/material/ButtonBase';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import type { Message } from '../../models/message';
import { ChatFileInfo } from '../../models/messageContent';
import { trimUnicode } from '../../models/readers';
import { safeBaseName } from '../../models/urls';
import { httpFetch } from '../../platform/http';
import { isWebUrl } from '../../platform/launcher';
import { downloads } from '../../platform/downloads';
import { AppToast } from '../../core/views/AppToast';
import { createElement } from 'react';
import { iconForFileName } from '../../core/views/fileIcons';
import { tones } from '../../core/theme/theme';

export const DownloadTexts = {
  invalidUrl: '文件地址无效',
  starting: '开始下载文件...',
  savedPrefix: '文件已保存：',
  failedPrefix: '文件下载失败：',
} as const;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Downloads a chat file into the user's downloads and opens it when it may be opened; every
 * outcome is told with a toast.
 */
export async function downloadChatFile(info: ChatFileInfo): Promise<void> {
  const url = trimUnicode(info.url);
  if (url === '') {
    AppToast.show(DownloadTexts.invalidUrl, { error: true });
    return;
  }
  try {
    const name = safeBaseName(info.name, { fallback: 'file' });
    if (!isWebUrl(url)) throw new Error('不支持的下载地址');
    AppToast.show(DownloadTexts.starting);
    const response = await httpFetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    const store = downloads();
    const saved = await store.save(blob, name);
    AppToast.show(`${DownloadTexts.savedPrefix}${safeBaseName(saved.name, { fallback: 'file' })}`);
    if (store.canOpen(saved)) store.open(saved);
  } catch (error) {
    AppToast.show(`${DownloadTexts.failedPrefix}${errorText(error)}`, { error: true });
  }
}

/** The card: the file's icon, its name and size ("点击下载" without a size), and a download mark. */
/**
 * The frame of a card inside a bubble (a file, a shared post or track): 236 wide, rounded, lightly
 * bordered; in one's own bubble a plain card, in the peer's a tinted one. Its texts are drawn in
 * `tones.text`, `tones.textMuted` and `tones.accent`, which read on both fills.
 */
export function bubbleCardSx(own: boolean) {
  return {
    width: 236,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    p: '10px',
    textAlign: 'left',
    border: `1px solid ${tones.divider}`,
    borderRadius: '12px',
    background: own ? tones.card : tones.bubbleCard,
    color: tones.text,
  } as const;
}

export function ChatFileCard({ message, own }: { message: Message; own: boolean }) {
  const info = ChatFileInfo.fromMessage(message);
  const name = info.name === '' ? '文件' : info.name;
  return (
    <ButtonBase onClick={() => void downloadChatFile(info)} aria-label={`下载文件 ${name}`} sx={bubbleCardSx(own)}>
      <span
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: 10,
          background: tones.accentSoft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {createElement(iconForFileName(info.name), { style: { color: tones.accent }, 'aria-hidden': true })}
      </span>
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: 14,
            color: tones.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: 12, color: tones.textMuted }}>{info.sizeText === '' ? '点击下载' : info.sizeText}</span>
      </span>
      <DownloadOutlined style={{ color: tones.accent, flex: 'none' }} aria-hidden />
    </ButtonBase>
  );
}
