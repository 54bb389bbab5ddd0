import { borderCss } from '../config/themes';
import { cssColor, type NativeAdCardItem } from '../config/model';

/**
 * A dashboard's native-ad card: a transparent card with the item's shape and
 * margin. No native-ad unit is handed to this build's ad manager, so the card
 * stays empty and keeps its place in the grid.
 */
export function NativeAdCard({ item }: { item: NativeAdCardItem }) {
  const { margin, shape } = item;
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
      />
    </div>
  );
}
