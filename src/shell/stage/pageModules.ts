// Screens are loaded on first use from the same module loaders that
// preloading warms. A screen module's default export is its page component.
// A screen whose module is already loaded renders at once: through the lazy
// boundary alone it would show the loading view for a commit first, and React
// holds content that replaces a fallback back for a few hundred milliseconds.
import { createElement, lazy, useState, type ComponentType, type JSXElementConstructor } from 'react';
import type { RouteId } from '../routes';
import { loadedRouteModule, loadThrough, routePreloaders, type RouteModuleLoader } from '../routes/routeModules';

export type RouteModuleTable = Readonly<Partial<Record<RouteId, RouteModuleLoader>>>;

type PageModuleOf<R extends RouteId> = Awaited<ReturnType<(typeof routePreloaders)[R]>>;
/** The props record the page of a route declares; the shell's wiring is checked against it. */
export type PageProps<R extends RouteId> =
  PageModuleOf<R> extends { default: JSXElementConstructor<infer Props> } ? Props : never;

// Pages take different props records; the stage hands each its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;

const pagesByTable = new WeakMap<RouteModuleTable, Map<RouteId, PageComponent>>();

function pageComponentOf(route: RouteId, module: unknown): PageComponent {
  const candidate = typeof module === 'object' && module !== null ? (module as { default?: unknown }).default : undefined;
  if (typeof candidate === 'function' || (typeof candidate === 'object' && candidate !== null)) return candidate as PageComponent;
  throw new Error(`The screen module of ${route} has no page component`);
}

function pageOf(route: RouteId, loader: RouteModuleLoader): PageComponent {
  const lazyPageComponent = lazy(async () => ({ default: pageComponentOf(route, await loadThrough(loader)) }));
  function RoutePageModule(props: object) {
    // Decided once per mount, so a module arriving later never swaps the element type under a mounted page.
    const [loaded] = useState(() => loadedRouteModule(loader));
    return createElement(loaded === undefined ? lazyPageComponent : pageComponentOf(route, loaded), props);
  }
  return RoutePageModule;
}

/** The page of a route, loaded on first use, one per route and table; null for a route without a screen module. */
export function lazyPage(route: RouteId, table: RouteModuleTable = routePreloaders): PageComponent | null {
  const loader = table[route];
  if (!loader) return null;
  let pages = pagesByTable.get(table);
  if (!pages) {
    pages = new Map();
    pagesByTable.set(table, pages);
  }
  let page = pages.get(route);
  if (!page) {
    page = pageOf(route, loader);
    pages.set(route, page);
  }
  return page;
}
