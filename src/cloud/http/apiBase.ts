/** A configured API base split into its origin (null when root-relative) and its path prefix. */
export interface ApiBase {
  origin: string | null;
  prefix: string;
}

const ABSOLUTE_BASE = /^https?:\/\//i;

export function splitApiBaseUrl(base: string): ApiBase {
  let trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  if (ABSOLUTE_BASE.test(trimmed)) {
    if (trimmed.endsWith('/')) trimmed = trimmed.slice(0, -1);
    const schemeEnd = trimmed.indexOf('://') + 3;
    const slash = trimmed.indexOf('/', schemeEnd);
    if (slash === -1) return { origin: trimmed, prefix: '' };
    return { origin: trimmed.slice(0, slash), prefix: trimmed.slice(slash) };
  }
  let prefix = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (prefix.endsWith('/')) prefix = prefix.slice(0, -1);
  return { origin: null, prefix };
}

const API_PREFIX = '/api/v1';

/**
 * An absolute URL for an API path, for clients outside the pipeline. A
 * leading "/api/v1/" is dropped (the base already ends with it), the path is
 * joined to the base and resolved against the page (a root-relative base
 * gains the page's origin).
 */
export function resolveAbsoluteApiUrl(path: string, apiBaseUrl: string, pageUrl: string | undefined): string {
  let rest = path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : path;
  if (!rest.startsWith('/')) rest = `/${rest}`;
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
  return new URL(base + rest, pageUrl).href;
}
