/**
 * The ticked goods of selection mode, in ticking order. Ticking appends;
 * unticking drops every occurrence, so a list that somehow holds an id twice
 * still loses it entirely. The batch sends the ids in this order.
 */
export function toggleTicked(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((ticked) => ticked !== id) : [...selected, id];
}

/** The `ids` field of a batch: the ticked ids joined by ",". */
export function idsField(selected: readonly number[]): string {
  return selected.join(',');
}
