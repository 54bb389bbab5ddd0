/*
 * Builds the drawer's entries from the same config objects that the activities carry, so an
 * entry's target can be matched to its activity by identity.
 */
import { DrawerConfig, DrawerEntry, DrawerSeparator } from '../model';
import { chatActivityConfig, mainDashboardConfig, speechActivityConfig, startPageConfig } from './activityConfigs';
import { lazy } from './lazy';

/**
 * Returns a fresh object per call, so the two separators are separate list members.
 */
function separator(): DrawerSeparator {
  return new DrawerSeparator(10.0, 1.0, 15.0);
}

/** The app drawer; its view adds the About entry after these. */
export const drawerConfig = lazy(
  () =>
    new DrawerConfig(
      [
        new DrawerEntry(startPageConfig()),
        separator(),
        new DrawerEntry(mainDashboardConfig()),
        separator(),
        new DrawerEntry(chatActivityConfig()),
        new DrawerEntry(speechActivityConfig()),
      ],
      'Header Title',
      '',
    ),
);
