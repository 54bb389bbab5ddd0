import { useCallback, useEffect, useState } from 'react';
import { borderCss } from '../config/themes';
import { cssColor, type NativeAdCardItem } from '../config/model';
import { useRemoveDashboardItem } from '../shell/dashboard/removeItem';
import { LoadBoundary } from '../shell/loading/LoadBoundary';
import { pageBackgroundDecoration } from '../shell/pages/pageBackground';
import { nativeAdManager } from './native/nativeAdManager';

/**
 * A dashboard's native-ad card: a transparent card with the item's shape and
 * margin, holding the native ad picked for its dashboard (chosen once, when
 * the card is first shown). A card without an ad stays empty and keeps its
 * place; a card whose ad fails asks its dashboard to drop it.
 */
export function NativeAdCard({ item }: { item: NativeAdCardItem }) {
  const { margin, shape } = item;
  const remove = useRemoveDashboardItem();
  const removeFailedCard = useCallback(() => remove(item), [remove, item]);
  const [host] = useState(() => nativeAdManager().pickNativeAd(item.dashboard, removeFailedCard));
  return (
    <div
      data-testid="native-ad-card"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        paddingLeft: margin.left,
        paddingTop: margin.top,
        paddingRight: margin.right,
        paddingBottom: margin.bottom,
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          backgroundColor: cssColor(item.cardColor),
          borderRadius: shape.cornerRadius,
          border: borderCss(shape),
          overflow: 'hidden',
        }}
      >
        <div style={{ height: '100%', ...pageBackgroundDecoration() }}>
          {/* An ad whose code cannot be had counts as an ad that failed. */}
          <LoadBoundary view="native ad" fallback={() => <DropCard drop={removeFailedCard} />}>
            {host}
          </LoadBoundary>
        </div>
      </div>
    </div>
  );
}

function DropCard({ drop }: { drop: () => void }) {
  useEffect(drop, [drop]);
  return null;
}
