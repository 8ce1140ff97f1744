/**
 * Each client address gets a share of the connection cap: past its share a
 * new connection from that address is closed at once, before the HTTP server
 * sees it, so that one client holding sockets open (idle, or sending slowly)
 * cannot take the connections every other client needs. The global cap
 * (`server.maxConnections`) still holds for all addresses together.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function shareConnections(server: Server, perAddress: number): { open(address: string): number } {
  const open = new Map<string, number>();
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of accept) listener.call(server, socket);
  });
  return { open: (address) => open.get(address) ?? 0 };
}
