// The registration page: a phone number with an SMS code or an e-mail address with an e-mail code,
// plus a password, a nickname and an avatar, sent together in one multipart request. Registration
// does not sign in: on success the page closes and the sign-in page asks the user to sign in.

import { useRef, useState, type FormEvent } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { ApiService } from '../../api/ApiService';
import { _errorText, type ApiFlagResult } from '../../api';
import { showPlainSnackBar } from '../views/AppToast';
import { useRoute } from '../navigator/hooks';
import { PageScaffold } from '../views/PageScaffold';
import {
  AvatarPickRow,
  BusyButton,
  CodeRow,
  EmailField,
  IconField,
  ModeTabs,
  PhoneField,
  hideKeyboard,
  useAvatarPicker,
  useCountdown,
  useIsShown,
} from './authFormParts';
import './authPages.css';

export function RegisterPage() {
  const route = useRoute();
  const isShown = useIsShown();
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [isPhoneMode, setPhoneMode] = useState(true);
  const [loading, setLoading] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const { countdown, start: startCountdown } = useCountdown();
  const { avatarFile, pickAvatar } = useAvatarPicker(isShown);
  const busy = useRef(false);

  const _startCountdown = async (request: () => Promise<ApiFlagResult>) => {
    setSendingCode(true);
    try {
      const result = await request();
      if (isShown() && result.success) startCountdown();
    } catch (error) {
      if (isShown()) showPlainSnackBar(`发送失败：${_errorText(error)}`);
    } finally {
      if (isShown()) setSendingCode(false);
    }
  };

  const _sendSMSCode = () => {
    if (phone === '') {
      showPlainSnackBar('请输入手机号');
      return;
    }
    void _startCountdown(() => ApiService.sendSMSCode(phone));
  };

  const _sendEmailCode = () => {
    if (email === '') {
      showPlainSnackBar('请输入邮箱');
      return;
    }
    void _startCountdown(() => ApiService.sendEmailCode(email));
  };

  const _register = async () => {
    if (busy.current) return;
    if (nickname === '') {
      showPlainSnackBar('请输入昵称');
      return;
    }
    if (!avatarFile) {
      showPlainSnackBar('请上传头像');
      return;
    }
    hideKeyboard();
    busy.current = true;
    setLoading(true);
    let succeeded = false;
    try {
      // Everything goes as typed: the server checks the number, the address, the password and the code.
      const result = isPhoneMode
        ? await ApiService.phoneRegister(phone, password, code, nickname, avatarFile)
        : await ApiService.emailRegister(email, code, password, nickname, avatarFile);
      if (!isShown()) return;
      if (result.success) {
        succeeded = true;
        route?.close();
        showPlainSnackBar('注册成功，请登录');
      } else {
        showPlainSnackBar(result.message ?? '注册失败');
      }
    } catch (error) {
      if (isShown()) showPlainSnackBar(`注册失败：${_errorText(error)}`);
    } finally {
      busy.current = false;
      if (!succeeded && isShown()) setLoading(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _register();
  };

  return (
    <PageScaffold title="注册">
      <form className="orv-auth-column" noValidate onSubmit={onSubmit} aria-label="注册">
        <ModeTabs labels={['手机注册', '邮箱注册']} firstSelected={isPhoneMode} onSelect={setPhoneMode} />

        {isPhoneMode ? (
          <PhoneField key="phone" value={phone} onChange={setPhone} />
        ) : (
          <EmailField key="email" value={email} onChange={setEmail} />
        )}

        <IconField
          hint="密码 (至少6位)"
          icon={<LockOutlined />}
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />

        <CodeRow
          hint={isPhoneMode ? '短信验证码' : '邮箱验证码'}
          value={code}
          onChange={setCode}
          countdown={countdown}
          sending={sendingCode}
          onSend={isPhoneMode ? _sendSMSCode : _sendEmailCode}
        />

        <IconField
          hint="昵称"
          icon={<PersonOutlined />}
          autoComplete="nickname"
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
        />

        <AvatarPickRow file={avatarFile} onPick={pickAvatar} />

        <div className="orv-auth-submit">
          <BusyButton label="注册" busy={loading} />
        </div>
      </form>
    </PageScaffold>
  );
}
