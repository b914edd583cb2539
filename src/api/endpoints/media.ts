// Music, video and mini-program calls: music square and upload, video feed and upload, mini programs.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in mediaCalls, FrontendExtraApi methods in mediaExtraCalls.

import { Music, VideoFeedItem } from '../../models/media';
import { trimUnicode } from '../../models/readers';
import { AppUploadFile, buildMultipartUploadFile } from '../../models/uploadFile';
import {
  _errorText,
  _flagResult,
  _getListFallback,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _mapCopies,
  _request,
  _result,
  type ApiFlagResult,
  type ApiResult,
  type FormValue,
  type JsonMap,
} from '../frame';
import { _postJsonChain } from './adminAudit';

/** A file the upload forms accept: a picked file record, or a local file. */
export type UploadSource = AppUploadFile | Blob;

// ---------------------------------------------------------------------------------------------
// Music

/** The tracks of the music square; empty on any failure. */
async function getMusicSquare(limit: number): Promise<Music[]> {
  try {
    const reply = await _request({ method: 'GET', path: '/api/music/list', query: { limit }, headers: 'bearerWhenSignedIn' });
    return _mapCopies(_listAt(reply, 'tolerant', _isCode0Or200)).map((json) => Music.fromJson(json));
  } catch {
    return [];
  }
}

/** Uploads a track with its optional background picture. Never fails: failures come back as a message. */
async function createMusic(
  name: string,
  music: UploadSource,
  authorName: string,
  background: UploadSource | null | undefined,
  description: string,
): Promise<ApiResult> {
  try {
    const form: Array<readonly [string, FormValue]> = [
      ['name', name],
      ['author_name', authorName],
      ['description', description],
      ['music', await buildMultipartUploadFile('music', music)],
    ];
    if (background !== null && background !== undefined) {
      form.push(['background', await buildMultipartUploadFile('background', background)]);
    }
    return _result(await _request({ method: 'POST', path: '/api/music/create', form }), _isCode0Or200, '上传失败');
  } catch (error) {
    return { success: false, message: `上传失败：${_errorText(error)}` };
  }
}

// ---------------------------------------------------------------------------------------------
// Videos

/** One page of the video feed as the server sent it: the items read and how many it listed. */
export interface VideoFeedPage {
  readonly items: VideoFeedItem[];
  /** Elements the server listed, the unreadable ones included. */
  readonly listed: number;
}

/**
 * One page (12 items) of the recommended videos, or null when the request failed. An element that
 * is not an object or that its reader rejects is left out; the rest of its page stays.
 */
async function getVideoFeedPage(page: number): Promise<VideoFeedPage | null> {
  let list: unknown[];
  try {
    const reply = await _request({ method: 'GET', path: '/api/recommend/videos', query: { page, limit: 12 }, headers: 'bearerWhenSignedIn' });
    list = _listAt(reply, 'tolerant', _isCode0Or200);
  } catch {
    return null;
  }
  const items: VideoFeedItem[] = [];
  for (const element of list) {
    if (!_isJsonObject(element)) continue;
    try {
      items.push(VideoFeedItem.fromJson({ ...element }));
    } catch {
      // an unreadable item is skipped, not its page
    }
  }
  return { items, listed: list.length };
}

/** One page (12 items) of the recommended videos, unreadable items left out; empty on any failure. */
async function getVideoFeed(page: number): Promise<VideoFeedItem[]> {
  return (await getVideoFeedPage(page))?.items ?? [];
}

/**
 * Uploads a video with its optional cover, both local files sent under their own names. The
 * server's answer comes back whatever its code; a transport or file failure fails the call.
 */
async function uploadVideo(cover: Blob | null | undefined, description: string, title: string, video: Blob): Promise<ApiFlagResult> {
  const form: Array<readonly [string, FormValue]> = [
    ['title', title],
    ['description', description],
    ['video', video],
  ];
  if (cover !== null && cover !== undefined) form.push(['cover', cover]);
  return _flagResult(await _request({ method: 'POST', path: '/api/video/upload', form }), _isCode0Or200, true);
}

// ---------------------------------------------------------------------------------------------
// Mini programs (served under "/api/miniprogram/" and, on older servers, "/api/game/")

/** A query component as a form encodes it: percent-encoded, a blank as "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The mini programs of the square, or those matching a keyword, as maps; empty on any failure. */
async function getMiniPrograms(keyword: string): Promise<JsonMap[]> {
  const encoded = encodeQueryComponent(trimUnicode(keyword));
  const urls =
    encoded === ''
      ? ['/api/miniprogram/list?page=1&limit=50', '/api/game/list?page=1&limit=50']
      : [
          `/api/miniprogram/search?keyword=${encoded}&page=1&limit=50`,
          `/api/game/search?keyword=${encoded}&page=1&limit=50`,
        ];
  return _getListFallback(urls);
}

/** Counts one play of a mini program. Never fails; false when no path counted it. */
async function increaseMiniProgramPlay(miniProgramId: number): Promise<boolean> {
  return _postJsonChain(['/api/miniprogram/play', '/api/game/play'], { mini_program_id: miniProgramId, game_id: miniProgramId });
}

/**
 * Submits a mini program for review: its HTML file, icon and cover, each when given. The server
 * has 60 s to start answering. Never fails: failures come back as a message.
 */
async function uploadMiniProgram(
  authorName: string,
  icon: UploadSource | null | undefined,
  cover: UploadSource | null | undefined,
  description: string,
  html: UploadSource | null | undefined,
  name: string,
): Promise<ApiResult> {
  try {
    const author = trimUnicode(authorName);
    const form: Array<readonly [string, FormValue]> = [
      ['name', trimUnicode(name)],
      ['description', trimUnicode(description)],
    ];
    if (author !== '') form.push(['author_name', author]);
    const files: Array<readonly [string, UploadSource | null | undefined]> = [
      ['html', html],
      ['avatar', icon],
      ['cover', cover],
    ];
    for (const [field, source] of files) {
      if (source !== null && source !== undefined) form.push([field, await buildMultipartUploadFile(field, source)]);
    }
    const reply = await _request({ method: 'POST', path: '/api/miniprogram/upload', form, timeoutMs: 60_000, decode: 'charset' });
    return _result(reply, _isCode0Or200, '提交失败');
  } catch (error) {
    return { success: false, message: `提交失败：${_errorText(error)}` };
  }
}

export const mediaCalls = {
  createMusic,
  getMiniPrograms,
  increaseMiniProgramPlay,
  uploadMiniProgram,
};

export const mediaExtraCalls = {
  getMusicSquare,
  getVideoFeed,
  getVideoFeedPage,
  uploadVideo,
};
