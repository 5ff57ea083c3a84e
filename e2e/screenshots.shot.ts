// Not a test of behaviour: writes screenshots/<name>-<light|dark>.png for every entry of screens.ts,
// and for the phone screens also <name>-<light|dark>-360.png, the same page on a 360 px phone.
import path from 'node:path';
import { test } from './harness';
import { SCREENS, screenContext, showScreen } from './screens';

const OUT = path.resolve(process.cwd(), 'screenshots');
const NARROW = 360;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use(screenContext(screen));
    for (const scheme of ['light', 'dark'] as const) {
      test(`${screen.name} (${scheme})`, async ({ page, velorix }) => {
        await showScreen(page, velorix, screen, scheme);
        await page.screenshot({ path: path.join(OUT, `${screen.name}-${scheme}.png`) });
        if (screen.viewport) return;
        await page.setViewportSize({ width: NARROW, height: page.viewportSize()!.height });
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        await page.screenshot({ path: path.join(OUT, `${screen.name}-${scheme}-${NARROW}.png`) });
      });
    }
  });
}
