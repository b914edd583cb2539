// Signing in and registering: the sign-in page (phone and password, or e-mail and code), the
// registration page, and the fields and buttons they share. They call login(); where it lands is
// the app root's business.

export { LoginPage } from './LoginPage';
export { LoginException, _readLoginReply } from './loginActions';
