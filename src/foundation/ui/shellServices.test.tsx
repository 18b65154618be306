import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { dispatchAppEvent } from '../events/appEvents';
import {
  format,
  getModalRoot,
  initialUrlQuery,
  installShellServices,
  isMediaResponseOk,
  parseInitialUrlQuery,
  preloadRoute,
  resetShellServices,
  useNavigationBackRequest,
} from './shellServices';

afterEach(() => resetShellServices());

describe('format', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [690 * 60, '690:00'],
    [59.9, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(format(seconds)).toBe(text);
  });
});

describe('isMediaResponseOk', () => {
  it.each([
    { response: { ok: true, status: 200 }, url: 'https://cdn.example/a.mp4', expected: true },
    { response: { ok: false, status: 404 }, url: 'capacitor://localhost/a.mp4', expected: false },
    { response: { ok: false, status: 0 }, url: 'capacitor://localhost/a.mp4', expected: true },
    { response: { ok: false, status: 0 }, url: 'https://cdn.example/a.mp4', expected: false },
    // A relative address takes the scheme of the document: a browser page here.
    { response: { ok: false, status: 0 }, url: '/assets/a.mp4', expected: false },
  ])('$response.status for $url is $expected', ({ response, url, expected }) => {
    expect(isMediaResponseOk(response, url)).toBe(expected);
  });

  it('asks the installed packaged-address test and survives one that throws', () => {
    installShellServices({ isPackagedMediaUrl: (url) => url.startsWith('/assets/') });
    expect(isMediaResponseOk({ ok: false, status: 0 }, '/assets/a.mp4')).toBe(true);
    installShellServices({
      isPackagedMediaUrl: () => {
        throw new Error('boom');
      },
    });
    expect(isMediaResponseOk({ ok: false, status: 0 }, '/assets/a.mp4')).toBe(false);
  });
});

describe('launch query', () => {
  it('fills the defaults and keeps the raw values', () => {
    expect(parseInitialUrlQuery('')).toEqual({
      state: 'matching',
      report: 'free',
      records: 'filled',
      free: 'dual',
      round: 'live',
      privacy: 'filled',
      noglove: null,
    });
    const parsed = parseInitialUrlQuery(
      '?state=ready&report=round&free=single&round=rest&records=empty&privacy=confirm&noglove=1&lang=de&page=home&metric=x',
    );
    expect(parsed).toEqual({
      state: 'ready',
      report: 'round',
      records: 'empty',
      free: 'single',
      round: 'rest',
      privacy: 'confirm',
      noglove: '1',
    });
  });

  it('can be replaced by the shell and reset', () => {
    const launched = initialUrlQuery;
    installShellServices({ initialUrlQuery: { ...launched, noglove: '1' } });
    expect(initialUrlQuery.noglove).toBe('1');
    resetShellServices();
    expect(initialUrlQuery).toBe(launched);
  });
});

describe('preloadRoute', () => {
  it('resolves at once by default and uses the installed preloader, whose failure reaches the caller', async () => {
    await expect(preloadRoute('report')).resolves.toBeUndefined();
    const preloader = vi.fn(async (route: string) => {
      if (route === 'replay') throw new Error('chunk failed');
    });
    installShellServices({ preloadRoute: preloader });
    await preloadRoute('report');
    await expect(preloadRoute('replay')).rejects.toThrow('chunk failed');
    expect(preloader.mock.calls.map(([route]) => route)).toEqual(['report', 'replay']);
  });
});

describe('useNavigationBackRequest', () => {
  function Screen({ onBack, enabled }: { onBack: () => void; enabled?: boolean }) {
    useNavigationBackRequest(onBack, enabled);
    return null;
  }
  const requestBack = () => dispatchAppEvent('boxing:navigation-back-request', undefined, { cancelable: true });

  it('claims back requests while enabled, with the latest handler, and lets them through otherwise', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen onBack={first} />);
    expect(requestBack()).toBe(false);
    rerender(<Screen onBack={second} />);
    expect(requestBack()).toBe(false);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    rerender(<Screen onBack={second} enabled={false} />);
    expect(requestBack()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    rerender(<Screen onBack={second} enabled />);
    unmount();
    expect(requestBack()).toBe(true);
  });
});

describe('getModalRoot', () => {
  it('is the frame’s modal-root, else the body', () => {
    expect(getModalRoot()).toBe(document.body);
    const root = document.createElement('div');
    root.id = 'modal-root';
    document.body.append(root);
    expect(getModalRoot()).toBe(root);
    root.remove();
  });
});
