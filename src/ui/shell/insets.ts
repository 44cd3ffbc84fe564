/**
 * Measures the window through the DOM; the hidden probe element is created on the first call that
 * has a document and then reused.
 */
let probe: HTMLElement | null = null;

/** The window's top and bottom safe-area insets in CSS pixels. */
export function windowInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  // Computed padding reads like "47px", which parses to 47; an unparsable value gives NaN and
  // falls back to 0.
  return { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 };
}

export function isLandscape(): boolean {
  return typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
}
