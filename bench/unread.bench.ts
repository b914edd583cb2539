// The cost of one live message as the session grows: a signed-in AppState takes messages from eight
// peers through the live channel's frame handler (parse, count, buffer, row update, the new-message
// dialog scheduled), and the median time of one more message is measured after 0, 10,000 and 40,000
// messages. The three must be within 2x of each other and each under 1 ms.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppState } from '../src/core/state/AppState';
import { liveClasses } from '../src/core/live/parts';
import { User } from '../src/models/user';
import { setSocketFactory } from '../src/platform/socket';
import { MemoryPreferences, setPreferencesStore } from '../src/platform/preferences';

const PEERS = [2, 3, 4, 11, 12, 13, 14, 15];
/** Rounds of BATCH messages each, timed together; the figure is the median round's time per message. */
const ROUNDS = 25;
const WARM_ROUNDS = 5;
const BATCH = 100;
const CHECKPOINTS = [0, 10_000, 40_000];
const LIMIT_MS = 1;

function frame(id: number): string {
  const from = PEERS[id % PEERS.length];
  return JSON.stringify({
    type: 'new_message',
    message: {
      id,
      from_user_id: from,
      to_user_id: 1,
      to_type: 0,
      msg_type: 0,
      content: `第${id}条：今天的训练计划发你了，记得看一下`,
      status: 0,
      created_at: new Date(Date.UTC(2026, 2, 1, 10, 0, 0) + id * 1000).toISOString(),
      ...(id % 2 === 0 ? { sender: { user_id: from, nickname: `好友${from}` } } : {}),
    },
  });
}

/** A full garbage collection, so each figure starts from a settled heap. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function run(): void {
  setPreferencesStore(new MemoryPreferences());
  setSocketFactory(() => ({ send: () => undefined, close: () => undefined, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null }));
  const signedIn = () => {
    const s = new AppState({ live: liveClasses });
    s.session.begin(new User({ id: 1, nickname: '林晓' }), 'tok');
    // As in the tab shell: a listener that would open the dialog, and one that would re-render.
    s.onNewMessageDialog(() => undefined);
    s.addListener(() => undefined);
    return s;
  };
  let id = 0;
  // One session per checkpoint, filled up to it; the rounds then alternate between the sessions, so
  // the compiler and the collector treat them alike.
  const sessions = CHECKPOINTS.map((checkpoint) => {
    const s = signedIn();
    for (let i = 0; i < checkpoint; i++) s.liveChannel.handleFrame(frame(++id));
    return { checkpoint, state: s, seen: checkpoint, times: [] as number[] };
  });
  try {
    collectGarbage();
    for (let round = 0; round < ROUNDS; round++) {
      for (const session of sessions) {
        const texts = Array.from({ length: BATCH }, () => frame(++id));
        const start = performance.now();
        for (const text of texts) session.state.liveChannel.handleFrame(text);
        session.times.push((performance.now() - start) / BATCH);
        session.seen += BATCH;
      }
    }
  } finally {
    for (const session of sessions) session.state.session.scope?.dispose();
    setSocketFactory(null);
  }
  // The first rounds warm the code up; they count for no session.
  const costs = sessions.map((session) => median(session.times.slice(WARM_ROUNDS)));
  sessions.forEach((session, i) => {
    const counted = [...session.state.privateUnreadCounts.values()].reduce((a, b) => a + b, 0);
    if (counted !== session.seen) throw new Error(`expected ${session.seen} messages counted, got ${counted}`);
    console.log(
      `  one live message after ${String(session.checkpoint).padStart(6)} messages: ${(costs[i] * 1000).toFixed(1)} µs ` +
        `(median of ${ROUNDS - WARM_ROUNDS} rounds of ${BATCH})`,
    );
  });
  const ratio = Math.max(...costs) / Math.min(...costs);
  console.log(`  largest / smallest: ${ratio.toFixed(2)}x (at most 2x), slowest ${(Math.max(...costs) * 1000).toFixed(1)} µs (under ${LIMIT_MS} ms)`);
  if (ratio > 2) throw new Error('the cost of a message grows with the session');
  if (Math.max(...costs) >= LIMIT_MS) throw new Error(`one message costs ${LIMIT_MS} ms or more`);
  console.log('  OK');
}
