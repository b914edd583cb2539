// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../ApiService';
import { ApiFormatError, NetworkError } from '../frame';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

const { server, expectWire } = setUpCallServer();

/**
 * Shared by the update rows; updatePrivacySettings only reads from it. The limit is 0 because that
 * value is falsy: code that filled in a default with `||` would lose it, and the request row below
 * would then fail.
 */
const privacy = { allowSearchByPhone: false, allowStrangerMessage: true, friendMessageLimit: 0, allowProfileView: true, allowCallInvite: false };

describe('privacy and update requests', () => {
  // The update call maps camelCase fields to the server's snake_case keys, and the expected body
  // spells out that mapping. checkAppUpdate passes `headers: 'none'`, hence `auth: 'none'`, while
  // the two privacy calls leave the option out and send the bearer header. `build=1` in the URL
  // comes from `appBuildNumber` in the config, so this row has to change along with that number.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['getPrivacySettings', '/api/settings/privacy/get', () => ApiService.getPrivacySettings(),
      { method: 'GET', url: '/api/settings/privacy/get', auth: 'bearer' }],
    ['updatePrivacySettings writes the limit 0 as a number, keys in order', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy),
      { method: 'POST', url: '/api/settings/privacy/update', auth: 'bearer',
        json: '{"allow_search_by_phone":false,"allow_stranger_message":true,"friend_message_limit":0,"allow_profile_view":true,"allow_call_invite":false}' }],
    ['checkAppUpdate goes without sign-in, even when signed in', '/api/app/update/check', () => ApiService.checkAppUpdate(),
      { method: 'GET', url: '/api/app/update/check?platform=android&build=1', auth: 'none' }],
  ])('%s', async (_name, path, call, wire) => {
    // `data: null` suits all three calls, as none of them looks inside the data.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });
});

describe('privacy and update results', () => {
  // Written with the server's key names, because getPrivacySettings hands `data` on as it came. A
  // caller reads `friend_message_limit` there, but must pass `friendMessageLimit` when saving.
  const settings = { allow_search_by_phone: true, allow_stranger_message: false, friend_message_limit: 3, allow_profile_view: true, allow_call_invite: true };
  // Two result shapes meet in this table. The get and check calls return `data` on success, which
  // may be null even then, so callers must allow for that. The update call goes through
  // `_flagResult` and returns the server's message on success as well as on refusal. The client
  // does not check the range of the limit before sending; the row about 0 to 20 shows the server's
  // refusal text reaching the caller unchanged. Code 200 is a refusal for the update and check
  // calls, even with the message 'ok'.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['getPrivacySettings: the settings', '/api/settings/privacy/get', () => ApiService.getPrivacySettings(),
      { code: 0, data: settings }, { success: true, data: settings }],
    ['getPrivacySettings: data null', '/api/settings/privacy/get', () => ApiService.getPrivacySettings(), { code: 0, data: null }, { success: true, data: null }],
    ['getPrivacySettings: refused', '/api/settings/privacy/get', () => ApiService.getPrivacySettings(), { code: 1, message: '未登录' }, { success: false, message: '未登录' }],
    ['getPrivacySettings: refused without message', '/api/settings/privacy/get', () => ApiService.getPrivacySettings(), { code: 1 }, { success: false, message: null }],
    ['updatePrivacySettings: saved', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy),
      { code: 0, message: '保存成功' }, { success: true, message: '保存成功' }],
    ['updatePrivacySettings: refused without message', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy),
      { code: 1 }, { success: false, message: null }],
    ['updatePrivacySettings: refused with a message', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy),
      { code: 1, message: '消息条数限制应为 0 到 20 的整数' }, { success: false, message: '消息条数限制应为 0 到 20 的整数' }],
    ['updatePrivacySettings: 200 is a refusal', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy),
      { code: 200, message: 'ok' }, { success: false, message: 'ok' }],
    ['checkAppUpdate: the record', '/api/app/update/check', () => ApiService.checkAppUpdate(),
      { code: 0, data: { has_update: true, build: 2 } }, { success: true, data: { has_update: true, build: 2 } }],
    ['checkAppUpdate: refused with a message', '/api/app/update/check', () => ApiService.checkAppUpdate(), { code: 1, message: '平台不支持' }, { success: false, message: '平台不支持' }],
    ['checkAppUpdate: 200 is a refusal', '/api/app/update/check', () => ApiService.checkAppUpdate(), { code: 200, data: {} }, { success: false, message: null }],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // The strict comparison keeps the two shapes apart: an extra `data: undefined` on an update
    // result would fail here.
    expect(await call()).toStrictEqual(expected);
  });
});

describe('privacy and update failures', () => {
  // checkAppUpdate is included because it rejects like the others; code that runs the check in the
  // background has to catch the error itself.
  it.each<[string, string, () => Promise<unknown>]>([
    ['getPrivacySettings', '/api/settings/privacy/get', () => ApiService.getPrivacySettings()],
    ['updatePrivacySettings', '/api/settings/privacy/update', () => ApiService.updatePrivacySettings(privacy)],
    ['checkAppUpdate', '/api/app/update/check', () => ApiService.checkAppUpdate()],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    server.on(path, garbage);
    // `call` runs anew for both assertions, so the unreadable body and the dropped connection are
    // met by separate requests. The error classes differ, which lets a caller tell a bad answer
    // from no answer.
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    server.on(path, drop);
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });
});
