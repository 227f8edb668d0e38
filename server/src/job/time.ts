/** Shanghai keeps UTC+8 all year, so a fixed offset is exact. */
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

/** A stored UTC time (ms) as shown in the app: "yyyy-MM-dd HH:mm" in Asia/Shanghai. */
export function displayTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
