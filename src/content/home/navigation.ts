// Pushes from the home page and its bodies: on the root navigator, awaiting nothing.

import { context } from '../../core/navigator';

export function pushRoute(name: string, args?: unknown): void {
  context.navigator.pushNamed(name, args).catch(() => undefined);
}
