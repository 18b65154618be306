/*
 * Checks how controls are named and how the document listeners report them end to end. Markup goes
 * into the real document, events are fired at it, and a recording telemetry object collects what
 * the tracker hands over. `setUp` registers each analytics object in `started`, because its
 * listeners sit on the shared document and window and would go on counting taps in later tests;
 * the hook after each test disposes them and resets the page. Telemetry is called asynchronously
 * in places, so the listener tests wait, or advance fake timers, before they compare events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInteractionAnalytics, type InteractionAnalytics } from './interactionAnalytics';
import { resolveAnalyticsAction } from './resolver';
import type { AnalyticsTelemetryTrack } from './transport';

type Tracked = { type: string; properties: Record<string, unknown>; options: Record<string, unknown> };

/**
 * `answer` is asked again at each `track` call, so a test can change telemetry's result midway.
 * Null stands for an event telemetry did not record.
 */
function setUp(answer: () => string | null = () => 'ok') {
  const tracked: Tracked[] = [];
  const telemetry: AnalyticsTelemetryTrack = {
    track: vi.fn((type, properties, options) => {
      tracked.push({ type, properties, options });
      return Promise.resolve(answer());
    }),
  };
  const analytics = createInteractionAnalytics({ telemetry });
  started.push(analytics);
  // Page views and leaves reach the same telemetry, so they are filtered out here to let a test
  // count taps alone.
  const interactions = () => tracked.filter((event) => event.type === 'interaction').map((event) => event.properties);
  return { analytics, tracked, telemetry, interactions };
}

const started: InteractionAnalytics[] = [];
let hidden = false;
// An own property on the document hides the built-in getter, and its own getter reads the variable
// each time. Changing `hidden` fires nothing, so a test must dispatch `visibilitychange` itself.
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

afterEach(() => {
  // `splice(0)` empties the list as it is read, so no object is disposed a second time after a
  // later test.
  for (const analytics of started.splice(0)) analytics.dispose();
  hidden = false;
  document.body.innerHTML = '';
});

/**
 * Attaches the markup to the document and returns its first element. The markup must hold at least
 * one element, since the `!` would hide a null.
 */
function el(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild!;
}

describe('resolveAnalyticsAction', () => {
  // Explicit ids may have one leading character and up to 79 more, so 81 characters fail the
  // pattern and the catalogue decides. In the fallback row `is-busy` is dropped by its prefix,
  // `action-button` and `wide` take the two class places, and `extra` is left out. `Bad Id` and
  // `9x` give no part, because a token may hold no space and must begin with a letter.
  it.each([
    ['explicit on an ancestor wins over a catalogue row', '<div data-analytics-action="x.y"><button class="settings-device-pair">p</button></div>', 'settings', { actionId: 'x.y', resolution: 'explicit' }],
    ['explicit with upper case is lower-cased', '<button data-analytics-action="  Nav.Bottom_Home ">h</button>', 'home', { actionId: 'nav.bottom_home', resolution: 'explicit' }],
    ['an explicit id of 81 characters falls through to the catalogue', `<button class="settings-device-pair" data-analytics-action="${'a'.repeat(81)}">p</button>`, 'settings', { actionId: 'settings.reconnect_devices', resolution: 'catalog' }],
    ['the settings pair card', '<button class="settings-device-pair">p</button>', 'settings', { actionId: 'settings.reconnect_devices', resolution: 'catalog' }],
    ['the first matching row wins', '<div class="pause-modal confirm-modal"><button class="action-button">r</button></div>', 'free', { actionId: 'training.resume', resolution: 'catalog' }],
    ['fallback drops state classes and keeps two', '<button id="retry" class="action-button is-busy wide extra">r</button>', 'home', { actionId: 'auto.button.retry.action-button.wide', resolution: 'fallback' }],
    ['a switch inside a settings row falls back with its classes', '<div class="settings-list"><div class="settings-item"><button role="switch" class="switch on">s</button></div></div>', 'settings', { actionId: 'auto.button.switch.switch.on', resolution: 'fallback' }],
    ['an input without role takes its type', '<input type="checkbox" id="Bad Id" class="9x ok">', 'home', { actionId: 'auto.input.checkbox.ok', resolution: 'fallback' }],
  ] as const)('%s', (_label, html, page, expected) => {
    const root = el(html);
    // The markup may wrap its control, in which case the first button or input inside is resolved.
    const control = root.matches('button, input') ? root : root.querySelector('button, input')!;
    expect(resolveAnalyticsAction(control, page)).toEqual(expected);
  });
});

describe('interaction analytics listeners', () => {
  // A real checkbox tap fires both click and change. The click listener passes over it because
  // `countsByClick` is false for a checkbox, which leaves the change as the one event.
  it('a checkbox tap gives exactly one interaction, with trigger change', async () => {
    const { analytics, interactions } = setUp();
    render(
      <label className="login-terms">
        <input type="checkbox" className="login-terms__checkbox" />I agree
      </label>,
    );
    // Opening a page also starts the listeners, so no separate start call is needed.
    analytics.openAnalyticsPage('login');
    await userEvent.click(screen.getByRole('checkbox'));
    await vi.waitFor(() => expect(interactions()).toHaveLength(1));
    // The sequence is 2 because the page view of `login` took 1.
    expect(interactions()[0]).toEqual({
      pageId: 'login',
      pageArea: 'account',
      sequence: 2,
      actionId: 'legal.toggle_consent',
      resolution: 'catalog',
      controlType: 'checkbox',
      trigger: 'change',
    });
  });

  it('a button inside an explicit container reports it; disabled, ignored and pre-route taps report nothing', async () => {
    const { analytics, interactions, tracked } = setUp();
    render(
      <div>
        <nav data-analytics-action="x.y">
          <button type="button">
            <span>Tab</span>
          </button>
        </nav>
        <button type="button" disabled>
          Off
        </button>
        <button type="button" aria-disabled="true">
          Aria off
        </button>
        <div data-analytics-ignore>
          <button type="button">Quiet</button>
        </div>
        <input type="button" value="Go" className="go" />
      </div>,
    );
    // The listeners are attached now but no route is known, so `track` returns before it names
    // anything and the tap is dropped, not kept for later.
    analytics.startInteractionAnalytics();
    fireEvent.click(screen.getByText('Tab'));
    expect(tracked).toHaveLength(0);
    analytics.openAnalyticsPage('home');
    // The event target is the inner span. `closest` climbs to the button, and the resolver then
    // climbs on to the `nav` that carries the explicit id.
    fireEvent.click(screen.getByText('Tab'));
    fireEvent.click(screen.getByText('Off'));
    fireEvent.click(screen.getByText('Aria off'));
    fireEvent.click(screen.getByText('Quiet'));
    // A button-like input fires no change event and is counted by its click. Its name joins the
    // tag `input`, the type `button` and the class `go`.
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await vi.waitFor(() => expect(interactions()).toHaveLength(2));
    expect(interactions().map((event) => [event.actionId, event.resolution, event.trigger])).toEqual([
      ['x.y', 'explicit', 'click'],
      ['auto.input.button.go', 'fallback', 'click'],
    ]);
  });

  it('hands events to telemetry with their ids and reports visits, hiding, pagehide and restore', async () => {
    const { analytics, tracked } = setUp();
    analytics.openAnalyticsPage('home');
    // Opening the page already shown adds nothing, so these three calls give three events: a view,
    // a leave and a view.
    analytics.openAnalyticsPage('home');
    analytics.openAnalyticsPage('settings');
    await vi.waitFor(() => expect(tracked).toHaveLength(3));
    expect(tracked.map((event) => [event.type, event.properties.pageId, event.properties.entry ?? event.properties.reason])).toEqual([
      ['page_view', 'home', 'initial'],
      ['page_leave', 'home', 'route_change'],
      ['page_view', 'settings', 'route'],
    ]);
    expect(tracked[0].options).toEqual({ eventId: expect.any(String), sessionId: expect.any(String), occurredAt: expect.any(String) });
    expect(tracked[1].options.sessionId).toBe(tracked[0].options.sessionId);

    // Hiding and showing the document asks for a flush but makes no event. The total goes from 3
    // to 5 through `pagehide` and `pageshow` alone.
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // `persisted` must be true here, as the handler reopens a page only when the browser restored
    // it and its visit was closed before.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    await vi.waitFor(() => expect(tracked).toHaveLength(5));
    expect(tracked.slice(3).map((event) => [event.type, event.properties.pageId, event.properties.reason ?? event.properties.entry])).toEqual([
      ['page_leave', 'settings', 'pagehide'],
      ['page_view', 'settings', 'restore'],
    ]);
  });

  it('a send telemetry did not record is kept and sent again', async () => {
    vi.useFakeTimers();
    try {
      let answer: string | null = null;
      const { analytics, tracked } = setUp(() => answer);
      analytics.openAnalyticsPage('home');
      // Advancing by zero lets the first send and its failure settle without reaching the retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(tracked).toHaveLength(1);
      answer = 'ok';
      await vi.advanceTimersByTimeAsync(60_000);
      // Both sends carry the same event id, so the retry repeats the stored event and does not
      // make a new one. Nothing follows once telemetry answers.
      expect(tracked.map((event) => event.options.eventId)).toEqual([tracked[0].options.eventId, tracked[0].options.eventId]);
    } finally {
      // Real timers come back even when an assertion fails; otherwise later tests that wait would
      // hang on fake ones.
      vi.useRealTimers();
    }
  });
});
