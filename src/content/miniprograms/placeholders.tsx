// Stands in for the miniprograms screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function GameCenterPage() {
  return <PlaceholderPage title="小程序" />;
}

/** Opened by no screen yet. */
export function NovelReaderPage() {
  return <PlaceholderPage title="小说阅读" note="小说阅读器待接入" />;
}
