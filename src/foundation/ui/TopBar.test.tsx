/*
 * Renders `TopBar` with different mixes of back handler, action and titles, then checks the class
 * list, the child order and the accessible roles that result. Most cases look at markup alone. The
 * last one also injects the real stylesheet and sets the scroll state on the render container by
 * hand, because collapsing is done by CSS and not by a new render.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../i18n';
import { TopBar } from './TopBar';

/**
 * Resolved from this module's own URL, so the read does not depend on the directory the tests are
 * started in.
 */
const stylesheet = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'ui.css'), 'utf8');

// The back button's label comes from `t('common.back')`, so the English texts must be loaded
// before any test looks for a button named "Back".
beforeAll(async () => {
  await initLocalization('en-US');
});

function header() {
  return document.querySelector('header.top-bar') as HTMLElement;
}

describe('TopBar', () => {
  it('with goBack: a labelled back button, the content row and the title as compact title', async () => {
    const user = userEvent.setup();
    const goBack = vi.fn();
    render(<TopBar title="Records" sub="All sessions" goBack={goBack} action={<button type="button">Filter</button>} />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The exact string also pins the class order. No `stickyTitle` is given, so the compact title
    // falls back to `title` and its class is present.
    expect(header().className).toBe('top-bar top-bar--scroll-header top-bar--with-sub top-bar--with-back top-bar--compact-title');
    expect(screen.getByRole('heading', { level: 1, name: 'Records' })).toBeDefined();
    // The compact copy of the title is hidden from assistive technology.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(header().querySelector('.top-bar__compact-title')?.textContent).toBe('Records');
    // The buttons are the header's own children, back first and the action last.
    expect(header().firstElementChild).toBe(screen.getByRole('button', { name: 'Back' }));
    expect(header().lastElementChild).toBe(screen.getByRole('button', { name: 'Filter' }));
    expect(header().querySelector('.top-bar__content .top-bar__action')).toBeNull();
  });

  it('prefers stickyTitle as the compact title', () => {
    render(<TopBar title="Session report" stickyTitle="Report" goBack={() => {}} />);
    expect(header().querySelector('.top-bar__compact-title')?.textContent).toBe('Report');
    expect(header().classList.contains('top-bar--bare')).toBe(true);
  });

  it('with goBack and navigationTitle: back button and centred title only', () => {
    // A navigation title replaces the content row, so `title` is never drawn, and it also rules
    // out the compact title although there is a back button.
    render(<TopBar title="Ignored" navigationTitle="Replay" goBack={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Replay');
    expect(header().querySelector('.top-bar__content')).toBeNull();
    expect(header().querySelector('.top-bar__compact-title')).toBeNull();
    expect(header().className).toContain('top-bar--navigation-title');
    expect(header().className).not.toContain('top-bar--compact-title');
  });

  // A plain element keeps its own class, a string is wrapped in `top-bar__action`, and no action
  // at all leaves a spacer.
  it.each([
    { action: <button type="button" className="ghost-icon">Edit</button>, end: 'ghost-icon' },
    { action: 'Edit', end: 'top-bar__action' },
    { action: undefined, end: 'top-bar__spacer' },
  ])('without goBack: no back button, $end at the content row end', ({ action, end }) => {
    render(<TopBar title="Settings" action={action} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(header().querySelector('.top-bar__back')).toBeNull();
    // An action is the header's last child, but the spacer sits inside the content row, so the
    // lookup differs.
    const last = action ? header().lastElementChild : header().querySelector('.top-bar__content')?.lastElementChild;
    expect(last?.className).toBe(end);
    expect(header().className).not.toContain('top-bar--compact-title');
  });

  describe('collapse state published by the shell', () => {
    let style: HTMLStyleElement | undefined;
    // The style element sits in the document head, outside what `render` manages, so it is removed
    // here even when an assertion fails.
    afterEach(() => style?.remove());

    it('hides the navigation action from input and assistive technology once collapsed', () => {
      style = document.createElement('style');
      style.textContent = stylesheet;
      document.head.append(style);
      const { container } = render(
        <TopBar title="Report" goBack={() => {}} action={<button type="button">Share</button>} />,
      );
      // The container is the header's parent, so it can play the app frame on which the shell sets
      // its state.
      const frame = container;
      frame.classList.add('app-shell');
      frame.setAttribute('data-scroll-header', '');

      frame.style.setProperty('--scroll-header-progress', '0.5');
      frame.setAttribute('data-scroll-header-collapsed', 'false');
      expect(screen.getByRole('button', { name: 'Share' })).toBeDefined();

      frame.style.setProperty('--scroll-header-progress', '1');
      frame.setAttribute('data-scroll-header-collapsed', 'true');
      // Role queries skip elements hidden by CSS; the button is still in the DOM, since nothing
      // was rendered again.
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
      expect(getComputedStyle(header()).position).toBe('sticky');
      // The back button stays usable in the collapsed header.
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    });
  });
});
