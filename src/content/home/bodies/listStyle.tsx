// The common frame of the home page's list bodies.

import type { CSSProperties, ReactNode } from 'react';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';

/** Room below the last card, so the action button does not hide it. */
export const BODY_BOTTOM_ROOM = 96;

export const listBodyStyle: CSSProperties = { padding: '12px 16px 0' };

export function EndRoom() {
  return <div aria-hidden style={{ height: BODY_BOTTOM_ROOM }} />;
}

const none: never[] = [];

/** A body without rows: its content above the end room, pulled down to refresh like the lists. */
export function PullableBody({
  ariaLabel,
  controller,
  onRefresh,
  children,
}: {
  ariaLabel: string;
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <RefreshableList
      ariaLabel={ariaLabel}
      items={none}
      itemKey={() => 0}
      renderItem={() => null}
      controller={controller}
      onRefresh={onRefresh}
      style={listBodyStyle}
      header={children}
      footer={<EndRoom />}
    />
  );
}
