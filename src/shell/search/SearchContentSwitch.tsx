import { useEffect, useState, type ReactNode } from 'react';
import { useHolderState } from '../../platform/state/useHolder';
import { LoadBoundary } from '../loading/LoadBoundary';
import { onDemandScreen } from '../loading/onDemandScreen';
import { CoveredBySearchProvider, useSearchResults } from './searchContext';
import type { SearchState } from './searchState';
import type { SearchResultsForm } from './SearchResultsView';

// The results view loads with the first search: the start page does not carry it.
const SearchResultsView = onDemandScreen(() => import('./SearchResultsView')).Screen;

const FADE_MS = 200;

function layerStyle(shown: boolean, form: SearchResultsForm, collapsed = false): React.CSSProperties {
  return {
    position: form === 'page' ? 'absolute' : 'relative',
    inset: form === 'page' ? 0 : undefined,
    gridArea: form === 'dashboard' ? '1 / 1' : undefined,
    // In a dashboard's scroll view the hidden grid must not lengthen the results.
    ...(collapsed ? { height: 0, overflow: 'hidden' } : {}),
    opacity: shown ? 1 : 0,
    transition: `opacity ${FADE_MS}ms linear`,
    pointerEvents: shown ? undefined : 'none',
  };
}

/**
 * A page's content area: its content, or the search results while a query is
 * running, has answered or has failed, cross-fading over 200 ms. The content
 * stays mounted under the results, so its state survives a search; the hidden
 * layer takes no focus. While the results fade out they keep showing the last
 * query's state rather than a blank one.
 */
export function SearchContentSwitch({ form, children }: { form: SearchResultsForm; children: ReactNode }) {
  const state = useHolderState(useSearchResults());
  const showResults = state.kind !== 'SearchIdle';
  const [shownState, setShownState] = useState<SearchState | undefined>(undefined);
  const [fadingOut, setFadingOut] = useState(false);
  const [contentCollapsed, setContentCollapsed] = useState(false);
  if (showResults && shownState !== state) {
    setShownState(state);
    setFadingOut(false);
  } else if (!showResults && shownState && !fadingOut) {
    setFadingOut(true);
  }
  if (!showResults && contentCollapsed) setContentCollapsed(false);
  useEffect(() => {
    if (!showResults || form !== 'dashboard') return undefined;
    const timer = setTimeout(() => setContentCollapsed(true), FADE_MS);
    return () => clearTimeout(timer);
  }, [showResults, form]);
  useEffect(() => {
    if (!fadingOut) return undefined;
    const timer = setTimeout(() => {
      setShownState(undefined);
      setFadingOut(false);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [fadingOut]);

  const container: React.CSSProperties =
    form === 'page' ? { position: 'absolute', inset: 0 } : { display: 'grid', flex: '1 0 auto', alignItems: 'stretch' };
  return (
    <div style={container}>
      <div style={layerStyle(!showResults, form, contentCollapsed)} inert={showResults} aria-hidden={showResults || undefined}>
        <CoveredBySearchProvider value={showResults}>{children}</CoveredBySearchProvider>
      </div>
      {shownState && (
        <div style={layerStyle(showResults, form)} inert={!showResults}>
          <LoadBoundary view="search results">
            <SearchResultsView state={shownState} form={form} />
          </LoadBoundary>
        </div>
      )}
    </div>
  );
}
