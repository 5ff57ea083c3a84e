/**
 * Types for picking a loopback port and polling a URL until ready.
 */
export function freePort(preferred?: number, options?: { strict?: boolean }): Promise<number>;
export function waitForHttp(
  url: string,
  options?: { timeoutMs?: number; child?: import('node:child_process').ChildProcess },
): Promise<void>;
