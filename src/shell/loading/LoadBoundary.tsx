import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { reportException, stackTraceOf } from '../../services/crashReporting/reportException';
import { askToTryAgain } from './reloadModule';

export const LOAD_FAILURE_TEXT = 'This part of the app could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';

/**
 * What stands in place of a view that failed: a short line and a button that
 * builds the view again. `row` lays the two side by side, for narrow bands
 * such as the search band; `block` stacks them in the middle of the space.
 */
export function LoadFailureNotice({ onRetry, layout = 'block' }: { onRetry: () => void; layout?: 'row' | 'block' }) {
  const row = layout === 'row';
  return (
    <div
      role="alert"
      data-load-failure=""
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: row ? 8 : 16,
        width: '100%',
        height: row ? '100%' : undefined,
        padding: row ? '0 8px' : 24,
        textAlign: row ? 'start' : 'center',
        font: '14px/20px system-ui, sans-serif',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <span dir="auto" style={{ flex: row ? '1 1 auto' : undefined, minWidth: 0 }}>
        {LOAD_FAILURE_TEXT}
      </span>
      <ButtonBase
        onClick={onRetry}
        sx={{
          flex: 'none',
          minHeight: 48,
          minWidth: 48,
          px: 2,
          borderRadius: 1,
          font: '500 14px/20px system-ui, sans-serif',
          textTransform: 'uppercase',
          color: 'primary.main',
          '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -2 },
        }}
      >
        {TRY_AGAIN_TEXT}
      </ButtonBase>
    </div>
  );
}

/**
 * The notice for a popup whose code failed (a menu, the drawer, a dialog): a
 * card over the bottom of the page it would have covered. The popup's own
 * ways out (the back key) still close it.
 */
export function FloatingLoadFailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 16,
        bottom: 16,
        zIndex: 1400,
        borderRadius: 4,
        backgroundColor: '#ffffff',
        boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
      }}
    >
      <LoadFailureNotice onRetry={onRetry} layout="row" />
    </div>
  );
}

interface LoadBoundaryProps {
  /** Names the view in the crash report; a plain text with nothing of the user's in it. */
  view: string;
  /** Shown while the view's code is loading. */
  loading?: ReactNode;
  /** Shown in place of the failed view; `retry` builds it again. The notice by default. */
  fallback?: (retry: () => void) => ReactNode;
  children: ReactNode;
}

interface LoadBoundaryState {
  failed: boolean;
  /** Counts the tries: each one builds the view anew, so that its code is asked for again. */
  attempt: number;
}

/**
 * The views whose failure has been reported in this visit. The same view
 * failing again (after "Try again", or on another page that holds it, as
 * every page's search band holds the search field) is not reported anew:
 * a user tapping "Try again" offline sends one report, not one per tap.
 */
const reportedViews = new Set<string>();

/**
 * Holds a view whose code loads on demand (or any view that may throw while
 * it renders): when it fails, only its own place shows the failure, with a
 * button to try again, and the rest of the app goes on.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<LoadBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { view } = this.props;
    if (reportedViews.has(view)) return;
    reportedViews.add(view);
    reportException(error, stackTraceOf(error), { exception: `Error when building the view ${view}` }).catch(() => {
      // A report that cannot be taken changes nothing on screen.
    });
  }

  private readonly retry = (): void => {
    askToTryAgain();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { fallback, loading = null, children } = this.props;
    if (this.state.failed) return fallback ? fallback(this.retry) : <LoadFailureNotice onRetry={this.retry} />;
    return (
      <Suspense key={this.state.attempt} fallback={loading}>
        {children}
      </Suspense>
    );
  }
}
