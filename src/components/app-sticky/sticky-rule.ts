/**
 * The scroll position past which a pinned bar pins: its top less its own
 * height, so that a bar lying right under another pinned bar of about its
 * height is taken out of the flow just as it reaches that bar; a bar nearer
 * the top than its own height pins as soon as its top is passed.
 */
export function stickyThreshold(top: number, height: number): number {
  return top - height > 0 ? top - height : top;
}

/** Whether content with `threshold` is pinned at scroll position `scrollTop`. */
export function isPinned(scrollTop: number, threshold: number): boolean {
  return scrollTop > threshold;
}
