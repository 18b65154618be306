// What the native tab bar should show for a route: the route's tab as the
// active one (home for the screens without a tab), shown only on a tab root
// of a signed-in user, with the configured tabs' icons.
import { appKitConfig } from '../../foundation/appKit';
import type { NativeBottomBarPresentation } from '../../platform/nativeBottomBar';
import { isPrimaryTab, parentRouteFor, type RouteId, type TabRouteId } from '../routes';

export type BarTabLabels = Readonly<Record<TabRouteId, string>>;

export interface BarPresentation {
  active: string;
  labels: Readonly<Record<string, string>>;
  visible: boolean;
}

/** The configured tabs in order, each with its iOS symbol and Android drawable. */
export const barTabs = appKitConfig.tabs.map((tab) => ({ key: tab.key, systemIcon: tab.systemIcon, androidIcon: tab.androidIcon ?? '' }));

export function isBarTab(key: unknown): key is TabRouteId {
  return typeof key === 'string' && barTabs.some((tab) => tab.key === key);
}

export function barPresentationFor(route: RouteId, authenticated: boolean, labels: BarTabLabels): BarPresentation {
  return { active: parentRouteFor(route) ?? 'home', labels, visible: authenticated && isPrimaryTab(route) };
}

/** Equal when the active tab, the visibility and the label of every configured tab are. */
export function sameBarPresentation(a: BarPresentation, b: BarPresentation): boolean {
  return a.active === b.active && a.visible === b.visible && barTabs.every((tab) => a.labels[tab.key] === b.labels[tab.key]);
}

export function pluginPresentation(presentation: BarPresentation, visible: boolean = presentation.visible): NativeBottomBarPresentation {
  return {
    active: presentation.active,
    visible,
    labels: presentation.labels,
    items: barTabs.map((tab) => ({ key: tab.key, label: presentation.labels[tab.key] ?? '', systemIcon: tab.systemIcon, androidIcon: tab.androidIcon })),
  };
}
