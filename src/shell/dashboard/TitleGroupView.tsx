import type { TextStyleValue, TitleListGroupItem } from '../../config/model';
import { textStyleCss } from '../../config/themes';

/**
 * A title group: its title in its style, at the start side, as high as the
 * text. A title drawn at size 0 or fully transparent only keeps its place: it
 * is no heading for screen readers either.
 */
export function TitleGroupView({ item }: { item: TitleListGroupItem }) {
  const { insets } = item;
  const shown = isVisibleText(item.titleStyle);
  return (
    <div
      role={shown ? 'heading' : undefined}
      aria-level={shown ? 2 : undefined}
      aria-hidden={shown ? undefined : true}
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

function isVisibleText(style: TextStyleValue): boolean {
  return style.fontSize !== 0 && (style.color === undefined || style.color >>> 24 !== 0);
}
