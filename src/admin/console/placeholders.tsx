// Stands in for the console screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

/** The console's sections; the server authorises every admin call, the page checks nothing. */
export function AdminHubPage() {
  return <PlaceholderPage title="管理后台" details={['概览', '用户', '帖子审核']} />;
}

export function AdminLoginPage() {
  return <PlaceholderPage title="管理员登录" details={['手机号或邮箱', '管理员密码', '登录后台']} />;
}
