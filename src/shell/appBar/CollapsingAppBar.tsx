import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import type { ActivityConfig } from '../../config/model';
import { AppBarToolbar, APP_BAR_HEIGHT, TOOLBAR_HEIGHT, TOP_INSET } from '../pages/PageAppBar';
import { SearchFieldOverlay } from '../search/SearchFieldOverlay';

/**
 * The toolbar's opacity when the header has been scrolled out by
 * `shrinkOffset`: it fades out linearly over its 56 pixels.
 */
export function collapsingToolbarOpacity(shrinkOffset: number, expandedHeight = TOOLBAR_HEIGHT): number {
  const maxExtent = Math.max(TOOLBAR_HEIGHT, expandedHeight);
  return Math.min(1, Math.max(0, (maxExtent - shrinkOffset) / TOOLBAR_HEIGHT));
}

/**
 * The elevation of the dashboard's header: its own (or 4) once content lies
 * under it, none before.
 */
export function collapsingElevation(contentUnder: boolean, elevation: number | undefined): number {
  return contentUnder ? (elevation ?? 4) : 0;
}

export interface CollapsingAppBarProps {
  config: ActivityConfig;
  /** How far the header has been scrolled out. */
  shrinkOffset: number;
  /** Set while the dashboard's body is scrolled under the header. */
  forceElevated: boolean;
  onSubmitSearch: (query: string) => void;
}

/**
 * The header of a dashboard's scroll view. It is neither pinned nor floating:
 * it scrolls away with the grid and comes back only at the top, its toolbar
 * fading while it leaves. The search band lies over the toolbar below the
 * status bar; its controller is the dashboard page's.
 */
export function CollapsingAppBar({ config, shrinkOffset, forceElevated, onSubmitSearch }: CollapsingAppBarProps) {
  const bar = useTheme().parlivo.appBar;
  const elevation = collapsingElevation(forceElevated, bar.opaque ? undefined : 0);
  return (
    <div style={{ position: 'relative', zIndex: 1, height: APP_BAR_HEIGHT }}>
      <AppBar
        position="static"
        elevation={elevation}
        sx={{ backgroundColor: bar.backgroundColor, color: bar.titleStyle.color, height: APP_BAR_HEIGHT, pt: TOP_INSET }}
      >
        <AppBarToolbar config={config} host="dashboard" opacity={collapsingToolbarOpacity(shrinkOffset)} />
      </AppBar>
      <div style={{ position: 'absolute', top: TOP_INSET, left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <SearchFieldOverlay onSubmit={onSubmitSearch} height={TOOLBAR_HEIGHT} />
      </div>
    </div>
  );
}
