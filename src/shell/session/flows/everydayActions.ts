// The actions pages call every day: connection onboarding, profile and
// body-profile writes, training completion and the sound preference.
import {
  sameHealthRecord,
  userScopeFor,
  type AccountProfile,
  type BodyProfile,
  type BodyProfileSources,
  type BodyProfileState,
  type HealthRecord,
} from '../../../foundation/repositories';
import type { TrainingRecord } from '../../../foundation/training';
import type { ActiveTrainingType } from '../../../training/session';
import type { RouteId } from '../../routes';
import { ignore, sameUser, type FlowContext } from './context';

/**
 * The actions share the flow's mutable state. The two profile writers remember the user they
 * started with and check after the store write that this user is still current before they update
 * the render.
 */
export function createEverydayActions(flow: FlowContext) {
  const { services, ui, state, repositories, setAccount, setBody, storageNotice } = flow;

  async function connectionComplete(): Promise<void> {
    const user = state.user;
    if (!user) {
      ui().go('login');
      return;
    }
    // The flag is stored before the progress is queued for sync, and a failure of either leaves
    // the user on the current screen with a notice.
    if (!(await repositories().preferences.setConnectionOnboardingComplete(userScopeFor(user)))) {
      storageNotice(false);
      return;
    }
    try {
      await services.sync.enqueueProgress(user);
    } catch {
      storageNotice(false);
      return;
    }
    const view = ui();
    // Coming from settings wins over the body check. Otherwise a confirmed body profile leads home
    // and an unconfirmed one to its own screen.
    const next: RouteId = view.parentRoute === 'settings' ? 'settings' : state.body.confirmed ? 'home' : 'body-profile';
    if (next === 'body-profile') view.setBodyProfileEntry('onboarding');
    view.go(next);
  }

  function deviceConnected(hand: 'left' | 'right'): void {
    ui().showNotice('success', ui().t(hand === 'left' ? 'device.leftGloveConnected' : 'device.rightGloveConnected'));
  }

  // True means both stored and queued for sync. False can also follow a successful local write,
  // when the user changed meanwhile or the queueing failed.
  async function saveAccountProfile(profile: AccountProfile): Promise<boolean> {
    const user = state.user;
    if (!user) return false;
    const scope = userScopeFor(user);
    if (!(await repositories().profiles.writeAccount(scope, profile))) {
      storageNotice(false);
      return false;
    }
    // The profile was stored under the old user's scope. Without this check it would show up as
    // the profile of whoever signed in during the write.
    if (!sameUser(state.user, user)) return false;
    setAccount(profile);
    if (user.provider === 'guest') {
      ui().setHasGuestData(true);
      await services.sync.markGuestProfileEdited(scope).catch(ignore);
    }
    try {
      await services.sync.enqueueProfile(user, profile);
    } catch {
      storageNotice(false);
      return false;
    }
    return true;
  }

  /** Writes the current body-profile state with `patch` applied; an identical failed write is not retried. */
  async function writeBody(patch: Partial<BodyProfileState>, withSync: boolean): Promise<boolean> {
    // A guest sign-in still under way sets the user this write belongs to, so it has to settle
    // first; whether it succeeded shows in state.user.
    await state.pendingGuestSignIn?.catch(ignore);
    const user = state.user;
    if (!user) return false;
    const scope = userScopeFor(user);
    // Built after the wait, so the patch lands on the latest body state; the whole state is
    // written, not just the patch.
    const next: BodyProfileState = { ...state.body, ...patch };
    // Scope, sync mode and full content make up the key. The same content with withSync false has
    // 'd' in place of 's' and counts as a different write.
    const signature = `${scope}|${withSync ? 's' : 'd'}|${JSON.stringify(next)}`;
    // Only the last write is remembered: after A fails, A again returns false without touching the
    // store, but A, then B, then A tries A once more.
    if (state.lastBodyWrite?.signature === signature && state.lastBodyWrite.failed) return false;
    if (!(await repositories().profiles.writeBody(scope, next))) {
      state.lastBodyWrite = { signature, failed: true };
      storageNotice(true);
      return false;
    }
    state.lastBodyWrite = { signature, failed: false };
    if (!sameUser(state.user, user)) return false;
    setBody(next);
    if (user.provider === 'guest') ui().setHasGuestData(true);
    if (!withSync) return true;
    try {
      await services.sync.enqueueBodyProfile(user, next);
    } catch {
      storageNotice(true);
      return false;
    }
    return true;
  }

  // Saving also clears an earlier dismissal of the prompt, so confirmed and dismissed are not both
  // set by this patch.
  function confirmedBody(profile: BodyProfile, sources: BodyProfileSources): Partial<BodyProfileState> {
    return { profile, sources, promptDismissed: false, confirmed: true };
  }

  async function saveBodyProfile(profile: BodyProfile, sources: BodyProfileSources): Promise<boolean> {
    // Navigation waits for both the store write and the queueing, so a failure keeps the user on
    // the form.
    if (!(await writeBody(confirmedBody(profile, sources), true))) return false;
    const view = ui();
    if (view.bodyProfileEntry === 'settings') {
      view.go('settings');
    } else {
      view.setConnectState('matching');
      view.go('connect');
    }
    return true;
  }

  function recordBodyHealth(health: HealthRecord): Promise<boolean> {
    const last = state.lastHealth !== undefined ? state.lastHealth : state.body.health;
    if (sameHealthRecord(health, last)) return Promise.resolve(true);
    // Set before the write is awaited, so an equal record that arrives during the write returns at
    // once and is not written twice.
    state.lastHealth = health;
    return writeBody({ health }, true);
  }

  // The recording must be completed first, since it yields the record that is shown and returned.
  // If it rejects, the training is not finished here and the history stays untouched.
  async function completeTraining(type: ActiveTrainingType): Promise<TrainingRecord | null> {
    const record = await ui().recording.completeActiveTraining(type);
    ui().training.finishTraining(type);
    // The record is shown from the completion; a failed reload keeps the list as it was.
    await ui().history.refreshHistory().catch(ignore);
    // The render is fetched again after the reload. These setters come last because the reload may
    // itself pick a report record from the address, and the training just finished has to win.
    const { history } = ui();
    history.setRecordsState('filled');
    history.setReportState(type);
    history.setReportRecord(record);
    return record;
  }

  // The new value is shown at once and taken back if saving fails. The counter protects later
  // choices: if request 1 fails after request 2 was made, 1 differs from 2 and the newer value
  // stays.
  async function setSound(enabled: boolean): Promise<void> {
    const request = ++state.soundRequest;
    const previous = state.sound;
    state.sound = enabled;
    ui().setSoundFlag(enabled);
    const saved = await repositories().preferences.setSoundFeedback(enabled);
    if (!saved && request === state.soundRequest) {
      state.sound = previous;
      ui().setSoundFlag(previous);
      storageNotice(false);
    }
  }

  return { connectionComplete, deviceConnected, saveAccountProfile, writeBody, confirmedBody, saveBodyProfile, recordBodyHealth, completeTraining, setSound };
}
