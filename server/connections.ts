// A cap on open connections that slow clients cannot use to lock everyone else out. Past the cap
// a new connection pushes out the oldest one that is not being answered: first one idle (between
// requests, still sending its head, still in its TLS handshake), then one still sending its
// body. Only when every open connection is being answered is the new one turned away. The
// server's timeouts close the slow ones in any case; this keeps the door open meanwhile.
//
// Over HTTP/2 one connection carries many requests at once: it is idle when none is open, still
// sending when every open one is, and being answered otherwise. A request names its connection
// by the peer's address and port, which are the same on the TCP socket, the TLS socket over it
// and an HTTP/2 stream's view of them.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import type { Socket } from 'node:net';
import { received } from './http';
import type { HttpRequest, HttpResponse } from './http';

export interface ConnectionCap {
  /** Connections open now. */
  open(): number;
  /** Cuts every open connection. */
  destroyAll(): void;
}

interface Connection {
  socket: Socket;
  /** The requests being read or answered on it. */
  requests: Set<HttpRequest>;
}

const peer = (s: { remoteAddress?: string; remotePort?: number }) =>
  `${s.remoteAddress ?? ''}|${s.remotePort ?? ''}`;

export function capConnections(server: Server | Http2SecureServer, max: number): ConnectionCap {
  // Oldest first.
  const open = new Map<string, Connection>();

  const victim = (): string | undefined => {
    for (const [key, c] of open) if (c.requests.size === 0) return key;
    for (const [key, c] of open) {
      if ([...c.requests].every((req) => !received(req))) return key;
    }
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const old = victim();
      if (old === undefined) return socket.destroy();
      open.get(old)!.socket.destroy();
      open.delete(old);
    }
    const key = peer(socket);
    open.set(key, { socket, requests: new Set() });
    socket.on('close', () => {
      if (open.get(key)?.socket === socket) open.delete(key);
    });
  });
  const track = (req: HttpRequest, res: HttpResponse) => {
    const connection = open.get(peer(req.socket));
    if (!connection) return;
    connection.requests.add(req);
    const done = () => connection.requests.delete(req);
    res.on('finish', done);
    res.on('close', done);
  };
  // Both servers emit (request, response) pairs; the two kinds only differ in their types.
  (server as Server).on('request', track as (req: IncomingMessage, res: ServerResponse) => void);
  return {
    open: () => open.size,
    destroyAll() {
      for (const c of open.values()) c.socket.destroy();
      open.clear();
    },
  };
}
