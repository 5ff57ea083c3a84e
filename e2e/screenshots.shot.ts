// Not a test of behaviour: writes screenshots/<name>-<light|dark>.png for every entry of screens.ts.
import path from 'node:path';
import { test } from './harness';
import { SCREENS, showScreen } from './screens';

const OUT = path.resolve(process.cwd(), 'screenshots');

for (const screen of SCREENS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${screen.name} (${scheme})`, async ({ page, velorix }) => {
      await showScreen(page, velorix, screen, scheme);
      await page.screenshot({ path: path.join(OUT, `${screen.name}-${scheme}.png`) });
    });
  }
}
