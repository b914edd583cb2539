// The console screens, loaded together on first use.

export { AdminHubPage, AdminLoginPage } from './placeholders';
