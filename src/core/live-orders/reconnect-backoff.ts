/** First pause before reconnecting a dropped stream. */
export const RECONNECT_BASE_MS = 1000;
/** Longest pause between two tries, however long the server has been away. */
export const RECONNECT_MAX_MS = 30_000;

/**
 * The pause before try `attempt` (0 for the first after a drop): doubling
 * from one second up to thirty, each drawn from its upper half so that many
 * counters coming back after a server restart do not all knock at once.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, Math.min(attempt, 16)));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
