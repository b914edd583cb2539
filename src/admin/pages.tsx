// The admin console. Loaded on first use. Each screen stands in until it lands.

import { PlaceholderPage } from '../core/views/PlaceholderPage';

/** The console's sections; the server authorises every admin call, the page checks nothing. */
export function AdminHubPage() {
  return <PlaceholderPage title="管理后台" details={['概览', '用户', '帖子审核']} />;
}

export function AdminLoginPage() {
  return <PlaceholderPage title="管理员登录" details={['手机号或邮箱', '管理员密码', '登录后台']} />;
}

export function ForbiddenWordsPage() {
  return <PlaceholderPage title="违禁词管理" />;
}
