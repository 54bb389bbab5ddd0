import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { SearchType, type ActivityConfig, type AppBarActionValue } from '../../config/model';
import { FloatingLoadFailureNotice, LoadBoundary } from '../loading/LoadBoundary';
import { useBackInterceptor, useNavigator } from '../navigation/navigatorContext';
import { onDemandScreen } from '../loading/onDemandScreen';
import { useSearchToggle } from '../search/searchContext';
import type { AppBarAction, AppBarActionContext } from './appBarAction';

/** The route of the About page, which the About action opens directly. */
export const ABOUT_ROUTE = '/about';

export function useAppBarActionContext(): AppBarActionContext {
  return { navigator: useNavigator(), searchToggle: useSearchToggle() };
}

function isAppBarAction(value: AppBarActionValue): value is AppBarAction {
  return typeof (value as Partial<AppBarAction>).perform === 'function';
}

function ActionIconButton({ action, label, tooltip, children }: { action: AppBarAction; label: string; tooltip?: string; children: React.ReactNode }) {
  const context = useAppBarActionContext();
  const icon = useTheme().parlivo.appBar.actionsIconStyle;
  return (
    <IconButton
      aria-label={label}
      title={tooltip}
      onClick={() => action.perform(context)}
      sx={{ color: icon.color, opacity: icon.opacity, p: 1, '& svg': { fontSize: icon.size } }}
    >
      {children}
    </IconButton>
  );
}

/** Opens the page's search band. */
export const SearchAction: AppBarAction = {
  kind: 'SearchAction',
  label: 'Search',
  Icon: function SearchActionIcon() {
    return (
      <ActionIconButton action={SearchAction} label="Search" tooltip="Search">
        <SearchIcon />
      </ActionIconButton>
    );
  },
  perform: ({ searchToggle }) => searchToggle?.add('OpenSearch'),
};

/** Opens the About page directly: no navigation listener is asked and no navigation event is sent. */
export const AboutAction: AppBarAction = {
  kind: 'AboutAction',
  label: 'About',
  Icon: function AboutActionIcon() {
    return (
      <ActionIconButton action={AboutAction} label="About">
        <InfoOutlined />
      </ActionIconButton>
    );
  },
  perform: ({ navigator }) => {
    void navigator.pushNamed(ABOUT_ROUTE);
  },
};

/**
 * The actions of a page's app bar: Search unless the page searches nothing,
 * the configuration's own actions, then About — on a dashboard always, on an
 * activity page unless it is the About page itself.
 */
export function appBarActionsOf(config: ActivityConfig, host: 'page' | 'dashboard'): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (config.searchType !== SearchType.none) actions.push(SearchAction);
  actions.push(...config.extraActions.filter(isAppBarAction));
  if (host === 'dashboard' || !config.route.includes(ABOUT_ROUTE)) actions.push(AboutAction);
  return actions;
}

// The menu's code loads when it is first opened (no app bar of this build has one).
const OverflowMenu = onDemandScreen(() => import('./OverflowMenu')).Screen;

function OverflowButton({ actions }: { actions: readonly AppBarAction[] }) {
  const context = useAppBarActionContext();
  // The button the open menu hangs from; none while the menu is closed.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const open = anchor !== null;
  const icon = useTheme().parlivo.appBar.actionsIconStyle;
  // The menu is a popup over its page: the back key closes it and stays.
  useBackInterceptor(() => {
    setAnchor(null);
    return true;
  }, open);
  return (
    <>
      <IconButton
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-expanded={open || undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: icon.color, opacity: icon.opacity, p: 1, '& svg': { fontSize: icon.size } }}
      >
        <MoreVert />
      </IconButton>
      {open && (
        <LoadBoundary view="overflow menu" fallback={(retry) => <FloatingLoadFailureNotice onRetry={retry} />}>
          <OverflowMenu
            anchor={anchor}
            actions={actions}
            onClose={() => setAnchor(null)}
            onChoose={(action) => {
              setAnchor(null);
              action.perform(context);
            }}
          />
        </LoadBoundary>
      )}
    </>
  );
}

/**
 * The toolbar's action area: up to three actions as icons; from four on, the
 * first two as icons and an overflow button whose menu lists the others.
 */
export function layoutAppBarActions(actions: readonly AppBarAction[]): React.ReactNode[] {
  if (actions.length <= 3) return actions.map((action) => <action.Icon key={action.kind} />);
  return [
    ...actions.slice(0, 2).map((action) => <action.Icon key={action.kind} />),
    <OverflowButton key="overflow" actions={actions.slice(2)} />,
  ];
}
