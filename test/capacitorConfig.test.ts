/*
 * Checks that the native shell's settings agree with the app's environment config, and that the
 * Capacitor packages in package.json share one major version.
 */
import { describe, expect, it } from 'vitest';
import nativeShellConfig from '../capacitor.config';
import { appEnvironmentConfig } from '../src/foundation/appKit/environment';
import packageJson from '../package.json';

describe('native shell configuration', () => {
  it('carries the App Kit app id and name and copies the web build folder', () => {
    expect(nativeShellConfig.appId).toBe(appEnvironmentConfig.appId);
    expect(nativeShellConfig.appName).toBe(appEnvironmentConfig.displayName);
    expect(nativeShellConfig.webDir).toBe('dist');
  });

  it('every Capacitor package is on the major of @capacitor/core', () => {
    const all: Record<string, string> = { ...packageJson.dependencies, ...(packageJson.devDependencies ?? {}) };
    // Takes the first run of digits, so a range like ^7.4.1 gives 7.
    const major = (range: string) => /(\d+)/.exec(range)?.[1];
    const core = major(all['@capacitor/core']);
    const capacitorPackages = Object.entries(all).filter(
      ([name]) =>
        name.startsWith('@capacitor/') ||
        ['@capacitor-community/sqlite', '@capacitor-firebase/analytics', '@aparajita/capacitor-secure-storage', '@capgo/capacitor-social-login'].includes(name),
    );
    // Without a minimum, a filter that matched nothing would let the loop below pass with no
    // comparison made.
    expect(capacitorPackages.length).toBeGreaterThan(8);
    // The name is part of both pairs so that a failure shows which package differs.
    for (const [name, range] of capacitorPackages) expect([name, major(range)]).toEqual([name, core]);
  });
});
