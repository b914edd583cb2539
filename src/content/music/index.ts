// The music screens, loaded together on first use.

export { MusicPlayerPage, CreateMusicPage, MusicDetailPage } from './placeholders';
export { MusicSquareCard, type MusicSquareCardProps } from './MusicSquareCard';
