// Can a person reach every control of the screen as it stands?
//
//   await expectReachable(page, 'free training, audio menu open');
//   const offenders = await findUnreachable(page, { exempt: '.some-part' });
//
// `findUnreachable(page, options?)` looks at the topmost layer only: the last
// open modal layer (`.modal-layer`), dialog, menu, listbox or popover (a
// modal layer covers the page on purpose), else the whole page. For every shown button, link, field, switch,
// tab, slider and menu item of that layer it scrolls the control into view,
// as a person would, and reports it when:
// - `outside-viewport`: it sticks out of the screen sideways;
// - `clipped`: an ancestor's overflow cuts part of it off;
// - `covered`: the element at its centre (`elementFromPoint`) is another one
//   (`coveredBy` names it);
// - `unnamed`: it has no accessible name;
// and for every shown text of the layer:
// - `text-cut`: an ancestor's hidden overflow, or the screen's edge, cuts it,
//   unless it ends in an ellipsis by design (`text-overflow: ellipsis`, a line
//   clamp);
// and for the text of every shown control and heading (h1-h6, role heading),
// sampled at a few points of each line box the text itself takes:
// - `picture-over-text`: a picture (img, svg, canvas, video, or an element
//   whose own background image is a picture) is painted above the text,
//   whatever its pointer-events;
// - `picture-under-text`: a picture painted below the text shows through it
//   at more than 30 % strength (its opacity, times its fading mask's alpha
//   there, times what the layers between let through: a card's own surface or
//   a scrim hides it).
// Pictures inside the control or heading itself (its icons) or around it (a
// card it sits on) are not offenders. Text put on a picture on purpose is not
// reported either: a screen's backdrop, that is a CSS background picture or a
// picture laid out across the whole width of the screen (a hero, a game's
// stage), and a picture dimmed by a scrim between it and the text.
// What the screens hide on purpose is exempt: the collapsing header's action
// and its folded rows (subtitle, content row) while the header is folding,
// whatever is hidden from assistive technology or inert, and visually hidden
// text for screen readers. `options.exempt` (a selector) exempts more; say why
// where it is used. Scroll positions are put back afterwards.
//
// `expectReachable(page, state, options?)` fails the test with one line per
// offender: `<problem> <selector> "<name>": <detail>`.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export type ReachabilityProblem = 'outside-viewport' | 'clipped' | 'covered' | 'unnamed' | 'text-cut' | 'picture-over-text' | 'picture-under-text';

export interface ReachabilityOffender {
  problem: ReachabilityProblem;
  /** A CSS selector of the offending control or text's element. */
  selector: string;
  /** Its accessible name, or the cut text. */
  name: string;
  /**
   * For `covered`, the element found at the control's centre; for `clipped`
   * and `text-cut`, the clipping ancestor; for the picture problems, the picture.
   */
  coveredBy?: string;
  detail: string;
}

export interface ReachabilityOptions {
  /** Elements (and their descendants) left out of the check. */
  exempt?: string;
}

/** Every offender in the page's current state; see the top of this file. */
export async function findUnreachable(page: Page, options: ReachabilityOptions = {}): Promise<ReachabilityOffender[]> {
  // Finite animations (a sheet sliding in) end first; looping ones are left running.
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 2000))]);
  });
  return page.evaluate(probe, options.exempt ?? null);
}

/** Fails with every offender of the page's current state, `state` naming it in the message. */
export async function expectReachable(page: Page, state: string, options: ReachabilityOptions = {}): Promise<void> {
  const offenders = await findUnreachable(page, options);
  const lines = offenders.map((o) => `${o.problem} ${o.selector} "${o.name}": ${o.detail}`);
  expect(lines, `unreachable in ${state}`).toEqual([]);
}

// Runs in the page: self-contained, no imports and no named inner functions'
// helpers from the bundler.
function probe(extraExempt: string | null): ReachabilityOffender[] {
  const offenders: ReachabilityOffender[] = [];
  const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
  const viewportHeight = window.innerHeight;
  const EPSILON = 1;

  /** A selector for the element: its path up to the nearest ancestor the document holds only one of. */
  const describe = (element: Element): string => {
    const parts: string[] = [];
    for (let node: Element | null = element; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
      if (node.id) {
        parts.unshift(`#${CSS.escape(node.id)}`);
        break;
      }
      const tag = node.tagName.toLowerCase();
      const classes = [...node.classList].filter((name) => !name.startsWith('is-')).slice(0, 2);
      let part = tag + classes.map((name) => `.${CSS.escape(name)}`).join('');
      const current: Element = node;
      const siblings = node.parentElement ? [...node.parentElement.children].filter((child) => child.matches(part)) : [];
      if (siblings.length > 1) part += `:nth-of-type(${[...current.parentElement!.children].filter((child) => child.tagName === current.tagName).indexOf(current) + 1})`;
      parts.unshift(part);
      if (classes.length > 0 && document.querySelectorAll(part).length === 1) break;
    }
    return parts.join(' > ');
  };

  const styleOf = (element: Element) => getComputedStyle(element);

  /** Shown as a person sees it: rendered, not hidden, not fully transparent, bigger than a speck. */
  const shown = (element: Element): boolean => {
    if (element.getClientRects().length === 0) return false;
    const style = styleOf(element);
    if (style.visibility !== 'visible') return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(styleOf(node).opacity) === 0) return false;
    }
    const rect = element.getBoundingClientRect();
    return rect.width > 1 && rect.height > 1;
  };

  const progressOf = (element: Element): number => {
    const frame = element.closest('[data-scroll-header-collapsed]');
    if (!frame) return 0;
    const value = Number.parseFloat(getComputedStyle(frame).getPropertyValue('--scroll-header-progress'));
    return Number.isFinite(value) ? value : 0;
  };

  const FOLDING = '.top-bar--compact-title > .top-bar__content ~ *, .top-bar--compact-title > .top-bar__content, .top-bar__sub';
  const exempt = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [inert]')) return true;
    if (extraExempt && element.closest(extraExempt)) return true;
    const folding = element.closest(FOLDING);
    return !!folding && progressOf(folding) > 0;
  };

  // The topmost layer: a modal <dialog> first, else the last open layer (the app's dimmed modal
  // layer, a dialog, menu, listbox or popover).
  const layers = [
    ...document.querySelectorAll('dialog:modal'),
    ...[...document.querySelectorAll('.modal-layer, dialog[open], [role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [popover]')].filter(
      (element) => element.tagName !== 'DIALOG' || !element.matches(':modal'),
    ),
  ].filter((element) => (element.matches('[popover]') ? element.matches(':popover-open') : true) && shown(element) && !element.closest('[aria-hidden="true"], [inert]'));
  const layer: Element = layers.find((element) => element.matches('dialog:modal')) ?? layers[layers.length - 1] ?? document.body;
  // A dialog's own dimmed layer holds its close controls too.
  const layerRoot: Element = (layer.matches('dialog, [role="dialog"], [role="alertdialog"]') && layer.closest('.modal-layer')) || layer;

  /**
   * A scroller as tall as much of the screen (the page, a modal layer) is
   * scrolled up and down; content wider than it is a fault, not a strip to
   * swipe sideways. Short sideways scrollers (tab rows, chips) are swiped.
   */
  const screenSized = (element: Element) => element.clientHeight > viewportHeight / 2;
  /** Scrolls `element` into view up and down only, unless a short sideways strip holds it. */
  const scrollToward = (element: Element, block: ScrollLogicalPosition) => {
    const lefts: [Element, number][] = [];
    for (let node = element.parentElement; node; node = node.parentElement) if (screenSized(node)) lefts.push([node, node.scrollLeft]);
    element.scrollIntoView({ block, inline: 'nearest' });
    for (const [node, left] of lefts) node.scrollLeft = left;
    if (window.scrollX !== 0) window.scrollTo(0, window.scrollY);
  };

  const scrollers = new Map<Element | Window, [number, number]>();
  const remember = (element: Element) => {
    if (!scrollers.has(window)) scrollers.set(window, [window.scrollX, window.scrollY]);
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (!scrollers.has(node) && (node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight)) scrollers.set(node, [node.scrollLeft, node.scrollTop]);
    }
  };

  /**
   * The first ancestor (or, with `self`, the element itself) whose overflow
   * cuts `rect` on some side, with the side.
   * Scroll containers do not cut (a person scrolls them), except sideways
   * when screen-sized;
   * an absolutely placed element escapes the overflow of unpositioned
   * ancestors, a fixed one that of every ancestor.
   */
  /** The part of `rect` left after the scrollers and dragged strips around it (null: none). */
  let shownPart: DOMRect | null = null;
  const clipperOf = (element: Element, rect: DOMRect, self = false): { by: Element; side: string } | null => {
    shownPart = rect;
    let position = self ? 'static' : styleOf(element).position;
    // For text: a strip moved by a transform inside a smaller window (a wheel's scale, a carousel)
    // is dragged, and what lies outside the window is not cut. Controls get no such leave.
    let movedStrip: DOMRect | null = null;
    for (let node: Element | null = self ? element : element.parentElement; node && node !== document.documentElement && position !== 'fixed'; node = node.parentElement) {
      const style = styleOf(node);
      const before = movedStrip;
      if (self && style.transform !== 'none') movedStrip = node.getBoundingClientRect();
      const containsPlaced = style.position !== 'static' || style.transform !== 'none';
      if (position === 'absolute' && !containsPlaced) continue;
      // From here on the ancestor's own placement decides which of its ancestors clip.
      position = style.position;
      const box = node.getBoundingClientRect();
      const dragged = !!before && (before.width > box.width + EPSILON || before.height > box.height + EPSILON);
      const scrollableX = ((style.overflowX === 'auto' || style.overflowX === 'scroll') && !screenSized(node)) || (dragged && before!.width > box.width + EPSILON);
      const scrollableY = style.overflowY === 'auto' || style.overflowY === 'scroll' || (dragged && before!.height > box.height + EPSILON);
      if (style.overflowX !== 'visible' && !scrollableX) {
        if (rect.left < box.left - EPSILON) return { by: node, side: 'left' };
        if (rect.right > box.right + EPSILON) return { by: node, side: 'right' };
      }
      if (style.overflowY !== 'visible' && !scrollableY) {
        if (rect.top < box.top - EPSILON) return { by: node, side: 'top' };
        if (rect.bottom > box.bottom + EPSILON) return { by: node, side: 'bottom' };
      }
      // What a scroller hides is scrolled to, not cut: further out only its shown part counts.
      if (scrollableX || scrollableY) {
        const left = scrollableX ? Math.max(rect.left, box.left) : rect.left;
        const right = scrollableX ? Math.min(rect.right, box.right) : rect.right;
        const top = scrollableY ? Math.max(rect.top, box.top) : rect.top;
        const bottom = scrollableY ? Math.min(rect.bottom, box.bottom) : rect.bottom;
        if (right <= left || bottom <= top) {
          shownPart = null;
          return null;
        }
        rect = new DOMRect(left, top, right - left, bottom - top);
        shownPart = rect;
      }
    }
    return null;
  };

  const textOf = (element: Element): string => {
    let text = '';
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
      else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
        if (node instanceof HTMLImageElement) text += node.alt;
        else if (node.tagName.toLowerCase() === 'svg') text += node.querySelector('title')?.textContent ?? '';
        else {
          // Boxes that are not inline read as separate words.
          const inline = getComputedStyle(node).display.startsWith('inline');
          if (!inline) text += ' ';
          node.childNodes.forEach(walk);
          if (!inline) text += ' ';
        }
      }
    };
    walk(element);
    return text.replace(/\s+/g, ' ').trim();
  };

  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .map((label) => (label ? textOf(label) : ''))
        .join(' ')
        .trim();
      if (text) return text;
    }
    const label = element.getAttribute('aria-label')?.trim();
    if (label) return label;
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) {
      const fromLabels = [...(element.labels ?? [])].map(textOf).join(' ').trim();
      if (fromLabels) return fromLabels;
      if (element instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(element.type)) return element.value;
    }
    const own = textOf(element);
    if (own) return own;
    return (element.getAttribute('title') ?? element.getAttribute('placeholder') ?? '').trim();
  };

  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="slider"]',
    '[role="menuitem"]',
    '[role="menuitemradio"]',
    '[role="menuitemcheckbox"]',
    '[role="option"]',
  ].join(', ');

  const controls = [...layerRoot.querySelectorAll(CONTROLS)].filter((element) => !exempt(element) && shown(element));
  for (const element of controls) remember(element);

  const hits = (control: Element, x: number, y: number): Element | null => {
    const hit = document.elementFromPoint(x, y);
    if (!hit) return null;
    if (control.contains(hit)) return hit;
    const label = hit.closest('label');
    if (label && (control as HTMLInputElement).labels && [...(control as HTMLInputElement).labels!].includes(label)) return hit;
    return null;
  };

  for (const control of controls) {
    const name = nameOf(control);
    const selector = describe(control);
    scrollToward(control, 'nearest');
    if (!shown(control) || exempt(control)) continue;
    let rect = control.getBoundingClientRect();
    if (!name) offenders.push({ problem: 'unnamed', selector, name, detail: `${control.tagName.toLowerCase()} without an accessible name` });
    if (rect.left < -EPSILON || rect.right > viewportWidth + EPSILON) {
      offenders.push({ problem: 'outside-viewport', selector, name, detail: `spans x ${Math.round(rect.left)}..${Math.round(rect.right)} of a ${viewportWidth} px wide screen` });
      continue;
    }
    const clipper = clipperOf(control, rect);
    if (clipper) {
      offenders.push({ problem: 'clipped', selector, name, coveredBy: describe(clipper.by), detail: `its ${clipper.side} edge is cut off by ${describe(clipper.by)}` });
      continue;
    }
    const centre = () => {
      const top = Math.max(rect.top, 0);
      const bottom = Math.min(rect.bottom, viewportHeight);
      return [(rect.left + rect.right) / 2, (top + bottom) / 2] as const;
    };
    let [x, y] = centre();
    if (!hits(control, x, y)) {
      // Scrolled just to the edge it may sit under a bar fixed there: a person scrolls on to the middle.
      scrollToward(control, 'center');
      rect = control.getBoundingClientRect();
      [x, y] = centre();
    }
    if (!hits(control, x, y)) {
      const hit = document.elementFromPoint(x, y);
      offenders.push({
        problem: 'covered',
        selector,
        name,
        coveredBy: hit ? describe(hit) : 'nothing (off the screen)',
        detail: `its centre (${Math.round(x)}, ${Math.round(y)}) hits ${hit ? describe(hit) : 'nothing'}`,
      });
    }
  }

  // Back where the test left the page, the texts are judged as they show.
  for (const [scroller, [left, top]] of scrollers) {
    if (scroller === window) window.scrollTo(left, top);
    else (scroller as Element).scrollTo(left, top);
  }

  // Texts: every shown text node's drawn extent, against hidden overflow and the screen's sides.
  const ellipsised = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = styleOf(node);
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) return true;
      if (style.display !== 'inline' && style.display !== 'contents') break;
    }
    return false;
  };
  const visuallyHidden = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const box = node.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return true;
      const style = styleOf(node);
      if (style.clip !== 'auto' && style.position === 'absolute') return true;
    }
    return false;
  };
  const reported = new Set<Element>();
  const reportedControls = new Set(offenders.map((offender) => offender.selector));
  const walker = document.createTreeWalker(layerRoot, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const parent = node.parentElement;
    if (!text || !parent || reported.has(parent) || exempt(parent) || !shown(parent) || visuallyHidden(parent)) continue;
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'OPTION'].includes(parent.tagName)) continue;
    // A control already reported is not reported again for its own label.
    const control = parent.closest(CONTROLS);
    if (control && reportedControls.has(describe(control))) continue;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const extent = new DOMRect(
      Math.min(...rects.map((r) => r.left)),
      Math.min(...rects.map((r) => r.top)),
      Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
      Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
    );
    if (ellipsised(parent)) continue;
    const clipper = clipperOf(parent, extent, true);
    const short = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    if (clipper) {
      reported.add(parent);
      offenders.push({ problem: 'text-cut', selector: describe(parent), name: short, coveredBy: describe(clipper.by), detail: `its ${clipper.side} is cut off by ${describe(clipper.by)}` });
      continue;
    }
    const insideScroller = (() => {
      for (let n: Element | null = parent; n; n = n.parentElement) {
        const overflowX = styleOf(n).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && n.scrollWidth > n.clientWidth && !screenSized(n)) return true;
      }
      return false;
    })();
    const part = shownPart as DOMRect | null;
    if (!part) continue;
    if (!insideScroller && (part.left < -EPSILON || part.right > viewportWidth + EPSILON)) {
      reported.add(parent);
      offenders.push({ problem: 'text-cut', selector: describe(parent), name: short, detail: `spans x ${Math.round(part.left)}..${Math.round(part.right)} of a ${viewportWidth} px wide screen` });
    }
  }

  // Pictures over or under the text of controls and headings.
  const checkPictures = () => {
    const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
    /** The picture an element painted at a point belongs to: the element itself, or the outermost svg around a shape. */
    const pictureOf = (element: Element): Element | null => {
      if (element instanceof SVGElement) {
        let svg: Element = element;
        while (svg.parentElement instanceof SVGElement) svg = svg.parentElement;
        return svg;
      }
      if (element instanceof HTMLImageElement || element instanceof HTMLCanvasElement || element instanceof HTMLVideoElement) return element;
      return /url\(/.test(styleOf(element).backgroundImage) ? element : null;
    };
    const alphaOf = (colour: string): number => {
      const match = /rgba?\(([^)]*)\)/.exec(colour);
      if (!match) return 0;
      const parts = match[1]!.split(/[\s,/]+/).filter(Boolean);
      if (parts.length < 4) return 1;
      const alpha = parts[3]!;
      return alpha.endsWith('%') ? Number.parseFloat(alpha) / 100 : Number.parseFloat(alpha);
    };
    /** The alpha of each gradient of a background or mask, as the mean of its colour stops (a scrim, a fade). */
    const gradientAlphas = (images: string): number[] =>
      (images.match(/gradient\((?:[^()]|\([^()]*\))*\)/g) ?? [])
        .map((gradient) => (gradient.match(/rgba?\([^)]*\)/g) ?? []).map(alphaOf))
        .filter((stops) => stops.length > 0)
        .map((stops) => stops.reduce((sum, alpha) => sum + alpha, 0) / stops.length);
    /** How much of what lies below an element's own background still shows: 1 for none, 0 for an opaque one. */
    const passes = (element: Element): number => {
      const style = styleOf(element);
      const opacity = Number(style.opacity);
      const layers = [alphaOf(style.backgroundColor), ...gradientAlphas(style.backgroundImage)];
      return layers.reduce((through, alpha) => through * (1 - Math.min(1, alpha) * opacity), 1);
    };
    /** The arguments of a function's text, split at its own commas. */
    const argumentsOf = (inside: string): string[] => {
      const parts: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < inside.length; i++) {
        if (inside[i] === '(') depth++;
        else if (inside[i] === ')') depth--;
        else if (inside[i] === ',' && depth === 0) {
          parts.push(inside.slice(start, i).trim());
          start = i + 1;
        }
      }
      parts.push(inside.slice(start).trim());
      return parts;
    };
    /**
     * A linear or radial gradient's alpha at a point of the box it fills
     * (`rgb(0 0 0) 55%, transparent` and the like, sized by percentages or
     * keywords); null for a form it does not read.
     */
    const gradientAlphaAt = (gradient: string, box: DOMRect, x: number, y: number): number | null => {
      const match = /^(linear|radial)-gradient\((.*)\)$/.exec(gradient.trim());
      if (!match) return null;
      const args = argumentsOf(match[2]!);
      const isColour = (arg: string) => /^(rgba?\(|#|transparent)/.test(arg);
      const shape = isColour(args[0]!) ? '' : args.shift()!;
      const w = box.width;
      const h = box.height;
      let t: number;
      let length: number;
      if (match[1] === 'linear') {
        const sides: Record<string, number> = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 };
        const angle = shape === '' ? 180 : shape in sides ? sides[shape]! : /^-?[\d.]+deg$/.test(shape) ? Number.parseFloat(shape) : null;
        if (angle === null) return null;
        const a = (angle * Math.PI) / 180;
        length = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
        t = ((x - box.left - w / 2) * Math.sin(a) - (y - box.top - h / 2) * Math.cos(a)) / length + 0.5;
      } else {
        const form = /^(?:ellipse\s+)?(?:([\d.]+)%\s+([\d.]+)%\s*)?(?:at\s+([\d.]+)%\s+([\d.]+)%)?$/.exec(shape);
        if (!form) return null;
        const cx = box.left + (form[3] ? (Number(form[3]) / 100) * w : w / 2);
        const cy = box.top + (form[4] ? (Number(form[4]) / 100) * h : h / 2);
        // Without a size the ellipse reaches the farthest corner.
        const farX = Math.max(cx - box.left, box.right - cx);
        const farY = Math.max(cy - box.top, box.bottom - cy);
        const rx = form[1] ? (Number(form[1]) / 100) * w : farX * Math.SQRT2;
        const ry = form[2] ? (Number(form[2]) / 100) * h : farY * Math.SQRT2;
        length = rx;
        t = Math.hypot((x - cx) / rx, (y - cy) / ry);
      }
      const stops = args.map((arg) => {
        const colour = /^(rgba?\([^)]*\)|#[\da-f]+|transparent)\s*(.*)$/i.exec(arg);
        if (!colour) return null;
        const at = colour[2]!.trim();
        const position = at === '' ? null : at.endsWith('%') ? Number.parseFloat(at) / 100 : at.endsWith('px') ? Number.parseFloat(at) / length : NaN;
        return { alpha: colour[1] === 'transparent' ? 0 : colour[1]!.startsWith('#') ? 1 : alphaOf(colour[1]!), position };
      });
      if (stops.length < 2 || stops.some((stop) => !stop || Number.isNaN(stop.position))) return null;
      const points = stops.map((stop, index) => ({ alpha: stop!.alpha, position: stop!.position ?? (index === 0 ? 0 : index === stops.length - 1 ? 1 : null) }));
      // Stops without a place share the room between their neighbours evenly.
      for (let i = 1; i < points.length - 1; i++) {
        if (points[i]!.position !== null) continue;
        let j = i;
        while (points[j]!.position === null) j++;
        const from = points[i - 1]!.position!;
        points[i]!.position = from + (points[j]!.position! - from) / (j - i + 1);
      }
      if (t <= points[0]!.position!) return points[0]!.alpha;
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1]!;
        const b = points[i]!;
        if (t <= b.position!) return b.position! === a.position! ? b.alpha : a.alpha + ((b.alpha - a.alpha) * (t - a.position!)) / (b.position! - a.position!);
      }
      return points[points.length - 1]!.alpha;
    };
    /**
     * The picture's own strength at a point of the text it meets: its opacity
     * and that of its ancestors, times a fading mask's alpha there (or, for a
     * mask it does not read, the mean of its stops); the ancestors they share
     * dim both alike.
     */
    const opacityOf = (picture: Element, text: Element, x: number, y: number): number => {
      let opacity = 1;
      for (let node: Element | null = picture; node && !node.contains(text); node = node.parentElement) {
        const style = styleOf(node);
        opacity *= Number(style.opacity);
        const mask = style.maskImage || style.webkitMaskImage || 'none';
        const gradients = mask.match(/(linear|radial)-gradient\((?:[^()]|\([^()]*\))*\)/g) ?? [];
        const box = node.getBoundingClientRect();
        for (const gradient of gradients) opacity *= gradientAlphaAt(gradient, box, x, y) ?? gradientAlphas(gradient)[0] ?? 1;
      }
      return opacity;
    };
    const spansScreen = (box: DOMRect) => box.left <= EPSILON && box.right >= viewportWidth - EPSILON;
    /** A screen's backdrop: a CSS background picture, or a picture laid out across the screen's width. */
    const backdrop = (picture: Element): boolean => {
      if (!(picture instanceof SVGElement) && /url\(/.test(styleOf(picture).backgroundImage)) return true;
      if (spansScreen(picture.getBoundingClientRect())) return true;
      const position = styleOf(picture).position;
      if (position === 'fixed') return true;
      if (position !== 'absolute') return false;
      for (let node = picture.parentElement; node; node = node.parentElement) {
        const style = styleOf(node);
        if (style.position !== 'static' || style.transform !== 'none' || node === document.body) return spansScreen(node.getBoundingClientRect());
      }
      return true;
    };

    const targets = [...layerRoot.querySelectorAll(`${CONTROLS}, ${HEADINGS}`)].filter((element) => !exempt(element) && shown(element));
    for (const target of targets) remember(target);
    // Hit testing finds what takes no input too, for this synchronous look only.
    const everything = document.createElement('style');
    everything.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(everything);
    try {
      const seen = new Set<string>();
      for (const target of targets) {
        const texts: Text[] = [];
        const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || !(node.textContent ?? '').trim() || parent.closest(`${CONTROLS}, ${HEADINGS}`) !== target) continue;
          if (!shown(parent) || visuallyHidden(parent) || parent.closest('svg')) continue;
          texts.push(node as Text);
        }
        if (texts.length === 0) continue;
        // Read in the middle of the screen, clear of the bars fixed at its edges.
        scrollToward(target, 'center');
        if (!shown(target) || exempt(target)) continue;
        const selector = describe(target);
        const name = nameOf(target);
        for (const text of texts) {
          const parent = text.parentElement!;
          range.selectNodeContents(text);
          for (const rect of [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)) {
            for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
              for (const fy of [0.3, 0.7]) {
                const x = rect.left + rect.width * fx;
                const y = rect.top + rect.height * fy;
                if (x < 0 || y < 0 || x >= viewportWidth || y >= viewportHeight) continue;
                const stack = document.elementsFromPoint(x, y);
                const at = stack.findIndex((element) => element.contains(parent));
                if (at < 0) continue;
                stack.forEach((element, index) => {
                  if (index === at) return;
                  const picture = pictureOf(element);
                  if (!picture || picture.contains(target) || target.contains(picture) || !shown(picture)) return;
                  const over = index < at;
                  let strength = 1;
                  if (!over) {
                    if (backdrop(picture)) return;
                    strength = opacityOf(picture, parent, x, y);
                    for (const between of stack.slice(at, index)) if (!between.contains(picture)) strength *= passes(between);
                    if (strength <= 0.3) return;
                  }
                  const problem: ReachabilityProblem = over ? 'picture-over-text' : 'picture-under-text';
                  const by = describe(picture);
                  const key = `${problem} ${selector} ${by}`;
                  if (seen.has(key)) return;
                  seen.add(key);
                  const point = `(${Math.round(x)}, ${Math.round(y)})`;
                  offenders.push({
                    problem,
                    selector,
                    name,
                    coveredBy: by,
                    detail: over ? `${by} is painted over its text at ${point}` : `${by} shows through its text at ${point} at ${Math.round(strength * 100)} % strength`,
                  });
                });
              }
            }
          }
        }
      }
    } finally {
      everything.remove();
    }
  };

  checkPictures();
  for (const [scroller, [left, top]] of scrollers) {
    if (scroller === window) window.scrollTo(left, top);
    else (scroller as Element).scrollTo(left, top);
  }

  return offenders;
}
