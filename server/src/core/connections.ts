import type { Server } from 'node:http';
import { addressKey, type TrustFn } from './proxy';

/**
 * Caps the connections open at once from one address (an IPv6 /64), so that one client cannot take the
 * server's connection slots: the one over the cap is closed as it arrives. A trusted proxy speaks for many
 * clients and counts only towards the server's overall cap. `perAddress` 0 turns the cap off.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, trusted: TrustFn | null): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address) {
      socket.destroy();
      return;
    }
    if (trusted?.(address, 0)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
