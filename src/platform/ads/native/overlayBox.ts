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

/** How long a banner's box must stay put before the banner is shown at its new place. */
export const BANNER_BOX_SETTLE_MS = 300;

/** Half a pixel either way: layout rounds boxes and their clipping edges apart. */
const EDGE_TOLERANCE = 0.5;

/** The ancestors that clip what they hold (scroll areas, hidden overflow), nearest first. */
function clippingAncestors(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== document.documentElement && node !== document.body; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (overflowX !== 'visible' || overflowY !== 'visible') found.push(node);
  }
  return found;
}

/** Whether `rect` lies wholly inside the area where `clip` shows its content (inside its borders). */
function insideClip(rect: DOMRect, clip: HTMLElement): boolean {
  const outer = clip.getBoundingClientRect();
  const left = outer.left + clip.clientLeft;
  const top = outer.top + clip.clientTop;
  return (
    rect.left >= left - EDGE_TOLERANCE &&
    rect.top >= top - EDGE_TOLERANCE &&
    rect.right <= left + clip.clientWidth + EDGE_TOLERANCE &&
    rect.bottom <= top + clip.clientHeight + EDGE_TOLERANCE
  );
}

/**
 * Follows an element that a native view is drawn over: calls `onChange` with
 * its box whenever it moves or changes size (scrolling, layout, rotation), and
 * with null while it has no size, is out of the window, or is not wholly
 * inside every scroll area around it (a native view cannot be clipped: one
 * half scrolled out of its list would be drawn over the bars around it). At most one call
 * per frame, the first one in the next frame. With `settleMs`, a new box is handed over only once it has stayed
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
  // Read once: which ancestors clip is a matter of the page's structure, not of scrolling.
  let clips: HTMLElement[] | undefined;
  const measure = () => {
    frame = 0;
    clips ??= clippingAncestors(element);
    const rect = element.getBoundingClientRect();
    const offScreen =
      rect.width === 0 ||
      rect.height === 0 ||
      rect.bottom <= 0 ||
      rect.top >= window.innerHeight ||
      rect.right <= 0 ||
      rect.left >= window.innerWidth ||
      !clips.every((clip) => insideClip(rect, clip));
    const box = offScreen ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    if (last !== undefined && sameBox(last, box)) return;
    deliver(box);
  };
  const schedule = () => {
    frame ||= requestAnimationFrame(measure);
  };
  // The first box too is measured in a frame: a box placed while its page is being built (a React commit) would
  // otherwise lay that page out in the middle of its building, and the frame would lay it out again.
  schedule();
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
  resize?.observe(element);
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  // A page that slides or fades in moves its boxes by a transform, which
  // neither scrolls nor resizes anything: its end is measured again.
  window.addEventListener('animationend', schedule, { capture: true });
  window.addEventListener('transitionend', schedule, { capture: true });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(settling);
    resize?.disconnect();
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    window.removeEventListener('animationend', schedule, { capture: true });
    window.removeEventListener('transitionend', schedule, { capture: true });
  };
}
