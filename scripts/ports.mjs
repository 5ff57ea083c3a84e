// Loopback ports and readiness checks shared by the start, e2e and screenshot scripts.
import net from 'node:net';

function canListen(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

/** The preferred port when it is free, else the next free one above it (or any, for 0). */
export async function freePort(preferred = 0, { strict = false } = {}) {
  if (preferred === 0) {
    return new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen({ host: '127.0.0.1', port: 0 }, () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
  }
  for (let port = preferred; port < preferred + 50; port++) {
    if (await canListen(port)) return port;
    if (strict) throw new Error(`port ${port} on 127.0.0.1 is in use`);
  }
  throw new Error(`no free port on 127.0.0.1 from ${preferred}`);
}

/** Polls a URL until it answers (any status below 500) or the time is up. */
export async function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`process for ${url} exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}
