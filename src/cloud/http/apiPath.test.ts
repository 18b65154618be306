/*
 * Pins down which API paths are refused, with the reason given, and how accepted paths are reduced
 * to log templates. The tables hold borderline cases next to each other, so a loosened pattern or
 * a changed order of checks shows up as a failing row.
 */
import { expect, it } from 'vitest';
import { routeTemplateFor, validateApiPath } from './apiPath';
import { ApiPathError } from './errors';

it.each([
  ['', 'empty'],
  [undefined, 'empty'],
  ['/a b', 'contains whitespace or control characters'],
  ['/a\u0000', 'contains whitespace or control characters'],
  ['/a\u007f', 'contains whitespace or control characters'],
  ['https://evil.example/x', 'absolute URLs are not allowed'],
  ['javascript:alert(1)', 'absolute URLs are not allowed'],
  ['//evil.example/x', 'protocol-relative URLs are not allowed'],
  ['/a\\b', 'backslashes are not allowed'],
  ['items', 'must start with /'],
  ['/a/../b', 'dot segments are not allowed'],
  ['/a/.', 'dot segments are not allowed'],
  ['/x?next=/../admin', 'dot segments are not allowed'],
  ['/a/%2E%2e/b', 'encoded dot segments are not allowed'],
  ['/a/%2e', 'encoded dot segments are not allowed'],
])('refuses %j: %s', (path, reason) => {
  // The path is checked twice because one expectation covers the error type and the other the
  // reason text.
  expect(() => validateApiPath(path)).toThrow(ApiPathError);
  expect(() => validateApiPath(path)).toThrow(`: ${reason}`);
});

// Only a segment that consists wholly of one or two dots is refused, so three dots or a trailing
// letter pass.
it.each([
  ['/a/%2e%2eb', '/a/%2e%2eb'],
  ['  /installations/1  ', '/installations/1'],
  ['/me/snapshot?cursor=abc', '/me/snapshot?cursor=abc'],
  ['/a/...', '/a/...'],
])('passes %j as %j', (path, expected) => {
  expect(validateApiPath(path)).toBe(expected);
});

// A token becomes an id from 16 characters on: the 18-character one is replaced, the 15-character
// one stays.
it.each([
  ['/installations/3f0e2b8c-1d2a-4b3c-9d8e-7f6a5b4c3d2e/heartbeat', '/installations/:id/heartbeat'],
  ['/installations/3F0E2B8C-1D2A-4B3C-9D8E-7F6A5B4C3D2E', '/installations/:id'],
  ['/uploads/12345/complete', '/uploads/:id/complete'],
  ['/items/abcdefghijklmnop_-', '/items/:id'],
  ['/items/abcdefghijklmno', '/items/abcdefghijklmno'],
  ['/me/snapshot?cursor=123', '/me/snapshot'],
  ['/', '/'],
])('templates %s as %s', (path, template) => {
  expect(routeTemplateFor(path)).toBe(template);
});
