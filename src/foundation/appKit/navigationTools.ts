// Small helpers of the shell's navigation: the tab model, the next unfinished
// step of a flow and the scroll position kept in a history entry's state.
import { isRecord } from '../values';

export interface TabModelOptions {
  tabs: readonly string[];
  tabForRoute: Readonly<Record<string, string>>;
  guardedRoutes?: readonly string[];
}

export interface TabModel {
  isTab(route: string): boolean;
  tabFor(route: string): string | null;
  isGuarded(route: string): boolean;
}

export function createTabModel({ tabs, tabForRoute, guardedRoutes = [] }: TabModelOptions): TabModel {
  const tabSet = new Set(tabs);
  const guarded = new Set(guardedRoutes);
  return {
    isTab: (route) => tabSet.has(route),
    tabFor(route) {
      if (Object.prototype.hasOwnProperty.call(tabForRoute, route)) return tabForRoute[route];
      return tabSet.has(route) ? route : null;
    },
    isGuarded: (route) => guarded.has(route),
  };
}

export interface FlowStep {
  complete?: boolean;
}

/** The first step whose `complete` flag is false or missing, or null. */
export function firstIncompleteStep<S extends FlowStep>(steps: readonly S[]): S | null {
  return steps.find((step) => !step.complete) ?? null;
}

/** A finite number raised to at least 0; anything else gives 0. */
export function nonNegativeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function readScrollTop(state: unknown): number {
  return isRecord(state) ? nonNegativeNumber(state.scrollTop) : 0;
}

export function withScrollTop(state: unknown, value: unknown): Record<string, unknown> & { scrollTop: number } {
  return { ...(isRecord(state) ? state : {}), scrollTop: nonNegativeNumber(value) };
}
