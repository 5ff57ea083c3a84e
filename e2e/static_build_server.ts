// Serves a production build from 127.0.0.1 for the browser benchmarks and the specs that need a
// host of their own; unknown paths get the app's index.html (client-side routes). `api` may answer
// a request first; `headers` go on every file served (say a host's hardening headers).
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export function serveBuild(
  dir: string,
  options: {
    port?: number;
    api?: (url: URL, response: ServerResponse, request: IncomingMessage) => boolean;
    headers?: Record<string, string>;
  } = {},
): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (options.api?.(url, response, request)) return;
    let file = path.join(dir, decodeURIComponent(url.pathname));
    try {
      if (!file.startsWith(dir) || !statSync(file).isFile()) file = path.join(dir, 'index.html');
    } catch {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      ...options.headers,
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(options.port ?? 0, '127.0.0.1', () => resolve(server)));
}
