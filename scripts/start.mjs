// Starts the app for a person to try: installs what is missing, starts the reference API server
// (seeding a fresh database the first time) and the Vite dev server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensure_deps.mjs';
import { freePort, waitForHttp } from './ports.mjs';

ensureNodeModules();

// Plain Node cannot import TypeScript; tsx's loader can (imported after the install above).
const { tsImport } = await import('tsx/esm/api');
const { DEMO_ACCOUNTS } = await tsImport('../server/src/demo_accounts.ts', import.meta.url);

const serverPort = await freePort(Number(process.env.VELORIX_SERVER_PORT || 8787), {
  strict: Boolean(process.env.VELORIX_SERVER_PORT),
});
const appPort = await freePort(Number(process.env.VELORIX_APP_PORT || 5173), {
  strict: Boolean(process.env.VELORIX_APP_PORT),
});
const apiUrl = `http://127.0.0.1:${serverPort}/api/v1`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const children = [];
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  const gone = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  for (const child of running) child.kill('SIGTERM');
  // A child that ignores SIGTERM is not left behind.
  const force = setTimeout(() => running.forEach((child) => child.kill('SIGKILL')), 5000);
  await Promise.all(gone);
  clearTimeout(force);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

function launch(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[velorix] ${name} stopped (exit ${code}); stopping everything.`);
      void stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

const server = launch('API server', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  VELORIX_SERVER_PORT: String(serverPort),
});
await waitForHttp(`${apiUrl}/health`, { child: server });

// Vite itself, not through npx, so that stopping it reaches the process that holds the port.
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const app = launch(
  'app',
  process.execPath,
  [vite, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
  {
    API_BASE_URL: apiUrl,
  },
);
await waitForHttp(appUrl, { child: app });

const accounts = Object.values(DEMO_ACCOUNTS)
  .map((a) => `    ${a.email}  /  ${a.password}`)
  .join('\n');
console.log(`
[velorix] ready
  app:        ${appUrl}   (phone-sized window works best)
  API server: ${apiUrl}
  demo sign-in (enrolled first, then one who still has to enrol the face):
${accounts}
  Ctrl-C stops both.
`);
