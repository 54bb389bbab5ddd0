import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import { alpha, useTheme } from '@mui/material/styles';
import { TOUCH_TARGET_SIZE } from '../../../shell/accessibility/touchTarget';

export interface ChatHistoryTileProps {
  title: string;
  subtitle?: string;
  onTap: () => void;
  onDelete: () => void;
}

/** Every tile has this height (title and subtitle on one line each), so that the list can place tiles without measuring them. */
export const TILE_HEIGHT = 64;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One room of the history: its title and subtitle (each on one line), and a delete button at its end. */
export function ChatHistoryTile({ title, subtitle, onTap, onDelete }: ChatHistoryTileProps) {
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const text = theme.parlivo.textTheme;
  return (
    <div
      data-testid="chat-history-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: TILE_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 14,
        backgroundColor: scheme.surface,
        border: `1px solid ${alpha(scheme.onSurface, 0.06)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          textAlign: 'start',
          px: 2,
          py: 1,
        }}
      >
        {/* Titles are the user's own words: each takes its own direction. */}
        <span dir="auto" style={{ ...text.titleMedium, ...ellipsis, color: scheme.onSurface, fontWeight: 500 }}>{title}</span>
        {subtitle !== undefined && (
          <span dir="auto" style={{ ...text.bodyMedium, ...ellipsis, color: alpha(scheme.onSurface, 0.62), marginTop: 2 }}>{subtitle}</span>
        )}
      </ButtonBase>
      <IconButton aria-label="Delete" onClick={onDelete} sx={{ width: TOUCH_TARGET_SIZE, height: TOUCH_TARGET_SIZE, mx: 0.25, color: alpha(scheme.onSurface, 0.6), '&:hover': { color: scheme.error } }}>
        <DeleteIcon fontSize="small" />
      </IconButton>
    </div>
  );
}
