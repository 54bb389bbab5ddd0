import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../navigation/navigatorContext';
import { usePageDrawer } from './drawerContext';
import { openDrawerAbout } from './openDrawerEntry';

/**
 * The last row of every drawer: the About glyph and "About". A tap closes
 * the drawer and opens the About page directly, asking no navigation
 * listener.
 */
export function DrawerAboutEntry() {
  const navigator = useNavigator();
  const drawer = usePageDrawer();
  const icon = useTheme().parlivo.iconStyle;
  return (
    <ListItemButton onClick={() => {
        if (drawer) openDrawerAbout(navigator, drawer);
      }}>
      <ListItemIcon sx={{ minWidth: drawerIconBox(icon.size), color: icon.color }}>
        <InfoOutlined sx={{ fontSize: icon.size }} />
      </ListItemIcon>
      <ListItemText primary="About" />
    </ListItemButton>
  );
}

/** A row's icon box: at least 5 wider than the icon, with the row's 16 of spacing after it. */
export function drawerIconBox(iconSize: number): number {
  return iconSize + 5 + 16;
}
