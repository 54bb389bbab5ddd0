import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { ActivityIcon } from '../../config/themes/ActivityIcon';
import type { DrawerConfig, DrawerEntry, DrawerSeparator } from '../../config/model';
import { useNavigator } from '../navigation/navigatorContext';
import { useAppConfig } from '../frame/appContext';
import { DrawerAboutEntry, drawerIconBox } from './DrawerAboutEntry';
import { usePageDrawer } from './drawerContext';
import { openDrawerEntry } from './openDrawerEntry';

function EntryRow({ entry, iconBox }: { entry: DrawerEntry; iconBox: number }) {
  const navigator = useNavigator();
  const drawer = usePageDrawer();
  const icon = useTheme().parlivo.iconStyle;
  return (
    <ListItemButton onClick={() => {
        if (drawer) void openDrawerEntry(navigator, drawer, entry.target);
      }}>
      <ListItemIcon sx={{ minWidth: iconBox, color: icon.color, opacity: icon.opacity }}>
        <ActivityIcon codePoint={entry.target.icon} size={icon.size} />
      </ListItemIcon>
      <ListItemText primary={entry.target.title} />
    </ListItemButton>
  );
}

/** A configured separator: its three sizes are the space it takes, the line's thickness and its start indent. */
function SeparatorRow({ separator }: { separator: DrawerSeparator }) {
  const space = Math.max(0, separator.first - separator.second) / 2;
  return (
    <Divider
      component="li"
      role="separator"
      sx={{ my: `${space}px`, ml: `${separator.third}px`, borderBottomWidth: separator.second }}
    />
  );
}

/**
 * The drawer's body, built from the app's `DrawerConfig`: a header with the
 * two header texts on the primary colour, the configured entries in a list
 * that scrolls on its own (its position is kept with the configuration), a
 * line, and the About row, which stays at the bottom.
 */
export default function DrawerPanel() {
  const drawer: DrawerConfig = useAppConfig().drawer;
  const theme = useTheme();
  const list = useRef<HTMLUListElement>(null);
  const iconBox = drawerIconBox(theme.parlivo.iconStyle.size);

  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = drawer.scrollController.offset;
  }, [drawer]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'stretch' }}>
      <Box
        component="header"
        sx={{
          bgcolor: 'primary.main',
          pt: 2,
          px: 2,
          pb: 1,
          mb: 1,
          minHeight: 160,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          textAlign: 'start',
        }}
      >
        <div style={theme.parlivo.secondTextTheme.titleLarge}>{drawer.headerTitle}</div>
        <div style={theme.parlivo.secondTextTheme.bodyMedium}>{drawer.headerSubtitle}</div>
      </Box>
      <List
        ref={list}
        disablePadding
        aria-label="Drawer entries"
        onScroll={(event) => {
          drawer.scrollController.keep(event.currentTarget.scrollTop);
        }}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {drawer.entries.map((entry, index) =>
          entry.entryKind === 'DrawerEntry' ? (
            <EntryRow key={index} entry={entry as DrawerEntry} iconBox={iconBox} />
          ) : (
            <SeparatorRow key={index} separator={entry as DrawerSeparator} />
          ),
        )}
      </List>
      <Divider />
      <DrawerAboutEntry />
    </Box>
  );
}
