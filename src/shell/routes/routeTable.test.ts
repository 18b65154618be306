// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultBodyProfileState, type AuthUser } from '../../foundation/repositories';
import { createTestServices } from '../../../test/services';
import {
  getInitialRoute,
  initialRouteFor,
  parentRouteFor,
  isPrimaryTab,
  recordIdFromPath,
  recordIdFromUrl,
  recordRouteUrl,
  routeFromPath,
  routeIds,
  routePaths,
  routeToPath,
  tabRoutes,
  trimSlashes,
} from './routeTable';
import { loadRouteModule, preloadRoutes } from './routeModules';

/**
 * Changes the jsdom address in place, without loading a page or adding a history entry, so code
 * that reads window.location sees the new value at once.
 */
const visit = (address: string) => window.history.replaceState(null, '', address);
// The address is shared by the tests in this file, so it goes back to the root; a leftover page
// parameter would otherwise decide a later test's route.
afterEach(() => {
  visit('/');
});

describe('routeFromPath and recordIdFromPath', () => {
  // Near misses matter most here. /training/reportx shares only a prefix with the report path and
  // falls through to connect. /training/replay/x/y is still replay but has one segment too many
  // for a record id. %E0%A4%A is a broken escape, so decoding throws and the id becomes null while
  // the route stays replay.
  it.each([
    ['/', 'login', null],
    ['', 'login', null],
    ['//home//', 'home', null],
    ['/training/report/abc%20d', 'report', 'abc d'],
    ['/training/report', 'report', null],
    ['/training/reportx', 'connect', null],
    ['/training/replay', 'replay', null],
    ['/training/replay/x/y', 'replay', null],
    ['/training/replay/%E0%A4%A', 'replay', null],
    ['/settings/devices', 'connect', null],
    ['/devices', 'connect', null],
    ['/round-live', 'round-live', null],
    ['/settings/about', 'about', null],
    ['/start', 'connect', null],
  ])('%s gives %s with record id %s', (path, route, recordId) => {
    expect(routeFromPath(path)).toBe(route);
    expect(recordIdFromPath(path)).toBe(recordId);
  });

  // The round trip fails if two routes share a path or if a prefix rule claims another route's
  // path. The fixed count makes an added or removed route show up here.
  it('reads every route back from its own path', () => {
    expect(routeIds).toHaveLength(22);
    for (const route of routeIds) expect(routeFromPath(routePaths[route])).toBe(route);
  });

  it('trims every slash at both ends', () => {
    expect(trimSlashes('///a/b///')).toBe('a/b');
  });
});

describe('the current address', () => {
  // An empty page parameter counts as absent, so the path decides. In the replay row the id is
  // decoded twice: reading the query turns r%252F1 into r%2F1, and recordIdFromPath turns that
  // into r/1.
  it.each([
    ['/anything?page=games/mr-punch', 'game-mr-punch', null],
    ['/home?page=', 'home', null],
    ['/home?page=/training/replay/r%252F1', 'replay', 'r/1'],
    ['/training/report/s-1?lang=de-DE', 'report', 's-1'],
    ['/', 'login', null],
  ])('%s names %s and record %s', (address, route, recordId) => {
    visit(address);
    expect(getInitialRoute()).toBe(route);
    expect(recordIdFromUrl()).toBe(recordId);
  });
});

describe('addresses with the language', () => {
  it('sets lang on the path, and leaves the bare path without a locale', () => {
    expect(routeToPath('report', 'fr-FR')).toBe('/training/report?lang=fr-FR');
    expect(routeToPath('home', '')).toBe('/home');
    // The slash inside the id has to be escaped, because an unescaped a/b would read as two
    // segments and no record id would be found.
    expect(recordRouteUrl('replay', 'a/b', 'en-US')).toBe('/training/replay/a%2Fb?lang=en-US');
  });
});

describe('tabs', () => {
  // Report and replay both live under /training but have different parents, because the parent
  // comes from the tabForRoute map and not from the address.
  it('has the four configured tabs and the parent of every route', () => {
    expect(tabRoutes).toEqual(['home', 'records', 'games', 'settings']);
    expect(routeIds.filter(isPrimaryTab)).toEqual(['home', 'records', 'games', 'settings']);
    expect(parentRouteFor('login')).toBeNull();
    expect(parentRouteFor('mode-select')).toBeNull();
    expect(parentRouteFor('games')).toBe('games');
    expect(parentRouteFor('replay')).toBe('records');
    expect(parentRouteFor('report')).toBe('home');
    expect(parentRouteFor('privacy')).toBe('settings');
  });
});

describe('initialRouteFor', () => {
  const user: AuthUser = { provider: 'guest', id: 'guest:1' };
  const unconfirmed = createDefaultBodyProfileState();
  const confirmed = { ...unconfirmed, confirmed: true };
  // Only the confirmed flag of the body profile counts, so a dismissed prompt still leads to
  // body-profile. Any route but login, and any call without a user, comes back unchanged.
  it.each([
    ['login', user, unconfirmed, true, 'body-profile'],
    ['login', user, { ...unconfirmed, promptDismissed: true }, true, 'body-profile'],
    ['login', user, confirmed, false, 'connect'],
    ['login', user, confirmed, true, 'home'],
    ['settings', user, unconfirmed, false, 'settings'],
    ['login', null, confirmed, true, 'login'],
    ['games', null, unconfirmed, false, 'games'],
  ] as const)('case %#', (route, who, body, onboarded, expected) => {
    expect(initialRouteFor(route, who, body, onboarded)).toBe(expected);
  });
});

describe('route modules', () => {
  it('loads a route without a module at once, and runs preloads in order until one fails', async () => {
    await expect(loadRouteModule('home')).resolves.toBeUndefined();
    const loaded: string[] = [];
    // Records the route before throwing, so the list shows attempts and not successes: games is in
    // it, and settings is absent because the failure ended the sequence.
    const loader = vi.fn(async (route: string) => {
      loaded.push(route);
      if (route === 'games') throw new Error('chunk failed');
    });
    await expect(preloadRoutes(['records', 'games', 'settings'], loader)).rejects.toThrow('chunk failed');
    expect(loaded).toEqual(['records', 'games']);
    await expect(loadRouteModule('games', { games: () => Promise.reject(new Error('gone')) })).rejects.toThrow('gone');
  });

  it('keeps the launch query after the address changes', () => {
    visit('/home?state=launch');
    const { shell } = createTestServices().services.foundation;
    const before = shell.initialUrlQuery;
    visit('/home?state=ready&noglove=1');
    // toBe compares identity, so a query parsed again into an equal object would fail as well.
    expect(shell.initialUrlQuery).toBe(before);
    expect(shell.initialUrlQuery.state).toBe('launch');
  });
});
