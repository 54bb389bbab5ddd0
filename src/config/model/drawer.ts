import type { ActivityConfig } from './activityConfig';

/** An entry of the drawer: the activity it opens (its icon and title are shown). */
export class DrawerEntry {
  readonly entryKind = 'DrawerEntry';
  constructor(readonly target: ActivityConfig) {}
}

/** A separator line with three sizes, in the order given by the configuration. */
export class DrawerSeparator {
  readonly entryKind = 'DrawerSeparator';
  constructor(
    readonly first: number,
    readonly second: number,
    readonly third: number,
  ) {}
}

/** The scroll position of the drawer's entry list, kept with the drawer. */
export class ScrollPosition {
  offset = 0;

  keep(offset: number): void {
    this.offset = offset;
  }
}

export class DrawerConfig {
  constructor(
    readonly entries: readonly (DrawerEntry | DrawerSeparator)[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly scrollController: ScrollPosition = new ScrollPosition(),
  ) {}
}
