import type { ComponentType } from 'react';
import type { AppBarActionValue } from '../../config/model';
import type { Navigator } from '../navigation';
import type { SearchToggleController } from '../search/searchToggleController';

/** Where an action runs: the app bar's navigator and its page's search band. */
export interface AppBarActionContext {
  navigator: Navigator;
  searchToggle: SearchToggleController | undefined;
}

/**
 * One action of an app bar, with its two views: the icon button in the
 * toolbar and the entry of the overflow menu (labelled `label`). Both run
 * `perform` with the app bar's context.
 */
export interface AppBarAction extends AppBarActionValue {
  readonly label: string;
  readonly Icon: ComponentType;
  perform(context: AppBarActionContext): void;
}
