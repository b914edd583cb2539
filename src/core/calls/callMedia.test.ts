/*
 * Checks the fixed media settings of a call against plain values, with no browser peer connection
 * or real capture involved. The ICE tests stub the build setting and then read it back, either
 * through the whole connection configuration or straight from the config reader. The last test
 * covers the voice-call side of capture and offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iceServers } from '../../config';
import { captureConstraints, offerOptions, peerConnectionConfiguration } from './callMedia';

afterEach(() => {
  // Removes the stubbed setting after each test, so one test's server list can't reach the next.
  vi.unstubAllEnvs();
});

describe('ICE servers of the build', () => {
  it('are read from VITE_ICE_SERVERS in the configuration of a call', () => {
    const servers = [
      { urls: ['stun:stun1.example.org:19302', 'stun:stun2.example.org:19302'] },
      {
        urls: ['turn:relay.example.org:3478?transport=udp', 'turn:relay.example.org:3478?transport=tcp', 'turns:relay.example.org:5349?transport=tcp'],
        username: 'caller',
        credential: 'a1b2c3d4e',
      },
    ];
    vi.stubEnv('VITE_ICE_SERVERS', JSON.stringify(servers));
    // The configuration reads the servers in a default parameter, evaluated at each call, so the
    // stub set just above is seen.
    expect(peerConnectionConfiguration()).toEqual({ sdpSemantics: 'unified-plan', iceServers: servers });
  });

  it.each([
    ['absent', ''],
    ['not JSON', '[{urls:'],
    ['not a list', '{"urls":"stun:a.example.org"}'],
  ])('give none when the setting is %s (host candidates alone)', (_n, raw) => {
    vi.stubEnv('VITE_ICE_SERVERS', raw);
    expect(iceServers()).toEqual([]);
  });

  it('drop entries a peer connection would refuse', () => {
    // Only the last of the five entries survives. The fourth has a good URL but a numeric
    // username, which drops the whole entry, not just the field.
    vi.stubEnv('VITE_ICE_SERVERS', JSON.stringify([{ urls: 5 }, { urls: [] }, 'stun:x', { urls: 'stun:ok.example.org', username: 7 }, { urls: 'stun:ok.example.org' }]));
    expect(iceServers()).toEqual([{ urls: 'stun:ok.example.org' }]);
  });
});

describe('capture and offer', () => {
  it('a voice call captures the microphone only and receives no video', () => {
    expect(captureConstraints(true).video).toBe(false);
    expect(offerOptions(true)).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: false });
  });
});
