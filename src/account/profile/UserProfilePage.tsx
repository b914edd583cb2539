// Another user's home page, by id (the route "/user_profile").

import { ProfilePage } from './ProfilePage';

export function UserProfilePage({ userId }: { userId: number }) {
  return <ProfilePage userId={userId} />;
}
