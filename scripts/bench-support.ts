import { launchBrowser, phoneContext, startServer } from '../e2e/support';

export { launchBrowser, phoneContext, startServer };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
