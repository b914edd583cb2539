// Records read from the server and the helpers they share.
export * from './readers';
export * from './user';
