import { useLayoutEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { Provider, type createStore } from 'jotai';
import { dialogRoute, useNavigator, type Navigator } from '../../shell/navigation';
import { popDialog } from '../../shell/navigation/popDialog';
import { LanguageSection } from '../language/LanguageSection';
import { CurrencySection } from './CurrencySection';
import { arrowPanelOutline, outlinePathData, type Size } from './arrowPanelOutline';
import { StoreSettingsLabel, labelColors } from './StoreSettingsLabel';

type ProviderStore = ReturnType<typeof createStore>;

/** Where the panel opens from: the button, the provider store it reads and the page it stands on. */
export interface StoreSettingsContext {
  readonly button: HTMLElement;
  readonly store: ProviderStore;
  readonly navigator: Navigator;
  readonly theme: Theme;
}

/** The button's place and size on the screen when the panel opened. */
interface ButtonBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const FULL_SCREEN_PAPER = {
  m: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  borderRadius: 0,
  background: 'transparent',
  boxShadow: 'none',
  overflow: 'hidden',
} as const;

/**
 * Opens the store settings panel hanging from the button and returns at once.
 * The panel reads the very providers the button reads, so the button's label
 * follows a choice made in the panel.
 */
export function openStoreSettingsPanel(context: StoreSettingsContext): void {
  const rect = context.button.getBoundingClientRect();
  const button: ButtonBox = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  const route = dialogRoute(
    () => (
      <ThemeProvider theme={context.theme}>
        <Provider store={context.store}>
          <StoreSettingsPanel button={button} theme={context.theme} />
        </Provider>
      </ThemeProvider>
    ),
    { paperSx: FULL_SCREEN_PAPER },
  );
  void context.navigator.push(route);
}

interface PanelArea extends Size {
  /** The top system inset: the area starts below it. */
  readonly top: number;
}

function measure(element: HTMLElement): PanelArea {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, width: rect.width, height: rect.height };
}

function StoreSettingsPanel({ button, theme }: { button: ButtonBox; theme: Theme }) {
  const navigator = useNavigator();
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<PanelArea | undefined>(undefined);
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const update = () => setArea(measure(element));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  const close = () => popDialog(navigator);
  const inset = area?.top ?? 0;
  const anchor = { x: button.x, y: button.y - inset + button.height };
  const outline = area ? outlinePathData(arrowPanelOutline(area, anchor, button)) : undefined;

  return (
    // The area outside the outline is the barrier: a tap there closes the panel (the back key does too).
    <div
      ref={areaRef}
      role="presentation"
      data-testid="store-settings-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      style={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, bottom: 0 }}
    >
      <div
        role="group"
        aria-label="Store settings"
        style={{
          position: 'absolute',
          inset: 0,
          background: labelColors(theme).first,
          clipPath: outline ? `path('${outline}')` : undefined,
          visibility: outline ? 'visible' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ alignSelf: 'flex-start', marginLeft: button.x, marginTop: button.y - inset }}>
          <ButtonBase aria-label="Close store settings" onClick={close}>
            <StoreSettingsLabel inAppBar={false} />
          </ButtonBase>
        </div>
        <StoreSettingsPanelBody />
      </div>
    </div>
  );
}

export function StoreSettingsPanelBody() {
  return (
    <div style={{ padding: '0 32px' }}>
      <LanguageSection />
      <CurrencySection />
    </div>
  );
}
