// The registration page: a phone number with an SMS code or an e-mail address with an e-mail code,
// plus a password, a nickname and an avatar, sent together in one multipart request. Registration
// does not sign in: on success the page closes and the sign-in page asks the user to sign in.

import { useState, type FormEvent } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { ApiService } from '../../api/ApiService';
import { _errorText, type ApiFlagResult } from '../../api';
import { showPlainSnackBar } from '../views/AppToast';
import { useRoute } from '../navigator/hooks';
import { PageScaffold } from '../views/PageScaffold';
import {
  AvatarPickRow,
  SubmitButton,
  CodeRow,
  EmailField,
  IconField,
  ModeTabs,
  PhoneField,
  useAuthForm,
} from './authFormParts';
import './authPages.css';

export function RegisterPage() {
  const route = useRoute();
  const form = useAuthForm();
  const [nickname, setNickname] = useState('');

  // The countdown starts once the server took the request; a refusal says nothing here.
  const _startCountdown = (request: () => Promise<ApiFlagResult>) =>
    form.sendCode(request, (result) => {
      if (result.success) form.startCountdown();
    });

  const _sendSMSCode = () => {
    if (form.phone === '') {
      showPlainSnackBar('请输入手机号');
      return;
    }
    void _startCountdown(() => ApiService.sendSMSCode(form.phone));
  };

  const _sendEmailCode = () => {
    if (form.email === '') {
      showPlainSnackBar('请输入邮箱');
      return;
    }
    void _startCountdown(() => ApiService.sendEmailCode(form.email));
  };

  const _register = async () => {
    if (form.isBusy()) return;
    if (nickname === '') {
      showPlainSnackBar('请输入昵称');
      return;
    }
    const avatarFile = form.avatarFile;
    if (!avatarFile) {
      showPlainSnackBar('请上传头像');
      return;
    }
    await form.whileBusy(async () => {
      try {
        // Everything goes as typed: the server checks the number, the address, the password and the code.
        const result = form.isPhoneMode
          ? await ApiService.phoneRegister(form.phone, form.password, form.code, nickname, avatarFile)
          : await ApiService.emailRegister(form.email, form.code, form.password, nickname, avatarFile);
        if (!form.isShown()) return;
        if (result.success) {
          route?.close();
          showPlainSnackBar('注册成功，请登录');
          return true;
        }
        showPlainSnackBar(result.message ?? '注册失败');
      } catch (error) {
        if (form.isShown()) showPlainSnackBar(`注册失败：${_errorText(error)}`);
      }
    });
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _register();
  };

  return (
    <PageScaffold title="注册">
      <form className="orv-auth-column" noValidate onSubmit={onSubmit} aria-label="注册">
        <ModeTabs labels={['手机注册', '邮箱注册']} firstSelected={form.isPhoneMode} onSelect={form.setPhoneMode} />

        {form.isPhoneMode ? (
          <PhoneField key="phone" value={form.phone} onChange={form.setPhone} />
        ) : (
          <EmailField key="email" value={form.email} onChange={form.setEmail} />
        )}

        <IconField
          hint="密码 (至少6位)"
          icon={<LockOutlined />}
          type="password"
          autoComplete="new-password"
          value={form.password}
          onChange={(e) => form.setPassword(e.target.value)}
        />

        <CodeRow
          hint={form.isPhoneMode ? '短信验证码' : '邮箱验证码'}
          value={form.code}
          onChange={form.setCode}
          countdown={form.countdown}
          sending={form.sendingCode}
          onSend={form.isPhoneMode ? _sendSMSCode : _sendEmailCode}
        />

        <IconField
          hint="昵称"
          icon={<PersonOutlined />}
          autoComplete="nickname"
          value={nickname}
          onChange={(e) => setNickname(e.target.value)}
        />

        <AvatarPickRow file={form.avatarFile} onPick={form.pickAvatar} />

        <div className="orv-auth-submit">
          <SubmitButton label="注册" busy={form.loading} />
        </div>
      </form>
    </PageScaffold>
  );
}
