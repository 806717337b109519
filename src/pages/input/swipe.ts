// Which way a finger moved on the entry screen's header: a clear sideways move is a
// swipe; anything short or mostly up and down is not.
export type SwipeDirection = 'left' | 'right' | 'up' | 'down' | null;

export const SWIPE_MIN_PX = 40;

export function swipeDirection(dx: number, dy: number, min = SWIPE_MIN_PX): SwipeDirection {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < min) return null;
  if (ax >= ay * 1.5) return dx < 0 ? 'left' : 'right';
  if (ay >= ax * 1.5) return dy < 0 ? 'up' : 'down';
  return null;
}
