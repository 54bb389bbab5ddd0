import { useCallback } from 'react';
import { LoadBoundary } from '../shell/loading/LoadBoundary';
import { onDemandScreen } from '../shell/loading/onDemandScreen';
import { dialogRoute, useNavigator } from '../shell/navigation';
import type { GamificationContent } from './gamificationConfig';
import { useGamificationController } from './gamificationContext';

const GamificationWebDialog = onDemandScreen(() => import('./GamificationWebDialog')).Screen;

/** The dialog's insets change (a rotation, the keyboard) slides over 100 ms. */
const DIALOG_PAPER_SX = {
  position: 'absolute',
  m: 0,
  top: 65,
  bottom: 65,
  left: 25,
  right: 25,
  maxWidth: 'none',
  maxHeight: 'none',
  borderRadius: '14px',
  overflow: 'hidden',
  transition: 'top 100ms, bottom 100ms, left 100ms, right 100ms',
} as const;

let nextTitleId = 1;

/**
 * The action of the banner's button and of the icon's badge: hide the element,
 * then open its link in the web dialog (closed by the page, a tap outside it,
 * or the back key).
 */
export function useOpenGamificationLink(): (content: GamificationContent) => void {
  const navigator = useNavigator();
  const controller = useGamificationController();
  return useCallback(
    (content: GamificationContent) => {
      controller?.hideGamification();
      const titleId = `gamification-web-dialog-${nextTitleId++}`;
      const route = dialogRoute(
        () => (
          <LoadBoundary view="engagement web dialog">
            <GamificationWebDialog url={content.url} titleId={titleId} />
          </LoadBoundary>
        ),
        { dialog: { 'aria-labelledby': titleId, maxWidth: false }, paperSx: DIALOG_PAPER_SX },
      );
      void navigator.push(route);
    },
    [navigator, controller],
  );
}
