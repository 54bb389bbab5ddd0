/** Where an element stands in the web view, in CSS pixels (the platform's logical pixels). */
export interface OverlayBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function sameBox(a: OverlayBox | null, b: OverlayBox | null): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Follows an element that a native view is drawn over: calls `onChange` with
 * its box whenever it moves or changes size (scrolling, layout, rotation), and
 * with null while it is scrolled out of sight or has no size. At most one call
 * per frame. With `settleMs`, a new box is handed over only once it has stayed
 * put that long (a page sliding in moves its box on every frame); null still
 * comes at once. The returned function stops following.
 */
export function followBox(
  element: HTMLElement,
  onChange: (box: OverlayBox | null) => void,
  options: { settleMs?: number } = {},
): () => void {
  let last: OverlayBox | null | undefined;
  let frame = 0;
  let settling: ReturnType<typeof setTimeout> | undefined;
  const deliver = (box: OverlayBox | null) => {
    clearTimeout(settling);
    settling = undefined;
    if (box && options.settleMs) {
      settling = setTimeout(() => {
        settling = undefined;
        onChange(box);
      }, options.settleMs);
    } else {
      onChange(box);
    }
    last = box;
  };
  const measure = () => {
    frame = 0;
    const rect = element.getBoundingClientRect();
    const offScreen =
      rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= window.innerHeight || rect.right <= 0 || rect.left >= window.innerWidth;
    const box = offScreen ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    if (last !== undefined && sameBox(last, box)) return;
    deliver(box);
  };
  const schedule = () => {
    frame ||= requestAnimationFrame(measure);
  };
  measure();
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
  resize?.observe(element);
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(settling);
    resize?.disconnect();
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
  };
}
