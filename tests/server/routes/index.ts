// Every route module of the stand-in server. Each exports `register(router, db, live)`.

import type { Router } from '../router';
import type { Db } from '../db';
import type { LiveHub } from '../live';

type Register = (router: Router, db: Db, live: LiveHub) => void;

const modules: Register[] = [];

export function registerAll(router: Router, db: Db, live: LiveHub): void {
  for (const register of modules) register(router, db, live);
}
