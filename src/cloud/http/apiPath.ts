import { ApiPathError } from './errors';

// eslint-disable-next-line no-control-regex
const WHITESPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Checks an API path and answers the trimmed path; throws `ApiPathError` with the first failing reason. */
export function validateApiPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new ApiPathError(path, 'empty');
  const trimmed = path.trim();
  if (WHITESPACE_OR_CONTROL.test(trimmed)) throw new ApiPathError(path, 'contains whitespace or control characters');
  if (URL_SCHEME.test(trimmed)) throw new ApiPathError(path, 'absolute URLs are not allowed');
  if (trimmed.startsWith('//')) throw new ApiPathError(path, 'protocol-relative URLs are not allowed');
  if (trimmed.includes('\\')) throw new ApiPathError(path, 'backslashes are not allowed');
  if (!trimmed.startsWith('/')) throw new ApiPathError(path, 'must start with /');
  // The segment checks see the query part too: a "?x=/../" is refused as well.
  const segments = trimmed.split('/');
  if (segments.some((s) => s === '.' || s === '..')) throw new ApiPathError(path, 'dot segments are not allowed');
  if (
    segments.some((s) => {
      if (!/%2e/i.test(s)) return false;
      const lower = s.toLowerCase();
      return lower === '%2e' || lower === '%2e%2e';
    })
  ) {
    throw new ApiPathError(path, 'encoded dot segments are not allowed');
  }
  return trimmed;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DIGITS = /^[0-9]+$/;
const LONG_TOKEN = /^[A-Za-z0-9_-]{16,}$/;

/** The path with ids replaced by `:id`, so log records of one endpoint share a template. */
export function routeTemplateFor(path: string): string {
  const bare = path.split('?')[0];
  return bare
    .split('/')
    .map((segment) => (segment !== '' && (UUID.test(segment) || DIGITS.test(segment) || LONG_TOKEN.test(segment)) ? ':id' : segment))
    .join('/');
}
