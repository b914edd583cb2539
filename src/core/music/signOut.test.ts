/*
 * Runs AppState's music calls against a fake audio player and reads the outcome from the state's
 * fields and the fake's log of calls. Each test installs an in-memory preferences store and the
 * player factory before it builds its AppState. One test plays a track and then signs out; the
 * other starts from a state with nothing loaded.
 */
import { afterEach, expect, it } from 'vitest';
import { Music } from '../../models/media';
import { setAudioPlayerFactoryForTests } from '../../platform/audio';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { AppState } from '../state/AppState';
import { liveClasses } from '../live/parts';
import { FakeAudioPlayer } from '../../testing/fakeAudioPlayer';

// The factory is set outside any one AppState, so it is cleared after each test to keep one test's
// fake from reaching the next.
afterEach(() => setAudioPlayerFactoryForTests(null));

it('sign-out stops the player and leaves nothing playing; the track stays loaded', async () => {
  setPreferencesStore(new MemoryPreferences());
  const player = new FakeAudioPlayer();
  setAudioPlayerFactoryForTests(() => player);
  const state = new AppState({ live: liveClasses });
  const track = new Music({ id: 5, name: '晚风', fileUrl: 'https://cdn.example/a.wav' });
  await state.playMusic(track);
  expect(state.isPlaying).toBe(true);
  expect(state.audioPlayer).toBe(player);
  let seen: boolean | null = null;
  // Added after the play, so `seen` holds what listeners read during sign-out; null at the end
  // would mean that nobody was told.
  state.addListener(() => (seen = state.isPlaying));

  await state.logout();

  expect(player.calls.at(-1)).toBe('stop');
  expect(state.isPlaying).toBe(false);
  expect(seen).toBe(false);
  expect(state.currentMusic?.id).toBe(5);
});

it('a track played before the player code has loaded plays once it has; until then nothing reads as loaded', async () => {
  setPreferencesStore(new MemoryPreferences());
  const player = new FakeAudioPlayer();
  setAudioPlayerFactoryForTests(() => player);
  const state = new AppState();
  expect([state.currentMusic, state.isPlaying, state.position, state.duration, state.lyrics]).toEqual([null, false, 0, 0, []]);
  await expect(state.pauseMusic()).resolves.toBeUndefined();

  await state.playMusic(new Music({ id: 6, name: '远方', fileUrl: 'https://cdn.example/b.wav' }));

  expect(state.currentMusic?.id).toBe(6);
  expect(state.isPlaying).toBe(true);
  // Matched by prefix, so the check does not depend on what the fake logs after the word.
  expect(player.calls.some((c) => c.startsWith('play'))).toBe(true);
});
