// Every screen and dialog of e2e/screens.ts, light and dark, on a 412 and a 360 px phone: axe finds
// nothing serious or critical; the text whose contrast axe leaves for review (on a gradient, an
// image, a translucent layer) reads at 4.5:1 (3:1 when large) measured in the picture; and at
// 360 px no text or control reaches past its card or the viewport and every tappable element has
// a 48×48 touch area. One load per screen and scheme; the narrower width is the same page resized.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { pictureContrasts } from './contrast_in_picture';
import { expect, test } from './harness';
import { layoutFaults } from './layout_probe';
import { SCREENS, screenContext, showScreen } from './screens';

const WIDTHS = [412, 360] as const;
const HEIGHT = 800;

// Rules switched off, each with its reason (none so far).
const DISABLED_RULES: string[] = [];

function axeFaults(result: AxeResults): string[] {
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
      ),
    );
}

/** Text contrast axe could not decide, measured in the picture: the ones under their ratio. */
async function reviewedContrastFaults(page: Page, result: AxeResults): Promise<string[]> {
  const targets = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((n) => n.target.at(-1)))
    .filter((t): t is string => typeof t === 'string');
  const measured = await pictureContrasts(page, targets);
  test.info().annotations.push({
    type: 'contrast for review',
    description: measured.map((m) => `"${m.text}" ${m.ratio}:1`).join('; ') || 'none in view',
  });
  return measured
    .filter((m) => m.ratio < m.needed)
    .map((m) => `"${m.text}" ${m.ratio}:1, under ${m.needed}:1 (${m.target})`);
}

// The `_wide` entries are the same screens in a desktop window; here every screen is a phone.
for (const screen of SCREENS.filter((s) => !s.viewport)) {
  test.describe(screen.name, () => {
    test.use(screenContext(screen));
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
          const result = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
          expect.soft(axeFaults(result), `axe at ${width} px`).toEqual([]);
          expect
            .soft(await reviewedContrastFaults(page, result), `contrast left for review at ${width} px`)
            .toEqual([]);
          if (width === 360) expect.soft(await layoutFaults(page), `layout at ${width} px`).toEqual([]);
        }
      });
    }
  });
}
