// The composer's rules: which circle is selected after the list (re)loads, and what publishing refuses.

import type { Circle } from '../../models/group';

export interface CircleChoice {
  /** The circle the page was opened for, if any. */
  initialCircleId: number | null;
  /** The id of the circle selected now, if any. */
  selectedId: number | null;
  /** Whether the user chose (or just created) the selected circle; such a choice wins over the initial one. */
  userChose: boolean;
}

/**
 * The circle to select in a freshly loaded list, matched by id: the user's own choice while listed,
 * else the initial circle while listed, else the one selected before while listed, else the first
 * joined or managed circle, else the first. None for an empty list.
 */
export function selectCircle(circles: readonly Circle[], choice: CircleChoice): Circle | null {
  if (circles.length === 0) return null;
  const byId = (id: number | null) => (id === null ? undefined : circles.find((c) => c.id === id));
  const chosen = choice.userChose ? byId(choice.selectedId) : undefined;
  if (chosen) return chosen;
  const initial = choice.initialCircleId !== null && choice.initialCircleId > 0 ? byId(choice.initialCircleId) : undefined;
  if (initial) return initial;
  const kept = byId(choice.selectedId);
  if (kept) return kept;
  return circles.find((c) => c.isMember || c.myRole >= 1) ?? circles[0];
}

export const MAX_POST_IMAGES = 9;
export const MAX_TITLE_UNITS = 50;
export const MAX_CONTENT_UNITS = 5000;

/** The first rule the input breaks, or null; lengths in UTF-16 units of the trimmed texts. */
export function validatePostInput(input: { circle: Circle | null; title: string; content: string; imageCount: number }): string | null {
  if (!input.circle || input.circle.id < 1) return '请选择圈子';
  if (input.title === '' && input.content === '' && input.imageCount === 0) return '标题、内容、图片至少填写一项';
  if (input.title.length > MAX_TITLE_UNITS) return '标题最多 50 个字';
  if (input.content.length > MAX_CONTENT_UNITS) return '内容最多 5000 个字';
  if (input.imageCount > MAX_POST_IMAGES) return '最多上传 9 张图片';
  return null;
}
