/*
 * Exercises the shell's small functions as plain values and through the hooks that hand them to
 * components. The clock text, media answers, launch query and preloader are called directly with
 * inputs and expected results. The hooks are mounted through tiny probe components, with test
 * services above them or with none. The back-request cases send app events and read the dispatch
 * result, where false means a listener cancelled the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createTestServices, renderWithServices } from '../../../test/services';
import { dispatchAppEvent } from '../events/appEvents';
import {
  createShellFunctions,
  defaultShellFunctions,
  format,
  getModalRoot,
  isMediaResponseOk,
  parseInitialUrlQuery,
  useNavigationBackRequest,
  useShellFunctions,
} from './shellServices';

describe('format', () => {
  // The rows cover padding, minutes that run past an hour, and odd input. 690 * 60 = 41400 s gives
  // 690 minutes and no hours part; 59.9 is floored to 59, -3 is raised to 0, and NaN fails the
  // finite test and counts as 0.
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
  // Status 0 passes only together with the packaged scheme; a 404 on that same scheme still fails,
  // because the scheme matters for status 0 alone.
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

  it('asks the packaged-address test given and survives one that throws', () => {
    // The given test replaces the scheme check, so a relative address that takes the page's own
    // scheme can still count as packaged.
    const packaged = createShellFunctions({ isPackagedMediaUrl: (url) => url.startsWith('/assets/') });
    expect(isMediaResponseOk({ ok: false, status: 0 }, '/assets/a.mp4', packaged.isPackagedMediaUrl)).toBe(true);
    // The throw is caught where the given test is called, so both ways of passing it answer false.
    const throwing = () => {
      throw new Error('boom');
    };
    expect(isMediaResponseOk({ ok: false, status: 0 }, '/assets/a.mp4', throwing)).toBe(false);
    expect(createShellFunctions({ isPackagedMediaUrl: throwing }).isPackagedMediaUrl('/assets/a.mp4')).toBe(false);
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
    // The last three names are not launch parameters; toEqual would fail if any of them came
    // through.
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

  it('is the one given to a run, frozen, and the launch address\'s by default', () => {
    const given = { ...parseInitialUrlQuery(''), noglove: '1' as string | null };
    const functions = createShellFunctions({ initialUrlQuery: given });
    // Changing the object after the build proves the run holds a copy. Had the given object itself
    // been frozen, this assignment would throw.
    given.noglove = null;
    expect(functions.initialUrlQuery.noglove).toBe('1');
    expect(Object.isFrozen(functions.initialUrlQuery)).toBe(true);
    expect(defaultShellFunctions.initialUrlQuery).toEqual(parseInitialUrlQuery(window.location.search));
  });
});

describe('preloadRoute', () => {
  it('resolves at once by default and uses the preloader given, whose failure reaches the caller', async () => {
    await expect(createShellFunctions().preloadRoute('report')).resolves.toBeUndefined();
    const preloader = vi.fn(async (route: string) => {
      if (route === 'replay') throw new Error('chunk failed');
    });
    // Taken out of its object on purpose: the preloader must work without a `this`.
    const { preloadRoute } = createShellFunctions({ preloadRoute: preloader });
    await preloadRoute('report');
    await expect(preloadRoute('replay')).rejects.toThrow('chunk failed');
    expect(preloader.mock.calls.map(([route]) => route)).toEqual(['report', 'replay']);
  });
});

describe('useShellFunctions', () => {
  function Probe() {
    const { initialUrlQuery } = useShellFunctions();
    return <p>{initialUrlQuery.state}</p>;
  }

  it('reads the run\'s functions from the services above, the defaults without them', () => {
    // "success" is not the default state, so seeing it proves the query came from the services.
    const kit = createTestServices({ shell: { initialUrlQuery: parseInitialUrlQuery('?state=success') } });
    const { unmount } = renderWithServices(<Probe />, kit.services);
    expect(screen.getByText('success')).toBeTruthy();
    unmount();
    render(<Probe />);
    expect(screen.getByText(defaultShellFunctions.initialUrlQuery.state)).toBeTruthy();
  });
});

describe('useNavigationBackRequest', () => {
  // Leaving `enabled` out passes undefined, which lets the hook's own default of true apply.
  function Screen({ onBack, enabled }: { onBack: () => void; enabled?: boolean }) {
    useNavigationBackRequest(onBack, enabled);
    return null;
  }
  // Must be cancelable: preventDefault has no effect on other events, so a claimed request would
  // look unclaimed.
  const requestBack = () => dispatchAppEvent('boxing:navigation-back-request', undefined, { cancelable: true });

  it('claims back requests while enabled, with the latest handler, and lets them through otherwise', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen onBack={first} />);
    expect(requestBack()).toBe(false);
    rerender(<Screen onBack={second} />);
    expect(requestBack()).toBe(false);
    // One call each: the first handler got the request before the redraw, the second the one after
    // it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    rerender(<Screen onBack={second} enabled={false} />);
    expect(requestBack()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    // Enabled again before unmounting, so the last check proves that the listener is removed with
    // the component and not merely switched off.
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
    // Added to the shared body by hand, so the test library's cleanup would not take it out.
    root.remove();
  });
});
