// Pushes from the home page and its bodies: on the root navigator, awaiting nothing.

import type { RouteName } from '../../core/app/routes';
import { context } from '../../core/navigator';

export function pushRoute(name: RouteName, args?: unknown): void {
  context.navigator.pushNamed(name, args).catch(() => undefined);
}
