// Screens are loaded on first use from the same module loaders that
// preloading warms. A screen module's default export is its page component.
import { lazy, type ComponentType, type JSXElementConstructor, type LazyExoticComponent } from 'react';
import type { RouteId } from '../routes';
import { routePreloaders, type RouteModuleLoader } from '../routes/routeModules';

export type RouteModuleTable = Readonly<Partial<Record<RouteId, RouteModuleLoader>>>;

type PageModuleOf<R extends RouteId> = Awaited<ReturnType<(typeof routePreloaders)[R]>>;
/** The props record the page of a route declares; the shell's wiring is checked against it. */
export type PageProps<R extends RouteId> =
  PageModuleOf<R> extends { default: JSXElementConstructor<infer Props> } ? Props : never;

// Pages take different props records; the stage hands each its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;

const pagesByTable = new WeakMap<RouteModuleTable, Map<RouteId, LazyExoticComponent<PageComponent>>>();

function pageComponentOf(route: RouteId, module: unknown): PageComponent {
  const candidate = typeof module === 'object' && module !== null ? (module as { default?: unknown }).default : undefined;
  if (typeof candidate === 'function' || (typeof candidate === 'object' && candidate !== null)) return candidate as PageComponent;
  throw new Error(`The screen module of ${route} has no page component`);
}

/** The lazily loaded page of a route, one per route and table; null for a route without a screen module. */
export function lazyPage(route: RouteId, table: RouteModuleTable = routePreloaders): LazyExoticComponent<PageComponent> | null {
  const loader = table[route];
  if (!loader) return null;
  let pages = pagesByTable.get(table);
  if (!pages) {
    pages = new Map();
    pagesByTable.set(table, pages);
  }
  let page = pages.get(route);
  if (!page) {
    page = lazy(async () => ({ default: pageComponentOf(route, await loader()) }));
    pages.set(route, page);
  }
  return page;
}
