import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { SearchState } from './searchState';
import { SearchResultTile } from './SearchResultTile';

export type SearchResultsForm = 'page' | 'dashboard';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

/** A tap beside the rows closes the keyboard. */
function blurFocusedField(event: React.PointerEvent) {
  if ((event.target as HTMLElement).closest('[role="button"], button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The results area of a page's search, by the state of its query: the error
 * text, a spinner while the first answer is awaited, the rows (with a thin
 * progress bar above them while a newer query runs), or "No matches found".
 * The page form is an ordinary list; the dashboard form fills the body of the
 * dashboard's scroll view under its app bar.
 */
export default function SearchResultsView({ state, form }: { state: SearchState; form: SearchResultsForm }) {
  let body: React.ReactNode;
  if (state.kind === 'SearchFailed') {
    body = (
      <Centred>
        <Typography align="center">Error retrieving search data</Typography>
      </Centred>
    );
  } else if (state.results.length === 0) {
    body = state.isLoading ? (
      <Centred>
        <CircularProgress aria-label="Searching" />
      </Centred>
    ) : (
      <Centred>
        <Typography align="center">No matches found</Typography>
      </Centred>
    );
  } else {
    const topRow = form === 'page' ? 4 : 1;
    body = (
      <List disablePadding sx={form === 'page' ? { py: 1 } : undefined} aria-label="Search results">
        <Box component="li" sx={{ height: topRow }}>
          {state.isLoading && <LinearProgress aria-label="Searching" sx={{ height: topRow }} />}
        </Box>
        {state.results.map((result, index) => (
          <SearchResultTile key={`${index}-${result.config.route}`} result={result} />
        ))}
      </List>
    );
  }
  return (
    <Box
      data-testid="search-results"
      onPointerDown={blurFocusedField}
      sx={{
        position: form === 'page' ? 'absolute' : 'relative',
        inset: form === 'page' ? 0 : undefined,
        minHeight: form === 'dashboard' ? '100%' : undefined,
        boxSizing: 'border-box',
        overflowY: form === 'page' ? 'auto' : undefined,
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      {body}
    </Box>
  );
}
