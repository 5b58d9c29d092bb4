// A cap on open connections that slow clients cannot use to lock everyone else out. Past the cap
// a new connection pushes out the oldest one that is not being answered: first one idle between
// requests or still sending its head, then one still sending its body. Only when every open
// connection is being answered is the new one turned away. The server's timeouts close the slow
// ones in any case; this keeps the door open meanwhile.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCap {
  /** Connections open now. */
  open(): number;
}

export function capConnections(server: Server, max: number): ConnectionCap {
  // Oldest first; the request being read or answered, null while there is none.
  const open = new Map<Socket, IncomingMessage | null>();

  const victim = (): Socket | undefined => {
    for (const [socket, req] of open) if (req === null) return socket;
    for (const [socket, req] of open) if (!req!.complete) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const old = victim();
      if (!old) return socket.destroy();
      open.delete(old);
      old.destroy();
    }
    open.set(socket, null);
    socket.on('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, req);
    const done = () => {
      if (open.get(socket) === req) open.set(socket, null);
    };
    res.on('finish', done);
    res.on('close', done);
  });
  return { open: () => open.size };
}
