// The settings screens, loaded together on first use.

export { SettingsPage, PrivacySettingsPage } from './placeholders';
