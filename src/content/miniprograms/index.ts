// The miniprograms screens, loaded together on first use.

export { GameCenterPage, NovelReaderPage } from './placeholders';
