// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  installAbortSignalTimeoutFallback,
  installCompatibilityFallbacks,
  loadLegacyStylesheets,
  loadUnlayeredStylesheet,
  stripCascadeLayers,
} from './compatibilityFallbacks';
import { installDocumentInputGuards, isEditableTarget } from './documentInputGuards';

// The tests share one jsdom document, so links, fields and the root marker of one test must be
// gone before the next. Restoring the real timers here also covers a fake-clock test that fails
// midway.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-legacy-api-fallbacks');
  vi.useRealTimers();
});

describe('stripCascadeLayers', () => {
  // The semicolon comes before the first brace, so the statement is cut up to it and its line
  // break stays. The block then loses its head and closing brace, while the spaces just inside
  // them survive.
  it('drops statements and block heads, keeping the rules and the space around them', () => {
    const css = '@layer base, app;\n@layer base { .a { color: red } }\n.b { color: blue }';
    expect(stripCascadeLayers(css)).toBe('\n .a { color: red } \n.b { color: blue }');
  });

  // Expected spaces are exact. For the nested case each level leaves the blank on either side of
  // its content, which gives two before and two after `.c{}`. An unclosed block keeps what follows
  // its brace, and a layer with no brace after it is left as written.
  it.each([
    ['a brace in a quoted string', '@layer x { .a::after { content: "}" } } .b{}', ' .a::after { content: "}" }  .b{}'],
    ['an escaped quote', "@layer x { .a::after { content: '\\'}' } }", " .a::after { content: '\\'}' } "],
    ['nested layers', '@layer a { @layer b { .c{} } }', '  .c{}  '],
    ['an unclosed block', '@layer a { .c{}', ' .c{}'],
    ['a layer without a block', '.a{} @layer', '.a{} @layer'],
  ])('handles %s', (_case, css, expected) => {
    expect(stripCascadeLayers(css)).toBe(expected);
  });
});

describe('AbortSignal.timeout fallback', () => {
  // Builds a new Signal class per call, because the installer defines `timeout` on the class
  // itself; a shared one would answer 'present' the second time. The controller is the
  // environment's own, so returned signals are not instances of Signal.
  function legacyGlobal() {
    class Signal {}
    return { AbortSignal: Signal as unknown as { prototype: AbortSignal; timeout?: unknown }, AbortController, setTimeout, DOMException };
  }

  it('is left alone where present, and reported where it cannot be built', () => {
    expect(installAbortSignalTimeoutFallback(globalThis)).toBe('present');
    expect(installAbortSignalTimeoutFallback({})).toBe('unsupported');
    // Here the signal type exists but the controller and timer do not, so the refusal comes from
    // the second check, after the one for an existing `timeout`.
    expect(installAbortSignalTimeoutFallback({ AbortSignal: legacyGlobal().AbortSignal })).toBe('unsupported');
  });

  it('refuses bad delays and aborts with a TimeoutError on the next timer turn for 0', async () => {
    // The fake clock has to be in place before the target is built: the installer reads
    // `setTimeout` once, and a real timer captured there would not react to the advance below.
    vi.useFakeTimers();
    const target = { ...legacyGlobal(), setTimeout: globalThis.setTimeout };
    expect(installAbortSignalTimeoutFallback(target)).toBe('installed');
    const timeout = target.AbortSignal.timeout as (delay: unknown) => AbortSignal;
    expect(Object.getOwnPropertyDescriptor(target.AbortSignal, 'timeout')).toMatchObject({ enumerable: false, writable: true, configurable: true });
    // The string '5' is refused although it would convert to a valid number, so the delay is
    // checked by type and not coerced.
    for (const [delay, text] of [[-1, '-1'], [Number.NaN, 'NaN'], ['5', '5']] as const) {
      expect(() => timeout(delay)).toThrow(new TypeError(`AbortSignal.timeout: invalid delay: ${text}`));
    }
    // A delay of 0 still goes through the timer, so the caller receives a signal that is not yet
    // aborted and has time to add listeners.
    const signal = timeout(0);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toMatchObject({ name: 'TimeoutError', message: 'The operation was aborted due to timeout' });
  });

  it('marks the root element and logs what could not be installed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Passing null means "no document", whereas leaving the option out, as the second call below
    // does, selects the global one. That is why just the second call can mark the root element.
    const installed = installCompatibilityFallbacks({ document: null, target: {} });
    expect(installed.apiFallbacks).toEqual({ installed: [], unavailable: ['AbortSignal.timeout'] });
    expect(error).toHaveBeenCalledWith('Legacy API fallbacks unavailable', ['AbortSignal.timeout']);
    const target = { ...legacyGlobal(), setTimeout: globalThis.setTimeout };
    expect(installCompatibilityFallbacks({ target }).apiFallbacks.installed).toEqual(['AbortSignal.timeout']);
    expect(document.documentElement.getAttribute('data-legacy-api-fallbacks')).toBe('AbortSignal.timeout');
  });
});

describe('un-layered stylesheet copies', () => {
  // Appends to the head because the stylesheet observer watches the direct children of that
  // element.
  function link(href: string): HTMLLinkElement {
    const element = document.createElement('link');
    element.rel = 'stylesheet';
    element.href = href;
    document.head.append(element);
    return element;
  }
  // Carries just the three members the loader reads: `ok`, `status` and `text`.
  const answer = (status: number, text = '') => ({ ok: status >= 200 && status < 300, status, text: async () => text }) as Response;

  it('puts the stripped copy after the link, and removes it when the sheet has no layers or fails', async () => {
    const layered = link('/a.css');
    await loadUnlayeredStylesheet(layered, async () => answer(200, '@layer x { .a{} }'));
    expect(layered.dataset.layerFallback).toBe('done');
    expect(layered.nextElementSibling?.outerHTML).toBe('<style data-layer-fallback="unlayered"> .a{} </style>');

    const plain = link('/b.css');
    await loadUnlayeredStylesheet(plain, async () => answer(200, '.b{}'));
    // A sheet without layers also ends as 'done', with its empty copy taken out again. The link is
    // then last in the head, so the optional chain yields undefined and not null.
    expect([plain.dataset.layerFallback, plain.nextElementSibling?.tagName]).toEqual(['done', undefined]);

    const missing = link('/c.css');
    // The awaited call resolves even for a 404; the failure shows in the link's attribute and in
    // the removed copy.
    await loadUnlayeredStylesheet(missing, async () => answer(404));
    expect([missing.dataset.layerFallback, missing.nextElementSibling]).toEqual(['failed', null]);
  });

  it('copies a link added after start-up, and the legacy loader retries a failed one once before rejecting', async () => {
    // The loader passes `link.href`, which the DOM resolves to an absolute address, so the stub
    // compares the ending.
    const fetch = vi.fn(async (url: string) => (url.endsWith('/late.css') ? answer(200, '@layer l { .late{} }') : answer(500)));
    vi.stubGlobal('fetch', fetch);
    // An engine without cascade layers (jsdom defines the rule type but ignores layers).
    const view = document.defaultView as unknown as Record<string, unknown>;
    const layerRule = view.CSSLayerBlockRule;
    // Must happen before the install call, which decides once whether to watch stylesheets. With
    // the type gone, the check falls through to the probe, and the probe fails in jsdom.
    delete view.CSSLayerBlockRule;
    // Registered as a finish hook so that the type returns even when an expectation below throws;
    // later tests share this window.
    onTestFinished(() => {
      view.CSSLayerBlockRule = layerRule;
    });
    installCompatibilityFallbacks({ target: globalThis });
    const late = link('/late.css');
    // The copy starts in an observer callback and then awaits the fetch, so nothing in the test
    // can await it directly.
    await vi.waitFor(() => expect(late.dataset.layerFallback).toBe('done'));
    expect(late.nextElementSibling?.textContent).toBe(' .late{} ');

    link('/broken.css');
    await expect(loadLegacyStylesheets(document)).rejects.toThrow('Legacy stylesheet failed to load');
    // The first pass fails and drops its cached promise, so the second pass fetches again: two
    // requests. The count is a lower bound because the observer asks for the same link too.
    expect(fetch.mock.calls.filter(([url]) => url.endsWith('/broken.css')).length).toBeGreaterThanOrEqual(2);
    vi.unstubAllGlobals();
  });
});

describe('document input guards', () => {
  // Answers whether a guard cancelled the event. It must be created cancelable, or
  // `preventDefault` would have no effect and the answer would be false throughout. Extra members
  // such as `touches` are copied onto a plain Event.
  const fire = (target: Element, type: string, init: Record<string, unknown> = {}) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(event, init);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('keeps the context menu in editable fields only, cancels multi-touch and gestures, and removes itself', () => {
    // An empty `contenteditable` counts as editable and the span inherits it from its parent,
    // while "FALSE" in capitals still switches editing off for the paragraph inside.
    document.body.innerHTML =
      '<input id="field"><div contenteditable=""><span id="rich">x</span></div><div contenteditable="FALSE"><p id="off">y</p></div><button id="plain">b</button>';
    const remove = installDocumentInputGuards(document);
    const byId = (id: string) => document.getElementById(id)!;
    expect(fire(byId('field'), 'contextmenu')).toBe(false);
    expect(fire(byId('rich'), 'selectstart')).toBe(false);
    expect(fire(byId('off'), 'dblclick')).toBe(true);
    expect(fire(byId('plain'), 'contextmenu')).toBe(true);
    expect(fire(byId('plain'), 'dragstart')).toBe(true);
    expect(fire(byId('plain'), 'touchstart', { touches: [{}, {}] })).toBe(true);
    // One finger must pass, since cancelling its move would stop scrolling; two fingers count as a
    // pinch.
    expect(fire(byId('plain'), 'touchmove', { touches: [{}] })).toBe(false);
    // Gesture events are cancelled even on an input, unlike the context menu above.
    expect(fire(byId('field'), 'gesturestart')).toBe(true);
    remove();
    expect(fire(byId('plain'), 'contextmenu')).toBe(false);
  });

  // A text node has no `matches`, so the walk has to begin at its parent element.
  it('judges a text node by its parent', () => {
    document.body.innerHTML = '<textarea>t</textarea><p>p</p>';
    expect(isEditableTarget(document.querySelector('textarea')!.firstChild)).toBe(true);
    expect(isEditableTarget(document.querySelector('p')!.firstChild)).toBe(false);
    expect(isEditableTarget(null)).toBe(false);
  });
});

describe('reduced-motion override of the host page', () => {
  // Reads the real host page from the working directory, so the tests must run from the project
  // root. If the script's id changes, the match is null and the whole group fails while being
  // collected.
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  const script = /<script id="reduced-motion-override">([\s\S]*?)<\/script>/.exec(html)![1];

  // A small engine: `not`, `and`, `all`, min-width and the reduced-motion feature.
  function engineWindow(reduced: boolean) {
    // A leading `not` inverts the result of the whole query, not of its first term: `not all and
    // (prefers-reduced-motion: reduce)` is the opposite of "all and reduce".
    const evaluate = (query: string): boolean => {
      const negated = query.startsWith('not ');
      const terms = (negated ? query.slice(4) : query).split(' and ');
      const result = terms.every((term) => {
        // Evens out case and the blanks around the colon, so `(PREFERS-REDUCED-MOTION : Reduce)`
        // compares as `(prefers-reduced-motion: reduce)`.
        const t = term.trim().toLowerCase().replace(/\s*:\s*/g, ': ');
        if (t === 'all') return true;
        if (t === '(prefers-reduced-motion)' || t === '(prefers-reduced-motion: reduce)') return reduced;
        if (t === '(prefers-reduced-motion: no-preference)') return !reduced;
        const width = /^\(min-width: (\d+)px\)$/.exec(t);
        // The viewport is fixed at 400 px, so a minimum of 300 holds and one of 500 does not.
        if (width) return 400 >= Number(width[1]);
        // Throwing makes a query this engine cannot judge fail loudly instead of passing as false.
        throw new Error(`unknown term ${t}`);
      });
      return negated ? !result : result;
    };
    // Collects each query that reaches the engine, which lets the last test count them.
    const made: string[] = [];
    const win = {
      matchMedia(query: string) {
        made.push(query);
        return { media: query, matches: evaluate(query), onchange: null, addEventListener: vi.fn() };
      },
    };
    // Runs the page's script with `win` as its `window`, so the real jsdom window keeps its own
    // `matchMedia`.
    new Function('window', script)(win);
    return { win: win as unknown as Window, made };
  }

  it.each([
    ['(prefers-reduced-motion: reduce)', false],
    ['(prefers-reduced-motion:reduce)', false],
    ['(PREFERS-REDUCED-MOTION : Reduce)', false],
    ['(prefers-reduced-motion)', false],
    ['(prefers-reduced-motion: no-preference)', true],
    ['not all and (prefers-reduced-motion: reduce)', true],
    ['(min-width: 500px) and (prefers-reduced-motion: no-preference)', false],
    ['(min-width: 300px) and (prefers-reduced-motion: no-preference)', true],
  ])('on an engine in reduced-motion mode %s answers %s', (query, expected) => {
    // Both engines must give the same answer, which shows that the device setting no longer
    // matters: motion counts as not reduced. The 500 px query stays false because of its width
    // term alone.
    expect(engineWindow(true).win.matchMedia(query).matches).toBe(expected);
    expect(engineWindow(false).win.matchMedia(query).matches).toBe(expected);
  });

  it('answers one object per query text and forwards listeners; other queries go to the engine each time', () => {
    const { win, made } = engineWindow(true);
    const first = win.matchMedia('(prefers-reduced-motion: reduce)');
    expect(win.matchMedia('(prefers-reduced-motion: reduce)')).toBe(first);
    expect(first.media).toBe('(prefers-reduced-motion: reduce)');
    const listener = () => {};
    first.addEventListener('change', listener);
    first.onchange = listener;
    expect(first.onchange).toBe(listener);
    // Counted after the first query's own engine calls. The two width queries then add exactly
    // two, so they are neither cached nor asked twice.
    const before = made.length;
    expect(win.matchMedia('(min-width: 1px)')).not.toBe(win.matchMedia('(min-width: 1px)'));
    expect(made.length).toBe(before + 2);
  });
});
