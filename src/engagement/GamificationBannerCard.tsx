/*
 * Draws the engagement banner from a GamificationBanner value and keeps no state: texts, colours,
 * fonts and sizes are read from the props on each render. Its two buttons report to the caller
 * through onClose and onOpen, so hiding the element and opening the link happen outside the card.
 * GamificationElement places it in a layer that ignores pointer events, so the card has to switch
 * them on again for itself.
 */
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { cssColor } from '../config/model/styles';
import type { GamificationBanner } from './gamificationConfig';
import { gamificationTextStyle } from './gamificationStyles';

/**
 * Neither callback removes the card: it stays on the page until the parent stops rendering it.
 */
export interface GamificationBannerCardProps {
  banner: GamificationBanner;
  onClose: () => void;
  onOpen: () => void;
}

/** The banner card: title with a close button, text, and the button that opens the link. */
export function GamificationBannerCard({ banner, onClose, onOpen }: GamificationBannerCardProps) {
  // The width leaves out the two 25 px margins, so a parent 360 px wide gives a card of 310 px.
  // There is no right padding, which lets the close button reach the card's edge; the text and the
  // button row bring their own 20 px instead.
  return (
    <div
      role="complementary"
      aria-label={banner.title}
      data-testid="gamification-banner"
      style={{
        margin: '0 25px',
        width: 'calc(100% - 50px)',
        boxSizing: 'border-box',
        background: cssColor(banner.themeColor),
        borderRadius: 14,
        boxShadow: '0 10px 36px 0 rgba(0, 0, 0, 0.137)',
        paddingLeft: 20,
        paddingBottom: 20,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{ flex: '1 1 auto', minWidth: 0, marginTop: 20, ...gamificationTextStyle(banner.titleFonts, banner.titleColor, banner.titleSize, 700) }}
        >
          {banner.title}
        </div>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#000000' }}>
          <CloseIcon />
        </IconButton>
      </div>
      <div
        style={{
          margin: '15px 20px 15px 0',
          ...gamificationTextStyle(banner.textFonts, banner.textColor, banner.textSize, 400),
        }}
      >
        {banner.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginRight: 20 }}>
        <ButtonBase
          onClick={onOpen}
          style={{
            background: cssColor(banner.buttonColor),
            borderRadius: 34,
            padding: '8px 24px',
            textAlign: 'center',
            ...gamificationTextStyle(banner.textFonts, banner.buttonTextColor, banner.textSize, 600),
          }}
        >
          {banner.buttonText}
        </ButtonBase>
      </div>
    </div>
  );
}
