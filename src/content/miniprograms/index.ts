// The mini-program screens, loaded together on first use.

export { GameCenterPage } from './GameCenterPage';
export { NovelReaderPage } from './NovelReaderPage';
