// The music screens, loaded together on first use.

export { MusicPlayerPage } from './MusicPlayerPage';
export { CreateMusicPage } from './CreateMusicPage';
export { MusicDetailPage } from './MusicDetailPage';
export { MusicSquareCard, type MusicSquareCardProps } from './MusicSquareCard';
