// Admin notice, app-update and forbidden-word calls: site notices, update records, forbidden words.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminContentCalls, FrontendExtraApi methods in adminContentExtraCalls.

import { _isCode0, _listAt, _rawMaps, _request, type JsonMap } from '../frame';
import { _queryId } from './circles';

async function postFlag(path: string, json: JsonMap): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path, json }));
}

async function deleteFlag(path: string, id: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'DELETE', path, query: { id: _queryId(id) } }));
}

// ---------------------------------------------------------------------------------------------
// Notices

/** The first 50 site notices, as sent; read without authorization. */
async function getNoticeList(): Promise<JsonMap[]> {
  const reply = await _request({ method: 'GET', path: '/api/notice/list?page=1&limit=50', headers: 'none' });
  return _rawMaps(_listAt(reply, 'tolerant'));
}

async function createAdminNotice(title: string, content: string): Promise<boolean> {
  return postFlag('/api/admin/notice/create', { title, content, status: 1 });
}

async function updateAdminNotice(id: number, title: string, content: string): Promise<boolean> {
  return postFlag('/api/admin/notice/update', { id, title, content, status: 1 });
}

async function deleteAdminNotice(id: number): Promise<boolean> {
  return deleteFlag('/api/admin/notice/delete', id);
}

// ---------------------------------------------------------------------------------------------
// App-update records

/** The update records of one platform ("android" or "ios"). */
async function getAdminAppUpdates(platform: string): Promise<JsonMap[]> {
  return _rawMaps(_listAt(await _request({ method: 'GET', path: '/api/admin/app/update/list', query: { platform } }), 'data'));
}

export interface AppUpdateByLink {
  platform: string;
  version: string;
  build: number;
  pkgUrl: string;
  forceUpdate: boolean;
  notes: string;
}

/** Saves the update record of a platform, its package given by a link. A forced update goes as 1, else 0. */
async function adminSaveAppUpdateByLink({ platform, version, build, pkgUrl, forceUpdate, notes }: AppUpdateByLink): Promise<boolean> {
  return postFlag('/api/admin/app/update/save', {
    platform,
    version,
    build,
    pkg_url: pkgUrl,
    force_update: forceUpdate === true ? 1 : 0,
    notes,
  });
}

// ---------------------------------------------------------------------------------------------
// Forbidden words

/** The forbidden words of one scope, or of every scope for "". */
async function getForbiddenWords(scope: string): Promise<JsonMap[]> {
  const query = scope === '' ? undefined : { scope };
  return _rawMaps(_listAt(await _request({ method: 'GET', path: '/api/admin/forbidden/list', query }), 'data'));
}

/** Creates a word (no `id`) or updates one; `status` 1 makes it active, 0 disables it. */
async function setForbiddenWord(
  action: string,
  scope: string,
  word: string,
  { id = null, status = 1 }: { id?: number | null; status?: number } = {},
): Promise<boolean> {
  return postFlag('/api/admin/forbidden/save', { id, scope, word, action, penalty_minutes: 0, status });
}

async function deleteForbiddenWord(id: number): Promise<boolean> {
  return deleteFlag('/api/admin/forbidden/delete', id);
}

export const adminContentCalls = {
  getNoticeList,
  createAdminNotice,
  updateAdminNotice,
  deleteAdminNotice,
  getAdminAppUpdates,
  adminSaveAppUpdateByLink,
  getForbiddenWords,
  setForbiddenWord,
  deleteForbiddenWord,
};

export const adminContentExtraCalls = {};
