import type { CSSProperties, ReactElement } from 'react';
import './icon.css';

/** The drawing of an ionicons icon (`ionicons/icons` exports SVG data URLs). */
export interface IconProps {
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'aria-hidden'?: boolean | 'true' | 'false';
  readonly 'aria-label'?: string;
}

const markup = new Map<string, string>();

/** The SVG text of an icon's data URL; our icons are the package's own, bundled with the code. */
export function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const head = icon.slice(0, comma);
    const body = icon.slice(comma + 1);
    svg =
      comma < 0 || !head.startsWith('data:image/svg+xml')
        ? ''
        : head.endsWith(';base64')
          ? atob(body)
          : head.endsWith(';utf8')
            ? body
            : decodeURIComponent(body);
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons icon drawn inline, sized and coloured like IonIcon (1em, current colour). IonIcon
 * builds a web component for every icon (a shadow root with its styles, a parse and a clean-up
 * pass of the SVG, a second render once that is done), which made up a good part of a start's
 * first render. Inside Ionic's controls (a `slot` of a button or an input) IonIcon stays: their
 * styles place `ion-icon` children.
 */
export function Icon({ icon, className, style, ...aria }: IconProps): ReactElement {
  return (
    <span
      role="img"
      className={className ? `vx-icon ${className}` : 'vx-icon'}
      style={style}
      {...aria}
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
