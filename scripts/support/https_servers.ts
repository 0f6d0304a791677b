// Local HTTPS servers on 127.0.0.1 that stand in for the reachability probe
// targets, each with its own behaviour (delay, status, hang, reset, broken
// answers), and a fetch that trusts their self-signed certificate, made at
// run time. Used by the reachability tests and benchmark.
import { Agent as HttpsAgent, createServer, request, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';

export interface ServerBehaviour {
  // Wait this long after the request has arrived before acting.
  delayMs?: number;
  // 'answer': a normal answer with `status` (default 200) and `headers`;
  // 'hang': take the request and never answer;
  // 'reset': drop the TCP connection with a reset;
  // 'garbage': write bytes that are no HTTP answer;
  // 'bodyOnHead': a raw 200 answer followed by content, even to HEAD.
  action?: 'answer' | 'hang' | 'reset' | 'garbage' | 'bodyOnHead';
  status?: number;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headerNames: string[];
  bodyBytes: number;
  // Whether the connection that carried the request has closed since.
  connectionClosed: boolean;
}

export interface ProbeServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  behaviour: ServerBehaviour;
  // TCP bytes both ways, TLS handshakes included, over all connections so far.
  bytesOnWire(): number;
  // TCP connections accepted so far.
  connections(): number;
}

export interface ProbeServers {
  servers: ProbeServer[];
  urls: string[];
  ca: string;
  close(): Promise<void>;
}

export interface TrustingFetch {
  fetch: typeof fetch;
  close(): Promise<void>;
}

let _certificate: Promise<{ key: string; cert: string }> | null = null;

function certificate(): Promise<{ key: string; cert: string }> {
  _certificate ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return _certificate;
}

export async function startProbeServers(behaviours: ServerBehaviour[]): Promise<ProbeServers> {
  const { key, cert } = await certificate();
  const started = await Promise.all(behaviours.map((b) => _startServer(key, cert, b)));
  return {
    servers: started.map((s) => s.server),
    urls: started.map((s) => s.server.url),
    ca: cert,
    close: async () => {
      await Promise.all(started.map((s) => s.close()));
    },
  };
}

// undici's fetch, trusting the servers' certificate. Note that undici asks
// for `Connection: close` on every HEAD request, so it never reuses a
// connection for a probe.
export function trustingFetch(ca: string): TrustingFetch {
  const agent = new Agent({ connect: { ca } });
  const fetch = ((input: string, init?: RequestInit) =>
    undiciFetch(input, {
      ...(init as object),
      dispatcher: agent,
    })) as unknown as typeof globalThis.fetch;
  return { fetch, close: () => agent.destroy() };
}

// A minimal fetch over node:https with or without kept-alive connections
// (Android's HTTP client keeps HEAD connections alive; undici does not). It
// sends only the method, honours the abort signal and never follows redirects.
export function nodeHttpsFetch(ca: string, options: { keepAlive: boolean }): TrustingFetch {
  const agent = new HttpsAgent({ ca, keepAlive: options.keepAlive });
  const fetch = (input: string, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) return reject(new DOMException('aborted', 'AbortError'));
      const req = request(input, { method: init.method ?? 'GET', agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          signal?.removeEventListener('abort', abort);
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) headers.set(name, String(value));
          }
          const body = chunks.length > 0 ? Buffer.concat(chunks) : null;
          try {
            resolve(new Response(body, { status: res.statusCode ?? 0, headers }));
          } catch (error) {
            reject(error);
          }
        });
      });
      const abort = (): void => {
        req.destroy(new DOMException('aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', abort, { once: true });
      req.on('error', reject);
      req.end();
    });
  return {
    fetch: fetch as typeof globalThis.fetch,
    close: async () => agent.destroy(),
  };
}

async function _startServer(
  key: string,
  cert: string,
  initial: ServerBehaviour,
): Promise<{ server: ProbeServer; close(): Promise<void> }> {
  const rawSockets = new Map<number, Socket>();
  const allSockets: Socket[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: RecordedRequest[] = [];
  const requestsBySocket = new WeakMap<TLSSocket, RecordedRequest[]>();

  const https: Server = createServer({ key, cert }, (req, res) => {
    const record: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
      bodyBytes: 0,
      connectionClosed: false,
    };
    requests.push(record);
    req.on('data', (chunk: Buffer) => (record.bodyBytes += chunk.length));
    const behaviour = server.behaviour;
    const tls = req.socket as TLSSocket;
    requestsBySocket.get(tls)?.push(record);
    const act = (): void => {
      if (tls.destroyed) return;
      switch (behaviour.action ?? 'answer') {
        case 'hang':
          return;
        case 'reset':
          rawSockets.get(tls.remotePort ?? -1)?.resetAndDestroy();
          return;
        case 'garbage':
          tls.end('garbage, not HTTP\r\n\r\n');
          return;
        case 'bodyOnHead':
          tls.write('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello');
          return;
        case 'answer':
          // With a length Node's server keeps the connection open after HEAD.
          res.writeHead(behaviour.status ?? 200, { 'content-length': '0', ...behaviour.headers });
          res.end();
          return;
      }
    };
    const delayMs = behaviour.delayMs ?? 0;
    if (delayMs <= 0) return act();
    const timer = setTimeout(() => {
      timers.delete(timer);
      act();
    }, delayMs);
    timers.add(timer);
  });
  // Hanging requests must not be cut by the server's own time limits.
  https.requestTimeout = 0;
  https.headersTimeout = 0;
  https.on('connection', (socket: Socket) => {
    allSockets.push(socket);
    const port = socket.remotePort ?? -1;
    rawSockets.set(port, socket);
    socket.on('close', () => rawSockets.delete(port));
    socket.on('error', () => {});
  });
  https.on('secureConnection', (tls: TLSSocket) => {
    const carried: RecordedRequest[] = [];
    requestsBySocket.set(tls, carried);
    tls.once('close', () => carried.forEach((r) => (r.connectionClosed = true)));
  });
  https.on('tlsClientError', () => {});

  await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
  const { port } = https.address() as AddressInfo;

  const server: ProbeServer = {
    url: `https://127.0.0.1:${port}/`,
    requests,
    behaviour: initial,
    bytesOnWire: () => allSockets.reduce((sum, s) => sum + s.bytesRead + s.bytesWritten, 0),
    connections: () => allSockets.length,
  };
  const close = (): Promise<void> => {
    timers.forEach(clearTimeout);
    timers.clear();
    allSockets.forEach((s) => s.destroy());
    return new Promise<void>((resolve) => https.close(() => resolve()));
  };
  return { server, close };
}
