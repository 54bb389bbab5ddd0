import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, type DashboardButtonItem } from '../../config/model';
import { borderCss, textStyleCss } from '../../config/themes';
import { pageBackgroundDecoration } from '../pages/pageBackground';

/** The fields a launcher card draws, named as on the item; a tap runs `onTap`. */
export type DashboardButtonProps = Pick<
  DashboardButtonItem,
  'insets' | 'shape' | 'image' | 'title' | 'titleStyle' | 'subtitle' | 'subtitleStyle' | 'cardColor' | 'labelColor'
> & { onTap?: () => void };

/**
 * A launcher card: its picture covers the card, and a label strip at the
 * bottom holds the title and the subtitle. Both colours of the generated
 * buttons are fully transparent, so only the picture (which carries the label)
 * and the texts show. Its name for screen readers is the texts it holds, the
 * same words as the picture shows.
 */
export function DashboardButton(props: DashboardButtonProps) {
  const { insets, shape, image, title, titleStyle, subtitle, subtitleStyle, onTap, cardColor, labelColor } = props;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        paddingLeft: insets.left,
        paddingTop: insets.top,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      }}
    >
      <ButtonBase
        focusRipple
        onClick={onTap}
        disabled={!onTap}
        sx={{ display: 'flex', width: '100%', height: '100%', alignItems: 'stretch' }}
        style={{
          backgroundColor: cssColor(cardColor),
          borderRadius: shape.cornerRadius,
          border: borderCss(shape),
          overflow: 'hidden',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          boxSizing: 'border-box',
          ...pageBackgroundDecoration(image),
        }}
      >
        <span
          style={{
            display: 'block',
            width: '100%',
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            backgroundColor: cssColor(labelColor),
            textAlign: 'start',
          }}
        >
          <span style={{ display: 'block', ...textStyleCss(titleStyle) }}>{title}</span>
          <span style={{ display: 'block', height: 2.5 }} />
          {/* The card's name is its texts; a subtitle that repeats the title is said once. */}
          {subtitle !== undefined && (
            <span aria-hidden={subtitle === title ? true : undefined} style={{ display: 'block', ...textStyleCss(subtitleStyle) }}>
              {subtitle}
            </span>
          )}
        </span>
      </ButtonBase>
    </div>
  );
}

export function DashboardButtonItemView({ item, onTap }: { item: DashboardButtonItem; onTap: () => void }) {
  const { insets, shape, image, title, titleStyle, subtitle, subtitleStyle, cardColor, labelColor } = item;
  const fields = { insets, shape, image, title, titleStyle, subtitle, subtitleStyle, cardColor, labelColor };
  return <DashboardButton {...fields} onTap={item.onTap ?? onTap} />;
}
