// `npm run screenshots`: a PNG of every screen listed in e2e/screens.ts, light and dark, in screenshots/.
import { runPlaywright } from './e2e.mjs';

process.exitCode = await runPlaywright(['--project=screenshots', ...process.argv.slice(2)]);
