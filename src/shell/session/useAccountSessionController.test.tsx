/*
 * Runs the account session controller through a rig with a stubbed page stage, and checks what the
 * user and the storage see. Tests call the actions or the props handed to the pages, or send
 * window events, then let the pending work settle. They read back the route, the notices on
 * screen, the stored records and the calls made to the replaced cloud services. The rig is built
 * anew in each test, but the window and its history are shared, so the address is reset before
 * each one.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { punchEvent } from '../../../test/factories';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { createDefaultBodyProfileState, type BodyProfileState } from '../../foundation/repositories';
import { googleUser, sessionRig, settle } from '../../../test/accountSessionRig';
import { pageProps } from '../../../test/fakes/routeStage';

// Vitest hoists this above the imports, so the controller gets the fake stage from its first load
// and pageProps can read what each page was given.
vi.mock('../stage/RouteStage', () => import('../../../test/fakes/routeStage'));

beforeAll(async () => {
  // The tests look notices up by their English text, so the language must be loaded first.
  await initLocalization('en-US');
});

beforeEach(() => {
  // jsdom keeps one history for the whole file, so a route left by one test would otherwise be the
  // starting page of the next.
  window.history.replaceState(null, '', '/');
});

/**
 * The id doubles as the guest's storage scope, which is why the tests below pass guest.id to the
 * repositories.
 */
const guest = { provider: 'guest' as const, id: 'guest:g-1' };
const confirmed: BodyProfileState = { ...createDefaultBodyProfileState(), confirmed: true };
const STORAGE_ERROR = "We couldn't save on this device. Check browser storage permissions and try again";

describe('body-profile writes', () => {
  it('answers an identical failed write with false, without a second storage call or a second notice', async () => {
    const rig = await sessionRig({ user: guest });
    // Every write is refused by answering false, not by throwing.
    const writeBody = vi.spyOn(rig.repositories.profiles, 'writeBody').mockResolvedValue(false);
    const profile = { gender: 'female' as const, age: 33, heightCm: 168, weightKg: 61 };
    const sources = { gender: 'user', age: 'user', heightCm: 'user', weightKg: 'user' } as const;
    let answers: boolean[] = [];
    await act(async () => {
      answers = [await rig.actions.saveBodyProfile(profile, sources)];
    });
    expect(screen.getAllByText(STORAGE_ERROR)).toHaveLength(1);
    // The notice goes before the second try, so a second one would show.
    await act(async () => {
      answers.push(await rig.actions.saveBodyProfile(profile, sources));
    });
    expect(answers).toEqual([false, false]);
    expect(writeBody).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(STORAGE_ERROR)).toHaveLength(1);
    // A failed save must not lead on to the connection screen.
    expect(rig.controller.route).not.toBe('connect');
  });

  it('queues a sync change when leaving the screen but not for a draft', async () => {
    const rig = await sessionRig({ user: googleUser });
    const profile = { gender: 'male' as const, age: 40, heightCm: 180, weightKg: 80 };
    const sources = { gender: 'user', age: 'user', heightCm: 'user', weightKg: 'user' } as const;
    await act(async () => {
      // A draft is stored on this device but passes false for the sync flag, whereas leaving the
      // screen passes true.
      expect(await rig.actions.draftBodyProfile(profile, sources)).toBe(true);
    });
    expect(rig.services.sync.enqueueBodyProfile).not.toHaveBeenCalled();
    await act(async () => {
      // The age goes from 40 to 41 so that this write differs from the draft just stored, and the
      // read below can tell the two apart.
      expect(await rig.actions.leaveBodyProfile({ ...profile, age: 41 }, sources)).toBe(true);
    });
    expect(rig.services.sync.enqueueBodyProfile).toHaveBeenCalledTimes(1);
    expect((await rig.repositories.profiles.readBody('user:u-1')).profile.age).toBe(41);
  });

  it('writes nothing for a health record equal to the stored link', async () => {
    const health = { store: 'healthkit' as const, authorization: 'authorized' as const, asked: true, checkedAt: 5 };
    const rig = await sessionRig({ user: guest, bodyProfileState: { ...createDefaultBodyProfileState(), health } });
    const writeBody = vi.spyOn(rig.repositories.profiles, 'writeBody');
    await act(async () => {
      // The spread makes a new object with equal fields, so the comparison has to go by value and
      // not by reference.
      await rig.actions.recordBodyHealth({ ...health });
    });
    expect(writeBody).not.toHaveBeenCalled();
    await act(async () => {
      // One changed field is enough to count as a new link and cause the single expected write.
      await rig.actions.recordBodyHealth({ ...health, authorization: 'denied' });
    });
    expect(writeBody).toHaveBeenCalledTimes(1);
  });
});

describe('connectionComplete', () => {
  // Each row gives the stored body profile, the routes visited in order and the route expected
  // after completion. Coming through settings returns there; otherwise the confirmed flag decides
  // between home and the body profile.
  it.each([
    ['opened from settings', confirmed, ['settings', 'connect'], 'settings'],
    ['onboarding with an unconfirmed body profile', createDefaultBodyProfileState(), ['connect'], 'body-profile'],
    ['onboarding with a confirmed body profile', confirmed, ['connect'], 'home'],
  ] as const)('%s leads to the right screen', async (_name, bodyProfileState, path, expected) => {
    const rig = await sessionRig({ user: googleUser, bodyProfileState });
    for (const route of path) {
      act(() => rig.controller.go(route));
      // Each move is rendered before the next, so the controller knows that connect was opened
      // from settings.
      await settle(1);
    }
    await act(async () => rig.actions.connectionComplete());
    await settle();
    expect(rig.controller.route).toBe(expected);
    // The flag is stored and queued for sync in all three rows, whichever screen follows.
    expect(await rig.repositories.preferences.isConnectionOnboardingComplete('user:u-1')).toBe(true);
    expect(rig.services.sync.enqueueProgress).toHaveBeenCalledWith(googleUser);
    // The body-profile screen must open in its onboarding form, not as the settings editor.
    if (expected === 'body-profile') expect(pageProps('body-profile').entry).toBe('onboarding');
  });

  it('sends nobody signed in to login', async () => {
    const rig = await sessionRig({ user: null });
    await act(async () => rig.actions.connectionComplete());
    expect(rig.controller.route).toBe('login');
  });

  it('stays on the connection screen with the notice when the flag or its sync change fails', async () => {
    // With a confirmed profile a success would lead to home, so staying on connect can only come
    // from the failure.
    const rig = await sessionRig({ user: googleUser, bodyProfileState: confirmed });
    act(() => rig.controller.go('connect'));
    // Only the queueing fails here, and just once; the write of the flag itself is left working.
    vi.mocked(rig.services.sync.enqueueProgress).mockRejectedValueOnce(new Error('outbox'));
    await act(async () => rig.actions.connectionComplete());
    expect(rig.controller.route).toBe('connect');
    expect(screen.getByText(STORAGE_ERROR)).toBeTruthy();
  });
});

describe('sound', () => {
  it('flips at once and flips back with the notice when storage refuses the write', async () => {
    const rig = await sessionRig({ user: guest, soundFeedback: true });
    let release!: (saved: boolean) => void;
    // The write stays open until release is called, so the test can look at the switch between the
    // tap and storage's answer.
    vi.spyOn(rig.repositories.preferences, 'setSoundFeedback').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const setSound = pageProps('settings').setSound as (enabled: boolean) => Promise<void>;
    let pending!: Promise<void>;
    act(() => {
      // Kept without awaiting, since waiting here would block on the write that has not been
      // released yet.
      pending = setSound(false);
    });
    expect(rig.controller.sound).toBe(false);
    await act(async () => {
      // Answers false, as a refused write does, after which the switch must return to true.
      release(false);
      await pending;
    });
    expect(rig.controller.sound).toBe(true);
    expect(screen.getByText(STORAGE_ERROR)).toBeTruthy();
  });
});

describe('the training hooks run for the signed-in user', () => {
  it('stores punches of a free training under the guest scope only after it began', async () => {
    const rig = await sessionRig({ user: guest, bodyProfileState: confirmed });
    act(() => rig.controller.go('free'));
    await settle();
    act(() => {
      // The free route is open but no training has been started, so this punch must not be
      // counted.
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ id: 'before', timestamp: Date.now() }));
    });
    // Starting from the home page is what begins the training; opening the route alone did not.
    act(() => (pageProps('home').onStartFree as () => void)());
    await settle();
    expect(rig.controller.route).toBe('free');
    act(() => {
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ id: 'p-1', timestamp: Date.now() }));
    });
    let record: Awaited<ReturnType<typeof rig.actions.completeTraining>> = null;
    await act(async () => {
      record = await rig.actions.completeTraining('free');
    });
    // Two punches were sent and one is counted: 'before' came too early and 'p-1' came in time.
    expect(record).toMatchObject({ type: 'free', punches: 1 });
    const [session] = await rig.kit.storage.training.listSessions(guest.id);
    expect(session).toMatchObject({ status: 'completed', punchCount: 1, userScope: guest.id });
    expect((await rig.kit.storage.training.getPunches(session!.id)).map((punch) => punch.id)).toEqual(['p-1']);
  });
});

describe('history moves over a running training', () => {
  const startedTraining = async (type: 'free' | 'round') => {
    // Gives the history a home entry under the training route, so that Back has a place to land.
    window.history.replaceState(null, '', '/home');
    const rig = await sessionRig({ user: guest, bodyProfileState: confirmed });
    act(() => {
      // The page's start action comes before the move to the training route, so the training is
      // already requested when that route renders.
      if (type === 'free') (pageProps('home').onStartFree as () => void)();
      else (pageProps('round-config').onStartRound as () => void)();
      rig.controller.go(type === 'free' ? 'free' : 'round-live');
    });
    // The recorder has to be running before the punches are sent, or they would be lost.
    await settle();
    act(() => {
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ id: 'p-1', timestamp: Date.now() }));
      dispatchAppEvent(AppEvent.punchEvent, punchEvent({ id: 'p-2', timestamp: Date.now() }));
    });
    return rig;
  };
  const historyStep = async (step: 'back' | 'forward') => {
    // History steps in jsdom finish asynchronously, so the controller is given time to follow the
    // popped entry.
    await act(async () => window.history[step]());
    await settle();
  };

  it.each(['free', 'round'] as const)('Back completes the %s training into the records; Forward records nothing and shows home', async (type) => {
    const rig = await startedTraining(type);
    // Counts the announcements of a changed history; one completed training must cause exactly
    // one.
    const changes = vi.fn();
    window.addEventListener(AppEvent.trainingHistoryChanged, changes);

    await historyStep('back');
    expect(rig.controller.route).toBe('home');
    const [session] = await rig.kit.storage.training.listSessions(guest.id);
    expect(session).toMatchObject({ type, status: 'completed', punchCount: 2 });
    expect(changes).toHaveBeenCalledTimes(1);
    // The records page must list the same session that storage holds, not a second copy under
    // another id.
    expect((pageProps('records').records as Array<{ id: string }>).map((record) => record.id)).toEqual([session!.id]);

    // Forward points at the training that has just ended. It must neither reopen nor record it, so
    // the address returns to /home and storage still holds one session.
    await historyStep('forward');
    expect(rig.controller.route).toBe('home');
    expect(window.location.pathname).toBe('/home');
    await settle();
    expect(await rig.kit.storage.training.listSessions(guest.id)).toHaveLength(1);
    // The window outlives the test, so the listener has to be taken off by hand.
    window.removeEventListener(AppEvent.trainingHistoryChanged, changes);
  });

  it('leaving by a move of the app still stores the training as interrupted, out of the records', async () => {
    const rig = await startedTraining('free');
    // A move made by the app, unlike the Back step above, ends the training as interrupted
    // although its two punches are kept.
    act(() => rig.controller.go('records'));
    await settle();
    const [session] = await rig.kit.storage.training.listSessions(guest.id);
    expect(session).toMatchObject({ status: 'interrupted', punchCount: 2 });
    // Interrupted sessions stay in storage but are not listed among the records.
    expect(pageProps('records').records).toEqual([]);
  });
});

describe('guest activation', () => {
  it('retries every 5 s with the 6 s network notice until it succeeds', async () => {
    // The fake clock also advances with real time, so awaited work can finish without stepping it
    // by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const rig = await sessionRig({ user: guest });
      const ensure = vi.mocked(rig.services.installation.ensureGuestInstallation);
      // Mounting with a signed-in guest already makes one activation, so the counts below start
      // from one.
      expect(ensure).toHaveBeenCalledTimes(1);
      // Fails each call until the mock is replaced, as a browser's fetch does when the network is
      // down.
      ensure.mockRejectedValue(new TypeError('Failed to fetch'));
      await act(async () => {
        // Coming online triggers the second activation, which fails and shows the notice.
        window.dispatchEvent(new Event('online'));
      });
      await settle(1);
      expect(ensure).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Network connection is unavailable')).toBeTruthy();
      ensure.mockResolvedValue({} as never);
      // One retry period later the third call succeeds.
      await act(async () => vi.advanceTimersByTimeAsync(5_000));
      expect(ensure).toHaveBeenCalledTimes(3);
      // A network notice stays 6 s, past the usual 2.7 s.
      expect(screen.getByText('Network connection is unavailable')).toBeTruthy();
      // About 15 s after the failure, two more retry periods have passed without a fourth call,
      // and the 6 s notice is gone.
      await act(async () => vi.advanceTimersByTimeAsync(10_000));
      expect(ensure).toHaveBeenCalledTimes(3);
      expect(screen.queryByText('Network connection is unavailable')).toBeNull();
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('sync runtime', () => {
  it('runs once for the whole controller, follows the signed-in user and stops on unmount', async () => {
    const rig = await sessionRig({ user: null });
    const start = vi.mocked(rig.services.sync.startSyncRuntime);
    expect(start).toHaveBeenCalledTimes(1);
    // The runtime is handed a function and not a user. Calling the same function after the login
    // shows the new user, so no restart is needed.
    const currentUser = start.mock.calls[0]![0];
    expect(currentUser()).toBeNull();
    await act(async () => rig.actions.login('guest'));
    await settle();
    expect(currentUser()?.provider).toBe('guest');
    expect(start).toHaveBeenCalledTimes(1);
    // The value returned by the start call is the stop function, which must stay uncalled through
    // the sign-in and be called once on unmount.
    const stop = start.mock.results[0]!.value as ReturnType<typeof vi.fn>;
    expect(stop).not.toHaveBeenCalled();
    rig.view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('cloud profile changes', () => {
  it('re-reads the profile the sync pulled for this account only', async () => {
    const rig = await sessionRig({ user: googleUser, accountProfile: { nickname: 'Before', avatarDataUrl: null, avatarPresetId: 'boxer-1' as never } });
    // Written straight to storage, as a sync pull would leave it; the controller still shows
    // 'Before' until an event tells it to read again.
    await rig.repositories.profiles.writeAccount('user:u-1', { nickname: 'Pulled', avatarDataUrl: null, avatarPresetId: 'boxer-1' as never });
    // A function, so that each expectation reads the props of the latest render.
    const nickname = () => (pageProps('settings').accountProfile as { nickname: string }).nickname;
    act(() => {
      // An event for another account must not cause a read, even though newer data is waiting in
      // storage.
      dispatchAppEvent(AppEvent.cloudProfileSynced, { userId: 'someone-else', entity: 'profile' });
    });
    await settle();
    expect(nickname()).toBe('Before');
    act(() => {
      // The event carries the bare id 'u-1', while the profile is stored under the scope
      // 'user:u-1'.
      dispatchAppEvent(AppEvent.cloudProfileSynced, { userId: 'u-1', entity: 'profile' });
    });
    await settle();
    expect(nickname()).toBe('Pulled');
  });
});

describe('account profile', () => {
  it("a guest's save offers its data at once, before the next re-evaluation", async () => {
    const rig = await sessionRig({ user: guest });
    // The check for guest data keeps answering false, so the true expected after the save can only
    // come from the save itself.
    vi.mocked(rig.services.sync.hasGuestBusinessData).mockResolvedValue(false);
    act(() => rig.controller.go('settings'));
    await settle();
    expect(pageProps('settings').hasGuestData).toBe(false);
    let saved = false;
    await act(async () => {
      saved = await rig.actions.saveAccountProfile({ nickname: 'Rocky', avatarDataUrl: null, avatarPresetId: 'avatar-03' });
    });
    expect(saved).toBe(true);
    expect(pageProps('settings').hasGuestData).toBe(true);
    // The nickname is read back from the guest's own scope, which shows that the save reached
    // storage as well as the screen.
    expect((await rig.repositories.profiles.readAccount(guest.id))?.nickname).toBe('Rocky');
  });
});
