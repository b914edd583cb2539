/*
 * Drives a MusicPlayback against a fake audio player and checks the state it shows, the calls it
 * makes and how often it notifies. Tests act from both sides: they call the playback's methods as
 * a screen would, then let the fake report a position, a duration or a completion. Where the order
 * of answers matters, the fake holds its starts back and the test settles them one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Music } from '../../models/media';
import { FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import { MusicPlayback } from './musicPlayback';

/**
 * The lines at 1, 2 and 3 s let a reported position be turned into an index by hand. The second
 * track has a single line, so a switch shows in the lyrics as well as in the id.
 */
const wind = new Music({ id: 1, name: '晚风', fileUrl: 'https://cdn.example/wind.wav', description: '[00:01]一\n[00:02]二\n[00:03]三' });
const rain = new Music({ id: 2, name: '听雨', fileUrl: 'https://cdn.example/rain.wav', description: '[00:00.50]雨' });

let player: FakeAudioPlayer;
let music: MusicPlayback;
let notified: number;

// Each test gets its own player and playback, so recorded calls and attached handlers start from
// nothing and can be compared exactly.
beforeEach(() => {
  player = new FakeAudioPlayer();
  notified = 0;
  music = new MusicPlayback({ notify: () => notified++, createPlayer: () => player });
});

/**
 * The index is part of the snapshot because it is kept as state of its own; tests match only the
 * fields they are about.
 */
const state = () => ({
  id: music.currentMusic?.id ?? null,
  isPlaying: music.isPlaying,
  position: music.position,
  index: music.currentLyricIndex,
});

describe('playMusic', () => {
  // The same call means start, pause or resume, depending on which track is loaded and whether it
  // plays. The call log grows through the test, so each slice skips what was already checked: two
  // entries for the first start, then one pause and one resume.
  it('starts a track, pauses it when playing, resumes it when paused, and switches to another from its start', async () => {
    await music.playMusic(wind);
    expect(player.calls).toEqual(['stop', 'play https://cdn.example/wind.wav']);
    expect(state()).toMatchObject({ id: 1, isPlaying: true });
    expect(music.lyrics.map((l) => l.text)).toEqual(['一', '二', '三']);

    await music.playMusic(wind);
    expect(music.isPlaying).toBe(false);
    await music.playMusic(wind);
    expect(music.isPlaying).toBe(true);
    expect(player.calls.slice(2)).toEqual(['pause', 'resume']);

    // 2500 ms is 2.5 s, past the line at 2 and before the one at 3, hence index 1. The switch must
    // reset it to 0, since the next track has only one line.
    player.reportPosition(2500);
    expect(music.currentLyricIndex).toBe(1);
    await music.playMusic(rain);
    expect(player.calls.slice(4)).toEqual(['stop', 'play https://cdn.example/rain.wav']);
    expect(state()).toMatchObject({ id: 2, isPlaying: true, index: 0 });
    expect(music.lyrics).toEqual([{ time: 0.5, text: '雨' }]);
    // The position keeps its old value until the player reports the new track's.
    expect(music.position).toBe(2500);
  });

  it('attaches each player handler once, however often it is called', async () => {
    // Odd rounds play the first track, so the loop ends with it loaded after four starts. A
    // handler attached at each start would show up below as several notifications for one report
    // and several plays for one completion.
    for (let i = 0; i < 4; i++) await music.playMusic(i % 2 ? wind : rain);
    expect(player.listenerCounts).toEqual([1, 1, 1]);
    const before = notified;
    player.reportPosition(1200);
    expect(notified - before).toBe(1);
    music.toggleLoop();
    player.calls.length = 0;
    player.complete();
    expect(player.calls).toEqual(['play https://cdn.example/wind.wav']);
  });

  // Held starts wait in pending, in the order they were made. Awaiting a resolved promise between
  // the calls lets the first one reach the player before the second begins, so entry 0 belongs to
  // the first call and entry 1 to the second.
  it('the last call wins when two starts overlap', async () => {
    player.holdStarts = true;
    const first = music.playMusic(wind);
    await Promise.resolve();
    const second = music.playMusic(rain);
    await Promise.resolve();
    // The browser interrupts the first start when the second loads; the second then starts.
    player.pending[0].reject(new DOMException('interrupted', 'AbortError'));
    player.pending[1].resolve();
    // A start interrupted by a newer one is not an error for its caller: the promise resolves
    // although the player rejected. A refused start that nothing has overtaken does reject.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(state()).toMatchObject({ id: 2, isPlaying: true });

    // Answered the other way round: the late first answer still changes nothing.
    player.pending.length = 0;
    // The list was emptied, so the indexes count from 0 again: entry 0 is this start and entry 1
    // the one after it.
    const third = music.playMusic(wind);
    await Promise.resolve();
    const fourth = music.playMusic(rain);
    await Promise.resolve();
    player.pending[1].resolve();
    await fourth;
    player.pending[0].resolve();
    await third;
    expect(state()).toMatchObject({ id: 2, isPlaying: true });
  });

  // The new track stays loaded after the refusal, so a further call for it can try again. The
  // second refusal checks that such a retry also reports its failure, and the last call that no
  // failure sticks.
  it('a refused start fails the call and leaves the new track loaded and not playing', async () => {
    await music.playMusic(wind);
    player.failNext = new DOMException('not allowed', 'NotAllowedError');
    await expect(music.playMusic(rain)).rejects.toThrow('not allowed');
    expect(state()).toMatchObject({ id: 2, isPlaying: false });
    expect(music.lyrics[0].text).toBe('雨');

    player.failNext = new Error('refused');
    await expect(music.playMusic(rain)).rejects.toThrow('refused');
    expect(music.isPlaying).toBe(false);
    await music.playMusic(rain);
    expect(music.isPlaying).toBe(true);
  });

  // The start is answered only after the pause, so its late success must not set the playing flag
  // again.
  it('a pause while a start is pending wins over the start', async () => {
    player.holdStarts = true;
    const start = music.playMusic(wind);
    await Promise.resolve();
    await music.pauseMusic();
    player.pending[0].resolve();
    await start;
    expect(music.isPlaying).toBe(false);
  });
});

describe('player events', () => {
  // Completion puts the position back to 0 and clears the playing flag. 3000 ms is exactly the
  // last line's time, which already counts as reached.
  it('position moves the line; duration is kept; completion without looping rewinds and stops', async () => {
    await music.playMusic(wind);
    player.reportDuration(3000);
    player.reportPosition(500);
    expect(state()).toMatchObject({ position: 500, index: 0 });
    player.reportPosition(3000);
    expect(music.currentLyricIndex).toBe(2);
    expect(music.duration).toBe(3000);
    player.complete();
    expect(state()).toMatchObject({ isPlaying: false, position: 0 });
  });

  // Looping sets the player's release mode and also plays the track again on completion. Nothing
  // visible changes then, so no notification is expected.
  it('completion while looping plays the track again and keeps playing', async () => {
    await music.playMusic(wind);
    music.toggleLoop();
    expect(player.releaseMode).toBe('loop');
    const before = notified;
    player.calls.length = 0;
    player.complete();
    expect(player.calls).toEqual(['play https://cdn.example/wind.wav']);
    expect(music.isPlaying).toBe(true);
    expect(notified).toBe(before);
    music.toggleLoop();
    expect(player.releaseMode).toBe('release');
  });
});

describe('volume, seek and close', () => {
  // The value is kept as given and only the player's copy is limited to 0 … 1, so 1.5 reads back
  // as 1.5 while the player gets 1.
  it.each([
    [0.3, 0.3],
    [1.5, 1],
    [-0.2, 0],
  ])('setVolume(%d) keeps the value and sets the player to %d', async (given, drawn) => {
    await music.playMusic(wind);
    music.setVolume(given);
    expect(music.volume).toBe(given);
    expect(player.volume).toBe(drawn);
  });

  // The fraction is cut, not rounded: 1234.9 becomes 1234.
  it('seek asks the player only; the position waits for its report', async () => {
    await music.playMusic(wind);
    await music.seekMusic(1234.9);
    expect(player.calls.at(-1)).toBe('seek 1234');
    expect(music.position).toBe(0);
  });

  // Closing clears the track, position and duration but keeps the three lyric lines. With no track
  // loaded, the next call has nothing to resume, so it goes through stop and play.
  it('close pauses and unloads; the same track then starts again from its beginning', async () => {
    await music.playMusic(wind);
    player.reportDuration(3000);
    player.reportPosition(1500);
    await music.closeMusic();
    expect(state()).toMatchObject({ id: null, isPlaying: false, position: 0 });
    expect(music.duration).toBe(0);
    expect(music.lyrics).toHaveLength(3);
    player.calls.length = 0;
    await music.playMusic(wind);
    expect(player.calls).toEqual(['stop', 'play https://cdn.example/wind.wav']);
  });

  // Unlike closing, this leaves the track loaded, so the id stays 1. The start is answered
  // afterwards and must not bring playback back.
  it('a stop by sign-out leaves nothing playing, also when a start was still pending', async () => {
    player.holdStarts = true;
    const start = music.playMusic(wind);
    await Promise.resolve();
    music.stoppedBySignOut();
    player.pending[0].resolve();
    await start;
    expect(state()).toMatchObject({ id: 1, isPlaying: false });
  });
});
