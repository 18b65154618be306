// Pure helpers over history entries: which states are the app's own, how a
// stored parent is read back, fresh entries, the parent derived from a
// route's tab, and the settle time of a back preview.
import { isRouteId, type RouteId } from '../routes';
import type { NavigationEntry, NavigationParent } from './types';
import { isRecord } from '../../foundation/values';

export const COMMITTED_SETTLE_MS = 250;
const CANCEL_SETTLE_BASE_MS = 72;
const CANCEL_SETTLE_SPAN_MS = 108;

/** A finite number not below 0, else 0. */
export function cleanScrollTop(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The app's own entries carry the marker exactly true, a route text and a parent property. */
export function isAppEntry(state: unknown, historyKey: string): state is Record<string, unknown> {
  return isRecord(state) && state[historyKey] === true && typeof state.route === 'string' && 'parent' in state;
}

/** A stored parent counts only with a route and path text; the rest is taken when well-formed. */
export function readParent(value: unknown): NavigationParent | null {
  if (!isRecord(value) || typeof value.route !== 'string' || typeof value.path !== 'string' || !isRouteId(value.route)) return null;
  const parent: NavigationParent = { route: value.route, path: value.path, scrollTop: cleanScrollTop(value.scrollTop) };
  if (typeof value.entryId === 'string') parent.entryId = value.entryId;
  return parent;
}

export function freshEntry(historyKey: string, entryId: string, route: RouteId, parent: NavigationParent | null): NavigationEntry {
  return { [historyKey]: true, entryId, route, parent, scrollTop: 0 };
}

/**
 * The entry a history state stands for: the app's own, read back field by
 * field (the route is the address's, a missing id gets a new one), or a
 * fresh entry without parent for anything else.
 */
export function entryFromState(state: unknown, route: RouteId, historyKey: string, createId: () => string): NavigationEntry {
  if (!isAppEntry(state, historyKey)) return freshEntry(historyKey, createId(), route, null);
  const entryId = typeof state.entryId === 'string' && state.entryId !== '' ? state.entryId : createId();
  return { ...freshEntry(historyKey, entryId, route, readParent(state.parent)), scrollTop: cleanScrollTop(state.scrollTop) };
}

/** An entry without parent on a route inside a tab gets that tab, at its address, as parent. */
export function withDerivedParent(
  entry: NavigationEntry,
  parentRouteFor: (route: RouteId) => RouteId | null,
  tabPath: (tab: RouteId) => string,
): NavigationEntry {
  if (entry.parent) return entry;
  const tab = parentRouteFor(entry.route);
  if (!tab || tab === entry.route) return entry;
  return { ...entry, parent: { route: tab, path: tabPath(tab), scrollTop: 0 } };
}

/** 72 ms from the start, 180 ms from the end of the drag. */
export function cancelSettleDurationMs(progress: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return Math.round(CANCEL_SETTLE_BASE_MS + CANCEL_SETTLE_SPAN_MS * clamped);
}
