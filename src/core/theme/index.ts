// The light and dark themes, the app's colours, and the choice between them (light, dark or
// following the system).

export * from './theme';
