import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The routes of the navigator. A route is one entry of the stack: a
 * full-screen page, a modal dialog or a modal bottom sheet, with an optional
 * name (the route table's key) and a builder that renders its content.
 */

/** Renders a route's content. It is called while its route renders, so it may use hooks. */
export type RouteBuilder = () => ReactNode;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** The few dialog settings a dialog route may choose. */
export type DialogRouteProps = Pick<
  DialogProps,
  'fullWidth' | 'maxWidth' | 'fullScreen' | 'scroll' | 'aria-labelledby' | 'aria-describedby'
>;

/** A sheet's name for screen readers, which announce it as a dialog. */
export type SheetRouteProps = Pick<DialogProps, 'aria-label'>;

export interface RouteOptions {
  name?: string;
}

export interface DialogRouteOptions extends RouteOptions {
  dialog?: DialogRouteProps;
  paperSx?: SxProps<Theme>;
}

export interface SheetRouteOptions extends RouteOptions {
  sheet?: SheetRouteProps;
  paperSx?: SxProps<Theme>;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  /** Unique in the process; the view's key. */
  readonly id = nextRouteId++;
  /** Completes with the value given to the pop that removes the route (undefined without one). */
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: unknown) => void;
  private state: 'new' | 'active' | 'done' = 'new';

  constructor(
    readonly kind: RouteKind,
    readonly builder: RouteBuilder,
    readonly name?: string,
    readonly dialog?: DialogRouteProps | SheetRouteProps,
    readonly paperSx?: SxProps<Theme>,
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.state === 'active';
  }

  /** Navigator only: the route joins a stack. A route is pushed once. */
  markPushed(): void {
    if (this.state !== 'new') throw new Error('A route can be pushed only once');
    this.state = 'active';
  }

  /** Navigator only: the route leaves its stack with this result. */
  complete(result: unknown): void {
    if (this.state !== 'active') return;
    this.state = 'done';
    this.resolveResult(result);
  }

  toString(): string {
    return `Route(${this.kind}${this.name === undefined ? '' : ` ${this.name}`})`;
  }
}

/** A full-screen page, with or without a name. */
export function pageRoute<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Route<T> {
  return new Route<T>('page', builder, options.name);
}

/** A modal dialog above the page below it; a tap outside it or Escape closes it. */
export function dialogRoute<T = unknown>(builder: RouteBuilder, options: DialogRouteOptions = {}): Route<T> {
  return new Route<T>('dialog', builder, options.name, options.dialog, options.paperSx);
}

/** A modal bottom sheet with rounded top corners; a tap above it or Escape closes it. */
export function sheetRoute<T = unknown>(builder: RouteBuilder, options: SheetRouteOptions = {}): Route<T> {
  return new Route<T>('sheet', builder, options.name, options.sheet, options.paperSx);
}
