// The admin console: its sign-in and its hub with every section.

export { AdminLoginPage } from './AdminLoginPage';
export { AdminHubPage } from './AdminHubPage';
