/*
 * Renders the layout, the tab bars and the switch row into a test document and judges them by what
 * ends up there: class names, data attributes, roles and style properties. The layout tests build
 * their element through one helper with defaults, so each names only the options it cares about.
 * Several tests rerender the same mounted tree, because scroll placement, listeners and the marked
 * tab must also come out right after a change of props, not just on first render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import type { RouteId } from '../routes';
import { AppLayout } from './AppLayout';
import { AppBottomNavigation, BottomNavigation } from './BottomNavigation';
import { SwitchRow } from './SwitchRow';

beforeAll(async () => {
  // The tab test compares visible labels such as 'Train' and 'Fun', so the language has to be
  // fixed and loaded before anything renders.
  await initLocalization('en-US');
});

/**
 * Looked up on each call, so a check made after a rerender sees the element then in the document.
 */
const main = () => document.querySelector('main')!;
const frame = () => document.querySelector<HTMLElement>('.app-shell')!;

/**
 * Defaults to a signed-in user, the web tab bar and offset 0. Passing its result to rerender
 * updates the mounted layout instead of creating a new one, so refs such as the first-placement
 * flag carry over.
 */
function layout(route: RouteId, options: { authenticated?: boolean; native?: boolean; scrollRestoreTop?: number; go?: (route: RouteId) => void } = {}) {
  return (
    <AppLayout
      route={route}
      authenticated={options.authenticated ?? true}
      go={options.go ?? (() => {})}
      nativeBottomBarEnabled={options.native ?? false}
      scrollRestoreTop={options.scrollRestoreTop ?? 0}
    >
      <p>page</p>
    </AppLayout>
  );
}

describe('app layout', () => {
  it('frames the page: screen, safe area, tab bar, then an empty modal root', () => {
    render(layout('home'));
    // Each child is written as tag.class, or as tag#id when it has no class, which is how the
    // modal root appears in the list.
    expect([...frame().children].map((child) => child.tagName.toLowerCase() + (child.className ? `.${child.className}` : `#${child.id}`))).toEqual([
      'main.screen',
      'div.app-shell__safe-area',
      'nav.bottom-nav',
      'div#modal-root',
    ]);
    expect(document.getElementById('modal-root')!.childElementCount).toBe(0);
    expect(frame().dataset.page).toBe('home');
  });

  // The no-nav class depends on sign-in and route, not on whether a web bar is drawn: with the
  // native bar, games has no navigation element yet gets the native-nav class instead.
  it.each([
    { name: 'signed out on home', route: 'home' as RouteId, authenticated: false, native: false, nav: false, className: 'screen screen--no-nav' },
    { name: 'on free', route: 'free' as RouteId, authenticated: true, native: false, nav: false, className: 'screen screen--no-nav' },
    { name: 'on games with the native bar', route: 'games' as RouteId, authenticated: true, native: true, nav: false, className: 'screen screen--native-nav' },
    { name: 'on records', route: 'records' as RouteId, authenticated: true, native: false, nav: true, className: 'screen' },
  ])('$name', ({ route, authenticated, native, nav, className }) => {
    render(layout(route, { authenticated, native }));
    expect(screen.queryByRole('navigation') !== null).toBe(nav);
    expect(main().className).toBe(className);
  });

  it('header progress follows the scroll of a collapsing-header route, once per frame; none on the leaderboard', () => {
    // Faked before rendering, so the animation frame requested by the scroll handler runs only
    // when the test advances to it.
    vi.useFakeTimers();
    const { rerender } = render(layout('settings'));
    expect(frame().dataset.scrollHeader).toBe('true');
    const scrollTo = (offset: number) => {
      main().scrollTop = offset;
      // The event is dispatched by hand after the offset is set; the handler merely requests a
      // frame, and the progress is written once that frame runs.
      main().dispatchEvent(new Event('scroll'));
      act(() => {
        vi.advanceTimersToNextFrame();
      });
    };
    // 66 of the 132 pixels is exactly half, hence 0.5 and not yet collapsed.
    scrollTo(66);
    expect([main().style.getPropertyValue('--scroll-header-progress'), main().dataset.scrollHeaderCollapsed]).toEqual(['0.5', 'false']);
    // 200 ÷ 132 is about 1.52, which is capped at 1, and exactly 1 is what marks the header
    // collapsed.
    scrollTo(200);
    expect([main().style.getPropertyValue('--scroll-header-progress'), main().dataset.scrollHeaderCollapsed]).toEqual(['1', 'true']);

    // Installed after the first render, so the scroll listener added for settings is not among the
    // recorded calls.
    const listen = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    rerender(layout('leaderboard'));
    expect(frame().hasAttribute('data-scroll-header')).toBe(false);
    // Without a distance the progress is still written once, as 0; otherwise the collapsed value
    // from settings would linger on the element.
    expect(main().style.getPropertyValue('--scroll-header-progress')).toBe('0');
    expect(listen.mock.calls.some(([type]) => type === 'scroll')).toBe(false);
    vi.useRealTimers();
  });

  it('applies the offset the stack asks for after a move', () => {
    const { rerender } = render(layout('settings', { scrollRestoreTop: 0 }));
    rerender(layout('records', { scrollRestoreTop: 420 }));
    expect(main().scrollTop).toBe(420);
    // The requested offset is 0 again, but the frame has been placed before, so the shortcut for
    // new frames no longer applies and 420 is overwritten.
    rerender(layout('about', { scrollRestoreTop: 0 }));
    expect(main().scrollTop).toBe(0);
  });

  it('leaves a new frame at the top without laying it out, and puts a scrolled one back at the top after a move', () => {
    // Only the getter is watched, and it is restored before the test itself reads the offset
    // further down.
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    const { rerender } = render(layout('home', { scrollRestoreTop: 0 }));
    // Reading the offset would lay out the page inside the first commit.
    expect(reads).not.toHaveBeenCalled();
    expect(main().style.getPropertyValue('--scroll-header-progress')).toBe('0');
    reads.mockRestore();
    main().scrollTop = 300;
    // The requested offset is 0 in both renders; it is the change of route that makes the
    // placement effect run again and clear the 300.
    rerender(layout('settings', { scrollRestoreTop: 0 }));
    expect(main().scrollTop).toBe(0);
  });
});

describe('tab bars', () => {
  it('marks the route tab active, selects by key, and carries the analytics actions', async () => {
    const user = userEvent.setup();
    const go = vi.fn();
    // The replay route is no tab itself, so Records can only be marked by way of its parent route.
    const { rerender } = render(<AppBottomNavigation active="replay" go={go} />);
    const buttons = screen.getAllByRole('button');
    // The icons contribute no text, so textContent is the label alone. The comparison also fixes
    // the order of the tabs.
    expect(buttons.map((button) => [button.textContent, button.dataset.analyticsAction])).toEqual([
      ['Train', 'navigation.bottom_home'],
      ['Records', 'navigation.bottom_records'],
      ['Fun', 'navigation.bottom_games'],
      ['Settings', 'navigation.bottom_settings'],
    ]);
    expect(screen.getByRole('button', { current: 'page' }).textContent).toBe('Records');
    await user.click(screen.getByRole('button', { name: 'Fun' }));
    expect(go).toHaveBeenCalledWith('games');
    // Login belongs to no tab, so the fallback to the first one applies.
    rerender(<AppBottomNavigation active="login" go={go} />);
    expect(screen.getByRole('button', { current: 'page' }).textContent).toBe('Train');
  });

  it('an active key that is no item: marker at index 0, edge start, no active button', () => {
    const items = ['a', 'b', 'c'].map((key) => ({ key, label: key, icon: null, analyticsAction: key }));
    // The generic bar is rendered directly because the app's bar swaps a route without a tab for
    // the first tab before passing it on.
    render(<BottomNavigation items={items} active="z" onSelect={() => {}} />);
    const content = document.querySelector<HTMLElement>('.bottom-nav__content')!;
    expect(content.style.getPropertyValue('--active-index')).toBe('0');
    expect(document.querySelector('.bottom-nav__selection')!.getAttribute('data-edge')).toBe('start');
    expect(document.querySelector('button.active')).toBeNull();
  });
});

describe('switch row', () => {
  it('is a settings row whose switch reports the opposite of its state, labelled by the title unless told otherwise', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<SwitchRow title="Sound" description="Punch sounds" checked={false} onChange={onChange} />);
    const off = screen.getByRole('switch', { name: 'Sound' });
    // The enclosing row has to be a block element; as a button it would contain the switch, which
    // is invalid nesting.
    expect(off.closest('.settings-item')?.tagName).toBe('DIV');
    expect(off.getAttribute('aria-checked')).toBe('false');
    expect(off.className).toBe('switch');
    await userEvent.click(off);
    // The switch is controlled: a click only reports the wanted state, and aria-checked changes
    // when the parent passes a new value.
    expect(onChange).toHaveBeenLastCalledWith(true);

    rerender(<SwitchRow title="Sound" checked onChange={onChange} switchLabel="Sound feedback" />);
    const on = screen.getByRole('switch', { name: 'Sound feedback' });
    expect(on.getAttribute('aria-checked')).toBe('true');
    expect(on.className).toBe('switch on');
    await userEvent.click(on);
    // The mock still holds the earlier call with true, so only the last call is compared.
    expect(onChange).toHaveBeenLastCalledWith(false);

    // With switchLabel left out again, the accessible name falls back to the title, which the next
    // query depends on.
    rerender(<SwitchRow title="Sound" checked onChange={onChange} disabled />);
    expect((screen.getByRole('switch', { name: 'Sound' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
