import { useContext, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ErrorIcon from '@mui/icons-material/Error';
import { useNavigator } from '../navigation/navigatorContext';
import { resultTitle } from './resultTitle';
import { OpenSearchResultContext } from './searchContext';
import type { SearchResult } from './searchState';

function Thumbnail({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <ErrorIcon sx={{ fontSize: 50 }} aria-label="Picture not available" />;
  return (
    <Box sx={{ position: 'relative', width: 50, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute' }} />}
      <img
        src={url}
        alt=""
        width={48}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ display: 'block', opacity: state === 'loaded' ? 1 : 0 }}
      />
    </Box>
  );
}

/** One row of the results: title (cut at 70), subtitle, and the picture when the result has one. */
export function SearchResultTile({ result }: { result: SearchResult }) {
  const navigator = useNavigator();
  const open = useContext(OpenSearchResultContext);
  const { config, thumbnailUrl } = result;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void open?.(navigator, result)} sx={{ gap: 2 }}>
        {thumbnailUrl !== undefined && <Thumbnail url={thumbnailUrl} />}
        <ListItemText primary={resultTitle(config.title)} secondary={config.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}
