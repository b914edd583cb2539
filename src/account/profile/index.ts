// The profile screens, loaded together on first use.

export { ProfilePage } from './ProfilePage';
export { UserProfilePage } from './UserProfilePage';
