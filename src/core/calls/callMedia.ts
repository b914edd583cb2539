// The fixed pieces of a call's media: the peer-connection configuration, capture constraints, offer
// options, the permission check and the call's error type.

import { iceServers, type IceServerSetting } from '../../config';
import type { MediaAdapter, MediaPermission, PermissionState } from '../../platform/media';
import type { PeerConnectionConfiguration } from '../../platform/rtc';

/**
 * An error of the call flow: its text form is "Exception: " and the message, which screens show
 * after a prefix of their own ("接听失败：Exception: …").
 */
export class CallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The configuration of a call's peer connection, with the ICE servers of the build. */
export function peerConnectionConfiguration(servers: readonly IceServerSetting[] = iceServers()): PeerConnectionConfiguration {
  return { sdpSemantics: 'unified-plan', iceServers: servers.map((s) => ({ ...s })) };
}

const audioConstraints = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

/** What a call captures: the microphone always, the front camera for a video call. */
export function captureConstraints(audioOnly: boolean): MediaStreamConstraints {
  return {
    audio: { ...audioConstraints },
    video: audioOnly
      ? false
      : { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 1280 }, frameRate: { ideal: 24, max: 30 } },
  };
}

/** Options of a call's own offer: video is received only in a video call. */
export function offerOptions(audioOnly: boolean): RTCOfferOptions {
  return { offerToReceiveAudio: true, offerToReceiveVideo: !audioOnly };
}

/** The prefix of the error of a capture that failed; the browser's error text follows it. */
export const captureFailedPrefix = '无法访问麦克风/摄像头，请检查浏览器权限、HTTPS 和系统授权：';

/**
 * Makes sure the microphone (and, for a video call, the camera) may be used: asks only when a
 * permission is not granted yet, and fails with the call's text otherwise. A browser has no app
 * settings to open; the text of a permanent refusal is shown all the same.
 */
export async function ensureCallPermissions(media: MediaAdapter, needCamera: boolean): Promise<void> {
  const wanted: MediaPermission[] = needCamera ? ['microphone', 'camera'] : ['microphone'];
  const statuses = new Map<MediaPermission, PermissionState>();
  for (const p of wanted) statuses.set(p, await media.checkPermission(p));
  const usable = (s: PermissionState | undefined) => s === 'granted' || s === 'limited';
  if (wanted.some((p) => !usable(statuses.get(p)))) {
    const answers = await media.requestPermissions(wanted);
    for (const p of wanted) statuses.set(p, answers.get(p) ?? (await media.checkPermission(p)));
  }
  const granted = (p: MediaPermission) => statuses.get(p) === 'granted';
  if (granted('microphone') && (!needCamera || granted('camera'))) return;
  const permanently = wanted.some((p) => statuses.get(p) === 'permanentlyDenied');
  if (!permanently) {
    throw new CallError(needCamera ? '请允许麦克风和摄像头权限后再发起视频通话' : '请允许麦克风权限后再发起语音通话');
  }
  await media.openAppSettings();
  throw new CallError(
    needCamera ? '麦克风或摄像头权限被永久拒绝，已打开系统设置，请允许后重试' : '麦克风权限被永久拒绝，已打开系统设置，请允许后重试',
  );
}

/** The text of a platform error, as shown after a fixed prefix. */
export function platformErrorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
