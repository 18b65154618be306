// Names the action of a control: an explicit `data-analytics-action` on the
// control or an ancestor, else the first catalogue row of the page the control
// matches, else a name built from the control's tag, role or type, id and
// classes, so every tap is counted even where no one named it.
import type { RouteId } from '../../foundation/ui/shellServices';
import { analyticsActionCatalog } from './catalog';
import type { ActionResolution } from './tracker';

export interface ResolvedAnalyticsAction {
  actionId: string;
  resolution: ActionResolution;
}

const explicitPattern = /^[a-z0-9][a-z0-9._-]{0,79}$/;
const tokenPattern = /^[a-z][a-z0-9_-]{0,63}$/;
const statePrefixes = ['active', 'disabled', 'selected', 'open', 'closed', 'loading', 'paused', 'is-', 'has-'];

function token(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim().toLowerCase();
  return tokenPattern.test(value) ? value : null;
}

function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

function inputTypeToken(element: Element): string | null {
  return element.tagName === 'INPUT' ? token(element.getAttribute('type') ?? 'text') : null;
}

/** The role, else an input's type, else the tag; `control` when none is a clean token. */
export function analyticsControlType(element: Element): string {
  return token(element.getAttribute('role')) ?? inputTypeToken(element) ?? token(element.tagName) ?? 'control';
}

function fallbackActionId(element: Element): string {
  const parts = [token(element.tagName) ?? 'control'];
  const kind = token(element.getAttribute('role')) ?? inputTypeToken(element);
  if (kind) parts.push(kind);
  const id = token(element.id);
  if (id) parts.push(id);
  const classes: string[] = [];
  for (const name of Array.from(element.classList)) {
    const cls = token(name);
    if (!cls || statePrefixes.some((prefix) => cls.startsWith(prefix))) continue;
    classes.push(cls);
    if (classes.length === 2) break;
  }
  return ['auto', ...parts, ...classes].join('.');
}

export function resolveAnalyticsAction(control: Element, pageId: RouteId): ResolvedAnalyticsAction | null {
  const marked = control.closest('[data-analytics-action]');
  const explicit = marked?.getAttribute('data-analytics-action')?.trim().toLowerCase();
  if (explicit && explicitPattern.test(explicit)) return { actionId: explicit, resolution: 'explicit' };

  const entry = analyticsActionCatalog[pageId] as (typeof analyticsActionCatalog)[RouteId] | undefined;
  if (entry) {
    if (entry.ignore?.some((selector) => matches(control, selector))) return null;
    const row = entry.rows.find(([selector]) => matches(control, selector));
    if (row) return { actionId: row[1], resolution: 'catalog' };
  }
  return { actionId: fallbackActionId(control), resolution: 'fallback' };
}
