// The settings screens, loaded together on first use.

export { SettingsPage } from './SettingsPage';
export { PrivacySettingsPage } from './PrivacySettingsPage';
