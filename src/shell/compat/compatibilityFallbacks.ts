// Fallbacks for older web views: `AbortSignal.timeout` where it is missing,
// and un-layered copies of the stylesheets where `@layer` is not understood
// (otherwise every layered rule would be dropped). The rhythm game waits for
// the copies through `loadLegacyStylesheets`.

export const ABORT_SIGNAL_TIMEOUT_FALLBACK = 'AbortSignal.timeout';
/**
 * Set on the root element with the space-separated names of the installed fallbacks; absent when
 * none was installed.
 */
export const LEGACY_API_FALLBACKS_ATTRIBUTE = 'data-legacy-api-fallbacks';
export const LAYER_FALLBACK_ATTRIBUTE = 'data-layer-fallback';
export const LegacyStylesheetMessage = {
  fetchFailed: 'Legacy stylesheet failed',
  loadFailed: 'Legacy stylesheet failed to load',
  apiFallbacksUnavailable: 'Legacy API fallbacks unavailable',
} as const;

/**
 * For 'unsupported' the signal type, the controller or the timer is missing, and the target is
 * left unchanged.
 */
export type AbortSignalTimeoutFallback = 'present' | 'installed' | 'unsupported';

/**
 * A feature the engine already has appears in neither list.
 */
export interface CompatibilityFallbacks {
  apiFallbacks: { installed: string[]; unavailable: string[] };
}

interface FallbackGlobal {
  AbortSignal?: { prototype: AbortSignal; timeout?: unknown };
  AbortController?: new () => AbortController;
  setTimeout?: (handler: () => void, timeoutMs: number) => unknown;
  DOMException?: new (message: string, name: string) => Error;
}

/**
 * Builds an error whose `name` is 'TimeoutError' on either path, so callers that test the name
 * need not care whether the engine could construct a DOMException.
 */
function timeoutReason(target: FallbackGlobal): Error {
  const message = 'The operation was aborted due to timeout';
  if (typeof target.DOMException === 'function') {
    try {
      return new target.DOMException(message, 'TimeoutError');
    } catch {
      // fall through to a plain error
    }
  }
  const error = new Error(message);
  error.name = 'TimeoutError';
  return error;
}

export function installAbortSignalTimeoutFallback(target: FallbackGlobal = globalThis as FallbackGlobal): AbortSignalTimeoutFallback {
  const signalType = target.AbortSignal;
  if (!signalType) return 'unsupported';
  // A second install also ends here, since it finds the function the first one defined.
  if (typeof signalType.timeout === 'function') return 'present';
  // Both are captured at install time, so replacing them on the target later does not affect the
  // fallback. The DOMException type is looked up anew on each call.
  const Controller = target.AbortController;
  const schedule = target.setTimeout;
  if (typeof Controller !== 'function' || typeof schedule !== 'function') return 'unsupported';
  const timeout = (delay: unknown): AbortSignal => {
    // Refuses without converting: '5', NaN, Infinity and -1 all throw, before any controller or
    // timer exists.
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0) {
      throw new TypeError(`AbortSignal.timeout: invalid delay: ${String(delay)}`);
    }
    const controller = new Controller();
    const reason = timeoutReason(target);
    try {
      // Older engines may ignore the argument of `abort`, so the reason is put on the signal
      // itself. It can therefore be read before the timer fires; `aborted` tells whether time is
      // up.
      Object.defineProperty(controller.signal, 'reason', { value: reason, configurable: true });
    } catch {
      // an engine that refuses it still aborts with the reason below
    }
    // Called with the target as receiver, because browsers reject `setTimeout` on an unrelated
    // object. Fractions are cut, so 1.9 waits 1 ms.
    schedule.call(target, () => {
      try {
        controller.abort(reason);
      } catch {
        // nothing to do: the signal stays as it is
      }
    }, Math.floor(delay));
    return controller.signal;
  };
  // A plain assignment would make the property enumerable; configurable and writable keep it
  // replaceable.
  Object.defineProperty(signalType, 'timeout', { value: timeout, configurable: true, writable: true, enumerable: false });
  return 'installed';
}

/** The engine defines the cascade-layer block rule type. */
export function supportsCascadeLayerRule(target: { CSSLayerBlockRule?: unknown } = globalThis as { CSSLayerBlockRule?: unknown }): boolean {
  return typeof target.CSSLayerBlockRule !== 'undefined';
}

/** Applies a layered custom property and reads it back; a probe that throws counts as support. */
export function probeCascadeLayerSupport(doc: Document): boolean {
  // The custom property sits inside a layer, so it reaches the root element's computed style only
  // when the engine applies layered rules.
  const style = doc.createElement('style');
  style.textContent = '@layer probe { :root { --layer-probe: 1 } }';
  try {
    doc.head.append(style);
    const view = doc.defaultView;
    // Without a window there are no computed styles to read, and the answer is support, which
    // means no copies are made.
    if (!view) return true;
    return view.getComputedStyle(doc.documentElement).getPropertyValue('--layer-probe').trim() === '1';
  } catch {
    return true;
  } finally {
    // Runs on the early returns too, so the probe rule does not stay in the page.
    style.remove();
  }
}

function layersSupported(doc: Document): boolean {
  // The type check comes first because it is cheap; the probe changes the document and forces a
  // style calculation. A document without a window is judged by the global object, through the
  // default parameter.
  return supportsCascadeLayerRule(doc.defaultView ?? undefined) || probeCascadeLayerSupport(doc);
}

/** Index of the brace that closes the block opened at `open`; -1 when it is never closed. */
function closingBraceIndex(text: string, open: number): number {
  // Counting starts on the opening brace itself, so depth is 1 after the first step and the block
  // ends when it returns to 0. For `{ .a{} }` with `open` 0 it runs 1, 2, 1, 0 and answers 7.
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < text.length; i += 1) {
    const char = text[i];
    if (quote) {
      // Skips the escaped character, so `\'` does not end the string and a brace behind it is
      // still ignored.
      if (char === '\\') i += 1;
      else if (char === quote) quote = null;
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** Removes `@layer` statements and unwraps `@layer` blocks, keeping their rules in place. */
export function stripCascadeLayers(css: string): string {
  let out = '';
  let at = 0;
  // `at` is the first character not yet handled. Each turn copies the text before the next layer
  // and moves past that statement or block.
  for (;;) {
    const layer = css.indexOf('@layer', at);
    if (layer < 0) return out + css.slice(at);
    out += css.slice(at, layer);
    const brace = css.indexOf('{', layer);
    const semicolon = css.indexOf(';', layer);
    if (brace < 0) return out + css.slice(layer);
    if (semicolon >= 0 && semicolon < brace) {
      at = semicolon + 1;
      continue;
    }
    const close = closingBraceIndex(css, brace);
    // CSS closes open blocks at the end of the sheet, so the rest counts as the layer's content
    // and is kept.
    if (close < 0) return out + stripCascadeLayers(css.slice(brace + 1));
    // The recursion unwraps layers nested inside this one.
    out += stripCascadeLayers(css.slice(brace + 1, close));
    at = close + 1;
  }
}

/**
 * The first three states go on the link; 'unlayered' marks the copied style element.
 */
type LayerFallbackState = 'pending' | 'done' | 'failed' | 'unlayered';

function mark(element: Element, state: LayerFallbackState): void {
  element.setAttribute(LAYER_FALLBACK_ATTRIBUTE, state);
}

/** Fetches the link's stylesheet and puts an un-layered copy right after it. */
export async function loadUnlayeredStylesheet(
  link: HTMLLinkElement,
  fetchText: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<void> {
  // Just 'done' stops here. A failed link passes and gets a fresh copy element, which makes the
  // retry possible.
  if (link.getAttribute(LAYER_FALLBACK_ATTRIBUTE) === 'done') return;
  const doc = link.ownerDocument;
  const copy = doc.createElement('style');
  mark(copy, 'unlayered');
  // Right behind its link, the copy keeps the sheet's place in the cascade, so later sheets still
  // win over it at equal specificity.
  link.after(copy);
  mark(link, 'pending');
  try {
    const response = await fetchText(link.href);
    // `fetch` resolves for statuses such as 404, so they are turned into the same failure path as
    // a network error.
    if (!response.ok) throw new Error(`${LegacyStylesheetMessage.fetchFailed} (${response.status})`);
    const text = await response.text();
    // Without layers the engine already applies the whole sheet, and a copy would just repeat it.
    if (!text.includes('@layer')) copy.remove();
    else copy.textContent = stripCascadeLayers(text);
    mark(link, 'done');
  } catch {
    // The error ends here and the promise resolves; callers must read the attribute to learn of a
    // failure.
    copy.remove();
    mark(link, 'failed');
  }
}

/**
 * One request per link element, shared by the observer and the waiting loader. Weak keys let
 * removed links be collected.
 */
const copies = new WeakMap<HTMLLinkElement, Promise<void>>();

function requestCopy(link: HTMLLinkElement): Promise<void> {
  const cached = copies.get(link);
  if (cached) return cached;
  const request = loadUnlayeredStylesheet(link).then(() => {
    // Dropping the entry happens before the returned promise resolves, so whoever awaited it can
    // ask again and trigger a new fetch.
    if (link.getAttribute(LAYER_FALLBACK_ATTRIBUTE) === 'failed') copies.delete(link);
  });
  copies.set(link, request);
  return request;
}

function stylesheetLinks(doc: Document): HTMLLinkElement[] {
  return Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'));
}

function isStylesheetLink(node: Node): node is HTMLLinkElement {
  if (!(node instanceof Element) || node.localName !== 'link') return false;
  const link = node as HTMLLinkElement;
  // Splits `rel` into words, since it may hold several, and ignores links without an address,
  // which have nothing to fetch.
  const rel = (link.rel || link.getAttribute('rel') || '').toLowerCase();
  return rel.split(/\s+/).includes('stylesheet') && !!(link.href || link.getAttribute('href'));
}

function watchStylesheets(doc: Document): void {
  if (!doc.head || layersSupported(doc)) return;
  for (const link of stylesheetLinks(doc)) void requestCopy(link);
  const view = doc.defaultView;
  if (!view?.MutationObserver) return;
  // Inserting a copy also changes the head and is reported here, but a style element is not a
  // stylesheet link, so no loop arises.
  new view.MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) if (isStylesheetLink(node)) void requestCopy(node);
    }
  }).observe(doc.head, { childList: true });
}

/** Waits for un-layered copies of all current stylesheets (each failed one is tried once more). */
export async function loadLegacyStylesheets(doc: Document = document): Promise<void> {
  if (layersSupported(doc)) return;
  // Queries the document afresh on each call, so the last check sees the states left by the second
  // pass.
  const failed = () => stylesheetLinks(doc).filter((link) => link.getAttribute(LAYER_FALLBACK_ATTRIBUTE) === 'failed');
  await Promise.all(stylesheetLinks(doc).map(requestCopy));
  // With three sheets and one failure, the first pass makes three requests and this one a single
  // request more. Neither wait rejects, so the attributes decide the outcome.
  await Promise.all(failed().map(requestCopy));
  if (failed().length > 0) throw new Error(LegacyStylesheetMessage.loadFailed);
}

export function installCompatibilityFallbacks(
  options: { document?: Document | null; target?: FallbackGlobal } = {},
): CompatibilityFallbacks {
  // Null switches all document work off; undefined picks the global document if there is one.
  const doc = options.document === undefined ? (typeof document === 'undefined' ? null : document) : options.document;
  const target = options.target ?? (globalThis as FallbackGlobal);
  const installed: string[] = [];
  const unavailable: string[] = [];
  const timeout = installAbortSignalTimeoutFallback(target);
  if (timeout === 'installed') installed.push(ABORT_SIGNAL_TIMEOUT_FALLBACK);
  if (timeout === 'unsupported') unavailable.push(ABORT_SIGNAL_TIMEOUT_FALLBACK);
  if (doc && installed.length > 0) doc.documentElement.setAttribute(LEGACY_API_FALLBACKS_ATTRIBUTE, installed.join(' '));
  if (unavailable.length > 0) console.error(LegacyStylesheetMessage.apiFallbacksUnavailable, unavailable);
  if (doc) watchStylesheets(doc);
  return { apiFallbacks: { installed, unavailable } };
}
