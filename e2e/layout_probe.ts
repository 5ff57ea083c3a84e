/**
 * Layout faults of the screen as it stands, measured in the page:
 * - text or a control that reaches past the viewport, or past an ancestor that clips it (a card,
 *   a pill, a rounded corner), or text cut inside its own box (an ellipsis included);
 * - a tappable element whose touch area is under 48×48: measured by hit-testing outward from its
 *   centre across and down, so a touch area widened by a pseudo-element counts and a point a
 *   neighbour takes does not.
 * Only what a person can reach is measured: elements in the viewport and on top at their centre.
 */
import type { Page } from '@playwright/test';

export const MIN_TOUCH = 48;

export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((minTouch) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const slack = 0.5;

    const name = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${label}"`;
    };
    const visible = (el: Element): boolean =>
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    /** On top at its centre: not under a dialog, the tab bar or another page. */
    const reachable = (el: Element, r: DOMRect): boolean => {
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) return false;
      const hit = document.elementFromPoint(cx, cy);
      return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const hits = (el: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    };
    /** Inside a horizontally scrolling strip (chips): reaching past the strip is scrolling, not a fault. */
    const inScroller = (el: Element): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX;
        if ((ox === 'auto' || ox === 'scroll') && a.scrollWidth > a.clientWidth + 1) return true;
      }
      return false;
    };
    const ownText = (el: Element): boolean =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

    const TAPPABLE =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], ' +
      '[role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="option"], ion-button, ' +
      'ion-toggle, ion-segment-button, ion-chip, ion-tab-button, ion-checkbox, ion-radio, ion-back-button, ' +
      'ion-item[button], ion-input, ion-textarea';
    const tappable = new Set<Element>(document.querySelectorAll(TAPPABLE));
    // Anything drawn as clickable counts too, once, at its outermost element.
    for (const el of document.querySelectorAll('body *')) {
      if (
        getComputedStyle(el).cursor === 'pointer' &&
        getComputedStyle(el.parentElement!).cursor !== 'pointer'
      )
        tappable.add(el);
    }
    const outermost = [...tappable].filter((el) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (tappable.has(a)) return false;
      return true;
    });

    for (const el of outermost) {
      if (!visible(el)) continue;
      if (el.matches(':disabled, [aria-disabled="true"], [disabled]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !reachable(el, r)) continue;
      // Only a target wholly on screen and clear of the tab bar can be probed on every side;
      // the others are measured where scrolling brings them into the clear.
      if (r.top < 0 || r.bottom > vh || r.left < 0 || r.right > vw) continue;
      const midX = r.left + r.width / 2;
      const midY = r.top + r.height / 2;
      const edges: [number, number][] = [
        [midX, r.top + 2],
        [midX, r.bottom - 2],
        [r.left + 2, midY],
        [r.right - 2, midY],
      ];
      if (!edges.every(([x, y]) => hits(el, x, y))) continue;
      // How far the element keeps taking touches from its centre, each way, in 1 px steps.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = (dx: number, dy: number): number => {
        let d = 0;
        while (d < minTouch && hits(el, cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      // A box of 48 counts as it is (stepping from a fractional centre can lose a pixel).
      const wide = r.width >= minTouch ? r.width : reach(-1, 0) + reach(1, 0) + 1;
      const high = r.height >= minTouch ? r.height : reach(0, -1) + reach(0, 1) + 1;
      if (wide < minTouch || high < minTouch)
        faults.push(
          `touch area ${Math.round(wide)}×${Math.round(high)}, under ${minTouch}×${minTouch}: ${name(el)}`,
        );
    }

    const shown = [...document.querySelectorAll('body *')].filter(
      (el) => (ownText(el) || outermost.includes(el)) && visible(el),
    );
    for (const el of shown) {
      const r = el.getBoundingClientRect();
      // Zero-sized or visually hidden (read by screen readers only).
      if (r.width <= 1 || r.height <= 1 || !reachable(el, r)) continue;
      const scrolls = inScroller(el);
      if (!scrolls && (r.left < -slack || r.right > vw + slack)) {
        faults.push(
          `past the viewport: ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)} of ${vw})`,
        );
        continue;
      }
      const style = getComputedStyle(el);
      // An ellipsis is a cut too: at 360 px every label is meant to show whole.
      if (ownText(el) && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`text cut in its box: ${name(el)}`);
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = s.overflowX !== 'visible';
        if (!clipsX) continue;
        const ar = a.getBoundingClientRect();
        const scroller =
          s.overflowX === 'auto' ||
          s.overflowX === 'scroll' ||
          s.overflowY === 'auto' ||
          s.overflowY === 'scroll';
        if (scrolls && scroller) break;
        if (r.left < ar.left - slack || r.right > ar.right + slack) {
          faults.push(`past its ${name(a).split(' ')[0]}: ${name(el)}`);
          break;
        }
        // Clipped by a rounded corner: the nearer corner of the box lies outside the curve.
        const radius = parseFloat(s.borderTopLeftRadius) || 0;
        if (!scroller && radius > 0 && ownText(el)) {
          const points: [number, number][] = [
            [r.left, r.top],
            [r.right, r.top],
            [r.left, r.bottom],
            [r.right, r.bottom],
          ];
          const cut = points.some(([x, y]) => {
            const ox =
              x < ar.left + radius ? ar.left + radius : x > ar.right - radius ? ar.right - radius : x;
            const oy =
              y < ar.top + radius ? ar.top + radius : y > ar.bottom - radius ? ar.bottom - radius : y;
            return Math.hypot(x - ox, y - oy) > radius + 1;
          });
          if (cut) {
            faults.push(`cut by the rounded corner of ${name(a).split(' ')[0]}: ${name(el)}`);
            break;
          }
        }
        if (scroller) break;
      }
    }
    return [...new Set(faults)];
  }, MIN_TOUCH);
}
