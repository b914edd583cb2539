// Account and profile calls: sign-in, one-time codes, registration, the user record, profile texts and pictures.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in accountCalls, FrontendExtraApi methods in accountExtraCalls.

import { jsonTextForm, trimUnicode } from '../../models/readers';
import { normalizePhoneInput } from '../../models/urls';
import {
  _errorText,
  _flagResult,
  _isCode0Or200,
  _isJsonObject,
  _message,
  _request,
  _result,
  type ApiFlagResult,
  type ApiResult,
  type JsonMap,
} from '../frame';

const LOGIN_TIMEOUT_MS = 20_000;

/**
 * Shapes a sign-in reply. The token and the user record are found inside "data"; a server that
 * puts them at the top level (no "data") still gets there, because the whole reply is handed on,
 * and a bare token (a text or a number) is wrapped as {"token": …}. Nothing here throws.
 */
async function _login(path: string, body: JsonMap): Promise<ApiResult<JsonMap>> {
  try {
    const reply = await _request({ method: 'POST', path, headers: 'none', json: body, timeoutMs: LOGIN_TIMEOUT_MS });
    if (!_isCode0Or200(reply)) return { success: false, message: _message(reply, '登录失败') };
    const value = reply.data === undefined || reply.data === null ? reply : reply.data;
    if (_isJsonObject(value)) return { success: true, data: { ...value } };
    return { success: true, data: { token: jsonTextForm(value) } };
  } catch (error) {
    return { success: false, message: `登录请求失败：${_errorText(error)}` };
  }
}

/** E-mail sign-in with a one-time code; both texts go as the caller hands them over. */
function emailLogin(email: string, code: string): Promise<ApiResult<JsonMap>> {
  return _login('/api/email/login', { email, code });
}

/** Phone sign-in: the number without blanks, dashes or the +86 prefix, the password trimmed. */
function phoneLogin(phone: string, password: string): Promise<ApiResult<JsonMap>> {
  return _login('/api/phone/login', { phone: normalizePhoneInput(phone), password: trimUnicode(password) });
}

/** Asks for a one-time code by e-mail (sign-in and registration). */
async function sendEmailCode(email: string): Promise<ApiFlagResult> {
  return _flagResult(await _request({ method: 'POST', path: '/api/email/send', headers: 'none', json: { email } }));
}

/** Asks for a one-time code by text message; the number goes as typed. */
async function sendSMSCode(phone: string): Promise<ApiFlagResult> {
  return _flagResult(await _request({ method: 'POST', path: '/api/sms/send', headers: 'none', json: { phone } }));
}

/** Registers by e-mail; the avatar picture goes as the file part "avatar". */
async function emailRegister(email: string, code: string, password: string, nickname: string, avatar: File): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/email/register',
    headers: 'none',
    form: [
      ['email', email],
      ['code', code],
      ['password', password],
      ['nickname', nickname],
      ['avatar', avatar],
    ],
  });
  return _result(reply, _isCode0Or200);
}

/** Registers by phone; the number goes as typed (it is not normalised here). */
async function phoneRegister(phone: string, password: string, code: string, nickname: string, avatar: File): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/phone/register',
    headers: 'none',
    form: [
      ['phone', phone],
      ['password', password],
      ['code', code],
      ['nickname', nickname],
      ['avatar', avatar],
    ],
  });
  return _result(reply, _isCode0Or200);
}

/** One user's record as the server describes it ("data" is what `User.fromJson` reads); `signal` cancels it. */
async function getUserInfo(userId: number, options: { signal?: AbortSignal } = {}): Promise<ApiResult> {
  return _result(
    await _request({ method: 'GET', path: '/api/user/info', query: { user_id: userId }, headers: 'bearerWhenSignedIn', signal: options.signal }),
  );
}

/** Changes the signed-in user's profile texts; the map goes unchanged (the editors send nickname and bio). */
async function updateUser(changes: JsonMap): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/user/update', json: changes }));
}

/** Uploads a new avatar picture. */
async function uploadAvatar(file: File): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/user/avatar/upload', form: [['avatar', file]] }));
}

/** Uploads a new profile background picture. */
async function uploadBackground(file: File): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/user/background/upload', form: [['background', file]] }));
}

export const accountCalls = {
  emailLogin,
  phoneLogin,
  sendEmailCode,
  sendSMSCode,
  emailRegister,
  phoneRegister,
  getUserInfo,
  updateUser,
  uploadAvatar,
  uploadBackground,
};

export const accountExtraCalls = {};
