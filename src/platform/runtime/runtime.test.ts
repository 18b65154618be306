/*
 * Checks that platform detection settles on the browser runtime outside the native shell, and that
 * the fake runtime answers from its script.
 */
import { expect, it } from 'vitest';
import { detectPlatformRuntime } from './index';
import { createFakePlatformRuntime } from '../../../test/fakes/platformRuntime';

it('answers web outside the native shell', () => {
  const runtime = detectPlatformRuntime();
  expect(runtime.getPlatform()).toBe('web');
  expect(runtime.isNativePlatform()).toBe(false);
  // The browser runtime answers false whatever the plug-in's name.
  expect(runtime.isPluginAvailable('BoxingSensor')).toBe(false);
});

it('fake platform answers what it is scripted with and logs calls', () => {
  const fake = createFakePlatformRuntime({ platform: 'ios', plugins: ['BoxingSensor'] });
  expect(fake.getPlatform()).toBe('ios');
  expect(fake.isNativePlatform()).toBe(true);
  expect(fake.isPluginAvailable('BoxingSensor')).toBe(true);
  expect(fake.isPluginAvailable('Other')).toBe(false);
  // The log keeps call order and repeats, so two plug-in checks leave two entries.
  expect(fake.calls.map((c) => c.method)).toEqual(['getPlatform', 'isNativePlatform', 'isPluginAvailable', 'isPluginAvailable']);
});
