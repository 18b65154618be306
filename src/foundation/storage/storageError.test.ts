// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listenAppEvent } from '../events/appEvents';
import { AppStorageError, reportStorageError, toStorageError } from './storageError';

/**
 * Undo functions of the listeners a test adds. `splice(0)` empties the list while handing its
 * entries to `forEach`, so each listener is removed once and the next test starts with none.
 */
const disposers: Array<() => void> = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * Returns the live array that the listener fills, so it has to be called before the report under
 * test: an event dispatched earlier leaves no entry.
 */
function heard() {
  const details: AppStorageError[] = [];
  disposers.push(listenAppEvent('boxing:storage-error', (detail) => details.push(detail)));
  return details;
}

describe('AppStorageError', () => {
  it.each([
    [new Error('disk full'), 'disk full'],
    ['quota', 'quota'],
    [42, '42'],
  ])('takes its message from the cause %o', (cause, message) => {
    const error = new AppStorageError('write', 'localStorage.set', cause);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'AppStorageError', code: 'write', operation: 'localStorage.set', cause, message });
  });

  it('toStorageError keeps an existing storage error as it is', () => {
    const original = new AppStorageError('read', 'preferences.get', 'x');
    // `toBe` compares identity: the `write` code and `other` operation passed here are dropped
    // because the third argument already is a storage error.
    expect(toStorageError('write', 'other', original)).toBe(original);
    expect(toStorageError('transaction', 'sqlite.run', 'boom')).toMatchObject({ code: 'transaction', operation: 'sqlite.run', cause: 'boom' });
  });
});

describe('reportStorageError', () => {
  it('returns and dispatches an AppStorageError unchanged, code included', () => {
    const details = heard();
    const original = new AppStorageError('read', 'preferences.get', new Error('no'));
    expect(reportStorageError(original, 'ignored')).toBe(original);
    expect(details).toEqual([original]);
    expect(details[0].code).toBe('read');
  });

  it('wraps a plain error as a write failure of the operation, storage by default', () => {
    const details = heard();
    const cause = new Error('denied');
    const reported = reportStorageError(cause);
    expect(reported).toMatchObject({ code: 'write', operation: 'storage', cause, message: 'denied' });
    // This call dispatches as well, although only its return value is checked, which is why two
    // details are expected below.
    expect(reportStorageError('x', 'sessionStorage.set').operation).toBe('sessionStorage.set');
    expect(details).toHaveLength(2);
    expect(details[0]).toBe(reported);
  });
});
