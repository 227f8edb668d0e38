/** Whether a field capped at `max` characters shows a counter "n/max": short caps need none. */
export const isCounted = (max: number): boolean => max > 50;
