// Every route module of the stand-in server. Each exports `register(router, db, live)`.

import type { Router } from '../router';
import type { Db } from '../db';
import type { LiveHub } from '../live';
import * as accountRoutes from './account';
import * as settingsRoutes from './settings';
import * as socialRoutes from './social';
import * as groupsRoutes from './groups';
import * as messagesRoutes from './messages';
import * as redPacketsRoutes from './redPackets';
import * as callRoomRoutes from './callRoom';
import * as shopRoutes from './shop';
import * as circlesRoutes from './circles';
import * as mediaRoutes from './media';
import * as postsRoutes from './posts';
import * as adminRoutes from './admin';

/**
 * All modules are called with the same three arguments. A register that declares fewer parameters,
 * such as the media one, which takes just router and db, still fits this type, because TypeScript
 * accepts a function that ignores trailing arguments.
 */
type Register = (router: Router, db: Db, live: LiveHub) => void;

const modules: Register[] = [];
modules.push(accountRoutes.register, settingsRoutes.register, socialRoutes.register, groupsRoutes.register, messagesRoutes.register, redPacketsRoutes.register, callRoomRoutes.register);
modules.push(shopRoutes.register, circlesRoutes.register, mediaRoutes.register, postsRoutes.register, adminRoutes.register);

/**
 * Call this once for a given db: the media and posts modules push share counters onto a list
 * reached through db, so a second pass would add them again.
 */
export function registerAll(router: Router, db: Db, live: LiveHub): void {
  for (const register of modules) register(router, db, live);
}
