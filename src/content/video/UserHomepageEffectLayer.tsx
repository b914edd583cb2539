// The faint looping video of a user's homepage effect, laid behind another view.

export interface UserHomepageEffectLayerProps {
  userId: number;
  borderRadius?: number;
  opacity?: number;
}

export function UserHomepageEffectLayer(_props: UserHomepageEffectLayerProps) {
  return null;
}
