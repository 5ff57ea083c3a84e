// Every screen and dialog of e2e/screens.ts, light and dark, on a 412 and a 360 px phone: axe finds
// nothing serious or critical, and at 360 px no text or control reaches past its card or the
// viewport and every tappable element has a 48×48 touch area. One load per screen and scheme; the
// narrower width is the same page resized.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { layoutFaults } from './layout_probe';
import { SCREENS, showScreen } from './screens';

const WIDTHS = [412, 360] as const;
const HEIGHT = 800;

// Rules switched off, each with its reason (none so far).
const DISABLED_RULES: string[] = [];

async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
      ),
    );
}

// The `_wide` entries are the same screens in a desktop window; here every screen is a phone.
for (const screen of SCREENS.filter((s) => !s.viewport)) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${screen.name} (${scheme}): readable and reachable at ${WIDTHS.join(' and ')} px`, async ({
      page,
      velorix,
    }) => {
      await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
      // Entrances end at once, so nothing is measured half faded in or half slid up.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await showScreen(page, velorix, screen, scheme);
      for (const width of WIDTHS) {
        if (width !== WIDTHS[0]) {
          await page.setViewportSize({ width, height: HEIGHT });
          // Let the layout and any width-driven redraw settle.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
        }
        expect.soft(await axeFaults(page), `axe at ${width} px`).toEqual([]);
        if (width === 360) expect.soft(await layoutFaults(page), `layout at ${width} px`).toEqual([]);
      }
    });
  }
}
