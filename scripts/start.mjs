// Starts the app for a person to try: installs what is missing, then serves it.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './ensure_deps.mjs';

ensureNodeModules();
const app = spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit' });
app.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
