// Pieces the call views share: the round action buttons and the texts read from the call state.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { jsonTextForm } from '../../models/readers';
import type { JsonRecord } from './callFlow';
import { appColors, artColors } from '../theme/theme';

export const callColors = {
  hangUp: artColors.callHangUp,
  answer: artColors.callAnswer,
  blue: artColors.callBlue,
  /** A light button on the dark call surface (a white circle would hide its white icon). */
  light: 'rgba(255, 255, 255, 0.24)',
};

/** "语音通话邀请" or "视频通话邀请". */
export function callInviteText(audioOnly: boolean): string {
  return audioOnly ? '语音通话邀请' : '视频通话邀请';
}

/** The caller's "nickname" from the ringing record, or the fallback when it has none. */
export function recordNickname(record: JsonRecord | null, fallback: string): string {
  const v = record?.nickname;
  if (v === undefined || v === null) return fallback;
  const text = typeof v === 'string' ? v : jsonTextForm(v);
  return text !== '' ? text : fallback;
}

export interface RoundCallButtonProps {
  label: string;
  color: string;
  icon: ReactNode;
  /** Inner space around the icon. */
  padding: number;
  onClick?: () => void;
  pressed?: boolean;
}

/** A circle of the colour with a white icon; a tap runs the action. */
export function RoundCallButton({ label, color, icon, padding, onClick, pressed }: RoundCallButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{ borderRadius: '50%', bgcolor: color, color: appColors.white, p: `${padding}px`, '&:focus-visible': { outline: `2px solid ${appColors.white}` } }}
    >
      {icon}
    </ButtonBase>
  );
}
