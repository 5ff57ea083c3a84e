/**
 * Room a tab screen's scrolling content leaves at its bottom so its last item
 * scrolls clear of the floating tab bar: the bar's outer margins, its padding,
 * an item's padding, icon, gap, label line and 8 of free space.
 */
export const MainShellLayout = {
  bottomContentPadding(bottomInset: number, textScale = 1): number {
    const outerBottom = bottomInset > 0 ? bottomInset + 6 : 16;
    return outerBottom + 24 + 16 + 16 + 24 + 4 + 10 * textScale * 1.2 + 8;
  },
  /** The same in CSS, for styles (`padding-bottom: var(--vx-shell-bottom-padding)`). */
  cssVariable: '--vx-shell-bottom-padding',
} as const;
