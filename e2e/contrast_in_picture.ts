/**
 * The contrast of text that axe can only put under "needs review" (text on a gradient, an image
 * or a translucent layer), measured in the picture: the element is photographed with its text and
 * with its text made transparent. The pixels that differ are the glyphs; the same pixels of the
 * picture without text are the background right under them. The ink is the glyph pixel furthest
 * from its background, and the ratio is that ink against the worst of those background pixels.
 * Only what a person sees is measured: elements on top at their centre, within the viewport.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

export interface PictureContrast {
  target: string;
  text: string;
  ratio: number;
  needed: number;
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** A pixel counts as glyph when the text changes it by more than this (sum over the channels). */
const GLYPH_DIFF = 60;

/** Worst ratio of the ink against the background under the glyphs; undefined without glyphs. */
export function glyphContrast(withText: PNG, withoutText: PNG): number | undefined {
  const at = (png: PNG, i: number): Rgb => [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  const diff = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
  const glyphs: number[] = [];
  let ink: Rgb | undefined;
  let inkDiff = 0;
  for (let i = 0; i < withText.data.length; i += 4) {
    const d = diff(at(withText, i), at(withoutText, i));
    if (d <= GLYPH_DIFF) continue;
    glyphs.push(i);
    if (d > inkDiff) [inkDiff, ink] = [d, at(withText, i)];
  }
  if (!ink) return undefined;
  let worst = Infinity;
  for (const i of glyphs) worst = Math.min(worst, contrastRatio(ink, at(withoutText, i)));
  return worst;
}

/** Measures each given element (CSS selectors, as axe names them). */
export async function pictureContrasts(page: Page, targets: string[]): Promise<PictureContrast[]> {
  const results: PictureContrast[] = [];
  for (const target of targets) {
    const box = await page.evaluate((selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return undefined;
      const r = el.getBoundingClientRect();
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      const right = Math.min(document.documentElement.clientWidth, r.right);
      const bottom = Math.min(window.innerHeight, r.bottom);
      if (right - x < 1 || bottom - y < 1) return undefined;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return undefined;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700;
      return {
        clip: { x, y, width: right - x, height: bottom - y },
        large: size >= 24 || (bold && size >= 18.66),
        text: (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40),
      };
    }, target);
    if (!box) continue;
    const shot = async () =>
      PNG.sync.read(await page.screenshot({ clip: box.clip, animations: 'disabled', caret: 'hide' }));
    const withText = await shot();
    await page.evaluate((selector) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      el.dataset.vxContrastProbe = el.getAttribute('style') ?? '';
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
      el.style.setProperty('transition', 'none', 'important');
    }, target);
    const withoutText = await shot();
    await page.evaluate((selector) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const before = el.dataset.vxContrastProbe ?? '';
      delete el.dataset.vxContrastProbe;
      if (before) el.setAttribute('style', before);
      else el.removeAttribute('style');
    }, target);
    const ratio = glyphContrast(withText, withoutText);
    if (ratio !== undefined)
      results.push({
        target,
        text: box.text,
        ratio: Math.round(ratio * 100) / 100,
        needed: box.large ? 3 : 4.5,
      });
  }
  return results;
}
