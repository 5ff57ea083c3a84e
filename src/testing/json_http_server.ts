/*
 * Runs a real local HTTP server so network code can be tested over an actual socket. Each request
 * is collected in full, recorded, and handed to the current handler, whose scripted reply is then
 * sent, delayed or dropped. Call `start` first, since it picks the port and returns the base URL,
 * and `stop` at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly body?: unknown;
  /** Raw text instead of JSON. */
  readonly text?: string;
  /** Close the connection without any answer, as an unreachable server does. */
  readonly drop?: boolean;
  /** Answer only once this has settled, as a slow server does. */
  readonly after?: Promise<unknown>;
}

/** A real HTTP server on 127.0.0.1 that answers from a script and records every request. */
export class JsonHttpServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Until `reply` is called, requests get a 404 with an empty JSON object.
   */
  private handler: (request: RecordedRequest) => ScriptedReply = () => ({ status: 404, body: {} });
  private server: Server | null = null;

  reply(handler: (request: RecordedRequest) => ScriptedReply): void {
    this.handler = handler;
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        // The handler runs once the whole body has arrived and before any `after` delay, so a slow
        // request is already in `requests` while the client waits.
        const reply = this.handler(recorded);
        const answer = () => {
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          // `text` wins over `body`. An undefined body sends nothing, while a null body sends the
          // JSON text `null`.
          const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
          res.writeHead(reply.status ?? 200, {
            'content-type': reply.text !== undefined ? 'text/plain' : 'application/json',
          });
          res.end(text);
        };
        if (reply.after) void reply.after.finally(answer);
        else answer();
      });
    });
    // Port 0 lets the system choose a free port, which is read back once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api/v1`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared first, so a second `stop` does nothing.
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
