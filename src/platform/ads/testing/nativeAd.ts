import type { NativeAd, NativeAdListener, NativeAdRequest, NativeAds } from '../nativeAd';
import type { AdError } from '../types';
import type { TestAdsControl } from './control';
import { TestPlacedAd } from './placedAd';

class TestNativeAd extends TestPlacedAd implements NativeAd {
  constructor(
    request: NativeAdRequest,
    private readonly listener: NativeAdListener,
    control: TestAdsControl,
    private readonly serial: number,
  ) {
    super(request.unitId, control, {
      mode: control.script.nativeLoad ?? 'success',
      held: control.heldNativeLoads,
      ops: { load: 'loadNativeAd', draw: 'drawNativeAd', hide: 'hideNativeAd', dispose: 'disposeNativeAd' },
      testId: 'test-native-ad',
      label: `Test native ad ${serial}`,
    });
    control.nativeRequests.push(request);
  }

  protected loaded(): void {
    this.listener.onLoaded(this);
  }

  protected failed(error: AdError): void {
    this.listener.onFailedToLoad(this, error);
  }

  protected drawnChanged(): void {}

  override toString(): string {
    return `TestNativeAd(${this.unitId}#${this.serial})`;
  }
}

export function testNativeAds(control: TestAdsControl): NativeAds {
  let serial = 0;
  return {
    get available() {
      return control.script.nativeAvailable ?? true;
    },
    create: (request, listener) => new TestNativeAd(request, listener, control, ++serial),
  };
}
