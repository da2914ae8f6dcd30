/** A drag this far (a share of the slide) or this fast (px per ms) moves on one slide. */
const DISTANCE_SHARE = 0.25;
const FLICK_SPEED = 0.3;

/** The slide a finished drag lands on: one step against the drag's direction at most, inside the list. */
export function swipeTarget(
  current: number,
  dx: number,
  ms: number,
  slideSize: number,
  count: number,
): number {
  const far = Math.abs(dx) > slideSize * DISTANCE_SHARE;
  const fast = ms > 0 && Math.abs(dx) / ms > FLICK_SPEED;
  if (dx === 0 || !(far || fast)) return current;
  const target = current + (dx < 0 ? 1 : -1);
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** The track's shift that centres slide `index` in a carousel `width` wide. */
export function centredOffset(width: number, index: number, slideSize: number, gap: number): number {
  return width / 2 - (index * (slideSize + gap) + slideSize / 2);
}
