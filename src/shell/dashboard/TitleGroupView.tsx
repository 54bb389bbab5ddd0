import type { TitleListGroupItem } from '../../config/model';
import { textStyleCss } from '../../config/themes';

/** A title group: its title in its style, at the start side, as high as the text. */
export function TitleGroupView({ item }: { item: TitleListGroupItem }) {
  const { insets } = item;
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        paddingLeft: insets.left,
        paddingTop: insets.top,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
        textAlign: 'start',
        margin: 0,
        ...textStyleCss(item.titleStyle),
        lineHeight: 1.2,
      }}
    >
      {item.title}
    </div>
  );
}
