/*
 * Renders three games screens without handing them a scope, profile or records, over stores seeded
 * for one signed-in user, and checks that the figures shown come from that user's data. Each test
 * seeds its own services before rendering, because the screens start their reads on mount. Those
 * reads are asynchronous, so stored values are awaited in the DOM.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { completedTrainingSession, trainingSession } from '../../../test/factories';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization } from '../../foundation/i18n';
import { defaultBodyProfileState } from '../../foundation/repositories';
import LeaderboardPage from '../leaderboard/LeaderboardPage';
import GameRecordsPage from '../records/GameRecordsPage';
import GamesPage from './GamesPage';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Has to equal the scope the screens derive from the user written in storedAda; rows saved under
 * another key would not be found.
 */
const scope = 'user:ada';

/** Services whose stored user is Ada, with a heavy body profile, a Ri Rizud best and sessions of two scopes. */
async function storedAda() {
  const kit = createTestServices();
  await kit.services.foundation.storage.init();
  const repositories = kit.services.foundation.repositories();
  await repositories.auth.write({ provider: 'google', id: 'ada' });
  await repositories.profiles.writeBody(scope, { ...defaultBodyProfileState, profile: { gender: 'male', age: 25, heightCm: 200, weightKg: 140 }, confirmed: true });
  await repositories.games.saveMrPunch(scope, { level: 'light', videoId: 'hit-short-01', forceN: 301, distanceM: 64.8 });
  const training = kit.storage.training;
  const startedAt = Date.now() - 3_600_000;
  // Just the first session may reach the records list: the second is no game, the third is not
  // completed and the fourth belongs to the guest scope.
  for (const session of [
    completedTrainingSession({ id: 'ada-game', userScope: scope, type: 'game-rhythm-boxing', startedAt, score: 4321 }),
    completedTrainingSession({ id: 'ada-free', userScope: scope, type: 'free', startedAt }),
    trainingSession({ id: 'ada-open', userScope: scope, type: 'game-steel-fist', startedAt }),
    completedTrainingSession({ id: 'guest-game', userScope: 'guest', type: 'game-mr-punch', startedAt }),
  ]) {
    await training.upsertSession(session);
  }
  return kit;
}

describe('games screens without the shell’s data', () => {
  it('the hub reads the stored user’s scope', async () => {
    const kit = await storedAda();
    renderWithServices(<GamesPage go={vi.fn()} />, kit.services);
    // The seeded distance of 64.8 m is shown rounded, hence 65 m.
    await waitFor(() => expect(document.querySelector('.game-score--mr-punch .game-score__score')?.textContent).toBe('65 m'));
  });

  it('the game records list the stored user’s completed games only', async () => {
    const kit = await storedAda();
    renderWithServices(<GameRecordsPage onBack={vi.fn()} />, kit.services);
    await waitFor(() => expect(document.querySelectorAll('.game-record-row')).toHaveLength(1));
    expect(document.querySelector('.game-record-row__score')?.textContent).toBe('4,321');
  });

  it('the leaderboard takes the stored user’s body profile for the user’s calories', async () => {
    const kit = await storedAda();
    window.history.replaceState(null, '', '/leaderboard');
    renderWithServices(<LeaderboardPage go={vi.fn()} onBack={vi.fn()} />, kit.services);
    const figure = () => screen.getByRole('region', { name: 'Your ranking' }).querySelector('.leaderboard-row__value')?.textContent;
    // Checked without waiting, while the default profile still applies; the figure changes once
    // the stored 200 cm, 140 kg profile arrives.
    expect(figure()).toBe('95 kcal');
    await waitFor(() => expect(figure()).not.toBe('95 kcal'));
  });
});
