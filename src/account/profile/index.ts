// The profile screens, loaded together on first use.

export { ProfilePage, UserProfilePage } from './ProfilePage';
