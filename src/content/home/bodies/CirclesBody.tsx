// The circles body: one card per circle; an empty list shows nothing.

import { useCallback } from 'react';
import type { Circle } from '../../../models/group';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';
import { CircleCard } from '../CircleCard';
import { pushRoute } from '../navigation';
import { EndRoom, listBodyStyle } from './listStyle';

/**
 * Defined outside the component, so the cards get the same function on each render.
 */
const openCircle = (circle: Circle) => pushRoute('/circle_detail', circle.id);

/**
 * Circles are keyed by id when it is positive, else by position: one with id 0 at index 2 gets
 * "i2", a string that cannot clash with a numeric id.
 */
export function CirclesBody({ circles, controller, onRefresh }: { circles: readonly Circle[]; controller: RefreshController; onRefresh: () => Promise<unknown> }) {
  // No dependencies, so the list sees one unchanging renderer.
  const renderCircle = useCallback((circle: Circle) => <CircleCard circle={circle} onOpen={openCircle} />, []);
  return (
    <RefreshableList
      ariaLabel="圈子"
      items={circles}
      itemKey={(c, i) => (c.id > 0 ? c.id : `i${i}`)}
      renderItem={renderCircle}
      controller={controller}
      onRefresh={onRefresh}
      gap={12}
      style={listBodyStyle}
      footer={<EndRoom />}
    />
  );
}
