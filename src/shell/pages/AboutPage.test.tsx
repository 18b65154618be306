/*
 * Renders the about page with test services and follows the version it shows: the build's version
 * at first, then the bundle's once the runtime metadata resolves. A rejected metadata call must
 * leave the first value in place.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { defaultWebVersion } from '../../foundation/runtimeMetadata';
import { createTestServices, renderWithServices } from '../../../test/services';
import AboutPage from './AboutPage';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Reads the DOM anew on each call, so it can be polled while the page updates.
 */
const version = () => document.querySelector('.about-version strong')?.textContent;

describe('AboutPage', () => {
  it('shows the build version in a browser, the brand picture and a back button beside the title', async () => {
    const onBack = vi.fn();
    const kit = createTestServices();
    const metadata = vi.spyOn(kit.services.foundation, 'runtimeMetadata');
    renderWithServices(<AboutPage onBack={onBack} />, kit.services);
    expect(defaultWebVersion).toBe('0.1.0');
    expect(version()).toBe('0.1.0');
    expect(screen.getByRole('img', { name: 'TUVIK' }).closest('.about-brand')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'About and version' })).toBeTruthy();
    expect(screen.getByText('Version')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Waiting for the metadata request makes the next check cover the time after the effect has
    // run, not just the first render.
    await vi.waitFor(() => expect(metadata).toHaveBeenCalledTimes(1));
    expect(version()).toBe('0.1.0');
  });

  it('shows the over-the-air bundle the phone runs once the metadata arrives', async () => {
    const kit = createTestServices({
      platform: 'ios',
      ports: {
        runtimeMetadata: {
          sensorStatus: null,
          browser: null,
          appInfo: async () => ({ version: '2.0.0', build: '7' }),
          // The padding must be gone from the shown text. The page sets `webVersion` as it
          // receives it, so the trimming has to happen before the metadata reaches it.
          currentBundle: async () => ({ version: '  1.4.2-ota  ' }),
        },
      },
    });
    renderWithServices(<AboutPage onBack={() => undefined} />, kit.services);
    // The metadata comes through a promise, so right after rendering the build version is still
    // shown.
    expect(version()).toBe('0.1.0');
    await vi.waitFor(() => expect(version()).toBe('1.4.2-ota'));
  });

  it('keeps the build version when the metadata never arrives', async () => {
    const kit = createTestServices();
    // The page's effect swallows this rejection, so no state is set.
    vi.spyOn(kit.services.foundation, 'runtimeMetadata').mockRejectedValue(new Error('no stores'));
    renderWithServices(<AboutPage onBack={() => undefined} />, kit.services);
    await Promise.resolve();
    expect(version()).toBe('0.1.0');
  });
});
