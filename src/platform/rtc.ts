// The WebRTC peer connection. The call media open connections only through `createPeerConnection`,
// so tests can hand in a fake one.

/** What the call media use of a peer connection. */
export interface PeerConnectionLike {
  readonly signalingState: RTCSignalingState;
  readonly connectionState: RTCPeerConnectionState;
  readonly remoteDescription: RTCSessionDescriptionInit | null;
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): unknown;
  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  close(): void;
  onicecandidate: ((ev: { candidate: RTCIceCandidateInit | null }) => unknown) | null;
  ontrack: ((ev: { streams: readonly MediaStream[] }) => unknown) | null;
  onconnectionstatechange: ((ev: Event) => unknown) | null;
}

/** A peer-connection configuration as the call media build it (a plain map). */
export type PeerConnectionConfiguration = RTCConfiguration & Record<string, unknown>;

export type PeerConnectionFactory = (configuration: PeerConnectionConfiguration) => Promise<PeerConnectionLike>;

const browserFactory: PeerConnectionFactory = (configuration) =>
  Promise.resolve(new RTCPeerConnection(configuration) as unknown as PeerConnectionLike);

let current: PeerConnectionFactory = browserFactory;

/** Opens a new peer connection. */
export function createPeerConnection(configuration: PeerConnectionConfiguration): Promise<PeerConnectionLike> {
  return current(configuration);
}

/** Swaps the peer-connection factory (null restores the browser's); for tests. */
export function setPeerConnectionFactory(f: PeerConnectionFactory | null): void {
  current = f ?? browserFactory;
}
