import { followBox } from '../native/overlayBox';
import type { AdError } from '../types';
import type { HeldLoad, TestAdsControl, TestAdsOp } from './control';
import { TestAdDrawing } from './drawing';

type LoadState = 'new' | 'wanted' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface PlacedAdKind {
  /** The script's choice of load outcome. */
  readonly mode: 'success' | 'failure' | 'hold';
  readonly held: HeldLoad[];
  readonly ops: { load: TestAdsOp; draw: TestAdsOp; hide: TestAdsOp; dispose: TestAdsOp };
  readonly testId: string;
  readonly label: string;
  /**
   * The ad is requested only once it is both asked to load and placed in a
   * box, whichever comes first (the device's banner plugin loads a banner as
   * it shows it).
   */
  readonly loadsWhenPlaced?: boolean;
  /** With `followsBoxes`: how long a moved box must stay put before the ad is drawn there. */
  readonly settleMs?: number;
}

/**
 * A test banner or native ad: it loads as the script says, is drawn into the
 * box it is placed in once loaded, and records each step, in the order the
 * device's adapter would make its calls.
 */
export abstract class TestPlacedAd {
  private state: LoadState = 'new';
  /** The box the ad is placed in. */
  private box: HTMLElement | null = null;
  /** Where it may be seen: the box, or null while that is out of sight (when the control follows boxes). */
  private visibleBox: HTMLElement | null = null;
  private stopFollowing: (() => void) | undefined;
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
    this.state = 'wanted';
    if (!this.kind.loadsWhenPlaced || this.box) this.request();
  }

  private request(): void {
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
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (this.state === 'wanted' && box) this.request();
    if (box && this.control.followsBoxes) {
      // As on a device: drawn only while the box is on screen and inside its scroll areas.
      this.stopFollowing = followBox(
        box,
        (shown) => {
          this.visibleBox = shown ? box : null;
          this.redraw();
        },
        { settleMs: this.kind.settleMs },
      );
      return;
    }
    this.visibleBox = box;
    this.redraw();
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    this.control.record(this.kind.ops.dispose, this.unitId);
    this.state = 'disposed';
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.redraw();
  }

  private redraw(): void {
    if (!this.drawing.drawIn(this.state === 'loaded' ? this.visibleBox : null)) return;
    const drawn = this.drawing.box !== null;
    this.control.record(drawn ? this.kind.ops.draw : this.kind.ops.hide, this.unitId);
    this.drawnChanged(drawn);
  }
}
