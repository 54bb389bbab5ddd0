/**
 * Where a test ad is drawn: a plain element with the ad's label, put into the
 * box the app placed the ad in, so tests can see which ad shows where.
 */
export class TestAdDrawing {
  private element: HTMLElement | undefined;

  constructor(
    private readonly testId: string,
    private readonly label: string,
  ) {}

  get box(): HTMLElement | null {
    return this.element?.parentElement ?? null;
  }

  /** Draws into `box` (null: draws nothing); answers whether that changed anything. */
  drawIn(box: HTMLElement | null): boolean {
    if (this.box === box) return false;
    this.element?.remove();
    this.element = undefined;
    if (box) {
      const element = document.createElement('div');
      element.dataset.testid = this.testId;
      element.textContent = this.label;
      element.style.cssText = 'width:100%;height:100%;display:flex;align-items:center;justify-content:center;background:#e0e0e0;color:#000;font:12px sans-serif';
      box.appendChild(element);
      this.element = element;
    }
    return true;
  }
}
