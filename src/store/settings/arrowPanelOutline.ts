/**
 * The outline of the store settings panel: a tab that frames the button it
 * hangs from, and below it the body, 32 in from both sides of the panel area
 * and at most 320 high. Corners are rounded by quadratic curves whose control
 * point is the corner and whose ends lie 2 from it along its sides.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type OutlineStep =
  | { readonly op: 'move'; readonly to: Point }
  | { readonly op: 'line'; readonly to: Point }
  | { readonly op: 'curve'; readonly corner: Point; readonly to: Point }
  | { readonly op: 'close' };

const MARGIN = 8;
const MAX_HEIGHT = 320;
const RADIUS = 2;
const SIDE_INSET = 32;

/**
 * `area` is the panel area, `anchor` the button's bottom-left corner in the
 * area's coordinates and `button` the button's size.
 */
export function arrowPanelOutline(area: Size, anchor: Point, button: Size): OutlineStep[] {
  const bottom = Math.min(area.height, MAX_HEIGHT);
  const bodyTop = anchor.y + MARGIN;
  const tabTop = anchor.y - button.height - MARGIN;
  const tabLeft = anchor.x - MARGIN;
  const tabRight = anchor.x + button.width + MARGIN;
  const bodyRight = area.width - SIDE_INSET;
  const bodyLeft = SIDE_INSET;
  const p = (x: number, y: number): Point => ({ x, y });
  const steps: OutlineStep[] = [
    { op: 'move', to: p(tabLeft, bodyTop) },
    { op: 'line', to: p(tabLeft, tabTop + RADIUS) },
    { op: 'curve', corner: p(tabLeft, tabTop), to: p(tabLeft + RADIUS, tabTop) },
    { op: 'line', to: p(tabRight - RADIUS, tabTop) },
    { op: 'curve', corner: p(tabRight, tabTop), to: p(tabRight, tabTop + RADIUS) },
    { op: 'line', to: p(tabRight, bodyTop) },
  ];
  // A tab that reaches the body's right side leaves no top-right corner to round.
  if (tabRight < bodyRight) {
    steps.push(
      { op: 'line', to: p(bodyRight - RADIUS, bodyTop) },
      { op: 'curve', corner: p(bodyRight, bodyTop), to: p(bodyRight, bodyTop + RADIUS) },
    );
  }
  steps.push(
    { op: 'line', to: p(bodyRight, bottom - RADIUS) },
    { op: 'curve', corner: p(bodyRight, bottom), to: p(bodyRight - RADIUS, bottom) },
    { op: 'line', to: p(bodyLeft + RADIUS, bottom) },
    { op: 'curve', corner: p(bodyLeft, bottom), to: p(bodyLeft, bottom - RADIUS) },
    { op: 'line', to: p(bodyLeft, bodyTop + RADIUS) },
    { op: 'curve', corner: p(bodyLeft, bodyTop), to: p(bodyLeft + RADIUS, bodyTop) },
    { op: 'close' },
  );
  return steps;
}

/** The outline as SVG path data, for a CSS `clip-path: path(...)`. */
export function outlinePathData(steps: readonly OutlineStep[]): string {
  return steps
    .map((step) => {
      switch (step.op) {
        case 'move':
          return `M ${step.to.x} ${step.to.y}`;
        case 'line':
          return `L ${step.to.x} ${step.to.y}`;
        case 'curve':
          return `Q ${step.corner.x} ${step.corner.y} ${step.to.x} ${step.to.y}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}
