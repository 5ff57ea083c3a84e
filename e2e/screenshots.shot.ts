// Not a test of behaviour: writes screenshots/<name>-<light|dark>.png for every entry of screens.ts.
import path from 'node:path';
import { DEMO, goInApp, openApp, signIn, test } from './harness';
import { SCREENS } from './screens';

const OUT = path.resolve(process.cwd(), 'screenshots');

for (const screen of SCREENS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${screen.name} (${scheme})`, async ({ page, velorix }) => {
      // Every picture starts from the seed, so one screen's actions never show in another's.
      await velorix.reset();
      await page.emulateMedia({ colorScheme: scheme });
      if (screen.viewport) await page.setViewportSize(screen.viewport);
      if (screen.session === 'none') await openApp(page);
      else await signIn(page, DEMO[screen.session]);
      if (screen.path)
        await goInApp(page, `${screen.path}${screen.path.includes('?') ? '&' : '?'}ionic:animated=false`);
      if (screen.ready) await screen.ready(page);
      else await page.waitForLoadState('networkidle');
      // Fonts and images settle after the network does.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(OUT, `${screen.name}-${scheme}.png`) });
    });
  }
}
