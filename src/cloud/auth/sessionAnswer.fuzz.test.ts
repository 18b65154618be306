// Fuzzing of the session-answer check: whatever the server sends, the check
// either refuses it as invalid_api_response or hands back a session whose
// bearer header can be sent and whose user is a usable account.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mutatedRecord, mutateRecord, seededExamples, type JsonValue } from '../../../test/fuzz';
import { ApiError } from '../http/errors';
import { readSessionAnswer, SESSION_TOKEN_MAX_LENGTH, SESSION_USER_TEXT_MAX_LENGTH } from './sessionAnswer';

const valid = {
  accessToken: 'eyJhbGciOi.eyJzdWIiOi.c2ln',
  refreshToken: 'refresh-1',
  user: { id: 'user-a', provider: 'google', analyticsSubjectId: 'subject-a', email: 'a@example.com', displayName: 'Lee', pictureUrl: null },
};

/** Checks one answer; true when it was accepted. */
function checkAnswer(answer: JsonValue): boolean {
  let session: ReturnType<typeof readSessionAnswer>;
  try {
    session = readSessionAnswer(answer, 200);
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 200, code: 'invalid_api_response' });
    return false;
  }
  // What every later request would carry.
  expect(() => new Headers({ Authorization: `Bearer ${session.accessToken}` })).not.toThrow();
  expect(session.accessToken.length).toBeLessThanOrEqual(SESSION_TOKEN_MAX_LENGTH);
  if (session.refreshToken !== null) expect(() => new Headers({ 'x-refresh': session.refreshToken as string })).not.toThrow();
  expect(['google', 'apple']).toContain(session.user.provider);
  expect(typeof session.user.id).toBe('string');
  expect(session.user.id.length).toBeLessThanOrEqual(SESSION_USER_TEXT_MAX_LENGTH);
  expect(session.user.id.trim()).not.toBe('');
  expect(session.user.id).not.toMatch(/\p{Cc}/u);
  for (const field of ['analyticsSubjectId', 'email'] as const) {
    if (session.user[field] !== undefined) expect(typeof session.user[field]).toBe('string');
  }
  return true;
}

describe.each([1, 77, 20_270_101])('seed %i', (seed) => {
  it('refuses or accepts 2,000 mutated answers, and every accepted one is usable', () => {
    // The seed's own 2,000 answers, then 2,000 new ones.
    const examples = seededExamples(seed, 2000, (random) => mutateRecord(random, valid));
    let accepted = 0;
    fc.assert(
      fc.property(mutatedRecord(valid), (answer) => {
        if (checkAnswer(answer)) accepted += 1;
      }),
      { seed, examples, numRuns: examples.length + 2000 },
    );
    // The mutations leave enough answers whole for the acceptance side to be exercised.
    expect(accepted).toBeGreaterThan(100);
  });
});
