// The web tab bar: a generic bar of items with a sliding selection marker,
// and the app's four tabs on top of it.
import { Settings, Smile } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { ChartColumnIncreasingIcon } from '../../foundation/ui/icons';
import { parentRouteFor, tabRoutes, type RouteId } from '../routes';
import './layout.css';

export interface BottomNavigationItem {
  key: string;
  label: string;
  icon: ReactNode;
  analyticsAction: string;
}

export interface BottomNavigationProps {
  items: readonly BottomNavigationItem[];
  active: string;
  onSelect: (key: string) => void;
  className?: string;
}

/**
 * The marker's position comes from an index and the buttons' state from comparing keys, so the two
 * can differ when the active key matches no item.
 */
export function BottomNavigation({ items, active, onSelect, className = 'bottom-nav' }: BottomNavigationProps) {
  const found = items.findIndex((item) => item.key === active);
  // An unknown key gives -1, which would push the marker outside the grid; 0 parks it under the
  // first item while no button is marked active.
  const index = found < 0 ? 0 : found;
  // With four items, index 0 gives start, 1 and 2 give middle, and 3 gives end. A single item is
  // start, because that test comes first.
  const edge = index === 0 ? 'start' : index === items.length - 1 ? 'end' : 'middle';
  // The cast is needed because CSSProperties does not know custom properties. The zero minimum in
  // minmax keeps the columns equal even when one label is long.
  const style = { '--active-index': String(index), gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))` } as CSSProperties;
  return (
    <nav className={className}>
      <div className="bottom-nav__content" style={style}>
        <span className="bottom-nav__selection" data-edge={edge} aria-hidden="true" />
        {items.map((item) => {
          const isActive = item.key === active;
          return (
            <button
              key={item.key}
              type="button"
              className={isActive ? 'active' : undefined}
              aria-current={isActive ? 'page' : undefined}
              data-analytics-action={item.analyticsAction}
              onClick={() => onSelect(item.key)}
            >
              {item.icon}
              <span>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** The home tab's glove outline, in the current text colour. */
export function TrainingTabIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" fill="none" stroke="currentColor" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path
        d="M14 26V16a10 10 0 0 1 10-10h4a10 10 0 0 1 10 10v12a12 12 0 0 1-12 12h-4a8 8 0 0 1-8-8"
        fill="currentColor"
        fillOpacity={0.14}
      />
      <path d="M14 26a5 5 0 0 1-5-5v-1a4 4 0 0 1 5-4" />
      <path d="M16 42h18" />
      <path d="M22 22h8" />
    </svg>
  );
}

/**
 * These keys define TabKey, so adding a tab here makes the compiler demand an icon in tabIcons as
 * well.
 */
const tabLabelKeys = { home: 'nav.training', records: 'nav.records', games: 'nav.games', settings: 'nav.settings' } as const;
type TabKey = keyof typeof tabLabelKeys;
const tabIcons: Record<TabKey, ReactNode> = {
  home: <TrainingTabIcon />,
  records: <ChartColumnIncreasingIcon size={20} aria-hidden="true" />,
  games: <Smile size={20} aria-hidden="true" data-icon="smile" />,
  settings: <Settings size={20} aria-hidden="true" data-icon="settings" />,
};

/**
 * As a type guard it narrows the filtered routes, which lets the label and icon lookups below go
 * without casts. A tab route with no label key is dropped from the bar.
 */
function isTabKey(route: RouteId): route is TabKey {
  return route in tabLabelKeys;
}

/** The four tabs; the active one is the route's tab, or the first tab for a route without one. */
export function AppBottomNavigation({ active, go }: { active: RouteId; go: (route: RouteId) => void }) {
  const { t } = useLocalization();
  const items = tabRoutes.filter(isTabKey).map((key) => ({
    key,
    label: t(tabLabelKeys[key]),
    icon: tabIcons[key],
    analyticsAction: `navigation.bottom_${key}`,
  }));
  // A nested route lights its parent's tab: replay, for instance, marks records.
  const activeKey = parentRouteFor(active) ?? tabRoutes[0];
  // The cast holds because the item keys were taken from tabRoutes.
  return <BottomNavigation items={items} active={activeKey} onSelect={(key) => go(key as RouteId)} />;
}
