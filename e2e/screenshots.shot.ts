// Not a test of behaviour: writes screenshots/<name>-<light|dark>.png for every entry of screens.ts.
import path from 'node:path';
import { DEMO, signIn, test } from './harness';
import { SCREENS } from './screens';

const OUT = path.resolve(process.cwd(), 'screenshots');

for (const screen of SCREENS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${screen.name} (${scheme})`, async ({ page, velorix }) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (screen.session !== 'none') await signIn(page, DEMO[screen.session]);
      await page.goto(velorix.url(screen.path));
      if (screen.ready) await screen.ready(page);
      else await page.waitForLoadState('networkidle');
      await page.screenshot({ path: path.join(OUT, `${screen.name}-${scheme}.png`), fullPage: false });
    });
  }
}
