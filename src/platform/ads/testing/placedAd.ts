import type { AdError } from '../types';
import type { HeldLoad, TestAdsControl, TestAdsOp } from './control';
import { TestAdDrawing } from './drawing';

type LoadState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface PlacedAdKind {
  /** The script's choice of load outcome. */
  readonly mode: 'success' | 'failure' | 'hold';
  readonly held: HeldLoad[];
  readonly ops: { load: TestAdsOp; draw: TestAdsOp; hide: TestAdsOp; dispose: TestAdsOp };
  readonly testId: string;
  readonly label: string;
}

/**
 * A test banner or native ad: it loads as the script says, is drawn into the
 * box it is placed in once loaded, and records each step.
 */
export abstract class TestPlacedAd {
  private state: LoadState = 'new';
  private box: HTMLElement | null = null;
  private readonly drawing: TestAdDrawing;

  protected constructor(
    readonly unitId: string,
    protected readonly control: TestAdsControl,
    private readonly kind: PlacedAdKind,
  ) {
    this.drawing = new TestAdDrawing(kind.testId, kind.label);
  }

  protected abstract loaded(): void;
  protected abstract failed(error: AdError): void;
  /** Called after each change of whether the ad is drawn. */
  protected abstract drawnChanged(drawn: boolean): void;

  protected get isLoaded(): boolean {
    return this.state === 'loaded';
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.control.record(this.kind.ops.load, this.unitId);
    const load: HeldLoad = {
      unitId: this.unitId,
      settle: (outcome) => {
        if (this.state !== 'loading') return;
        this.state = outcome === 'success' ? 'loaded' : 'failed';
        if (outcome === 'success') {
          this.loaded();
          this.redraw();
        } else {
          this.failed({ code: 3, message: 'Scripted no fill' });
        }
      },
    };
    const { mode } = this.kind;
    if (mode === 'hold') this.kind.held.push(load);
    else queueMicrotask(() => load.settle(mode));
  }

  place(box: HTMLElement | null): void {
    this.box = box;
    this.redraw();
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.control.record(this.kind.ops.dispose, this.unitId);
    this.state = 'disposed';
    this.redraw();
  }

  private redraw(): void {
    if (!this.drawing.drawIn(this.state === 'loaded' ? this.box : null)) return;
    const drawn = this.drawing.box !== null;
    this.control.record(drawn ? this.kind.ops.draw : this.kind.ops.hide, this.unitId);
    this.drawnChanged(drawn);
  }
}
