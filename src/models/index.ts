// Records read from the server and the helpers they share.
export * from './readers';
export * from './urls';
export * from './uploadFile';
export * from './user';
export * from './effects';
export * from './group';
export * from './media';
export * from './post';
export * from './message';
export * from './messageContent';
export * from './messagePreview';
export * from './conversation';
