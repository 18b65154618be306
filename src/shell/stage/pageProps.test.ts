// @vitest-environment jsdom
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { createDefaultBodyProfileState, type AccountProfile, type AuthUser } from '../../foundation/repositories';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import { createPagePropsFor, type PagePropsByRoute, type PagePropsInputs, type StageActions } from './pageProps';

const user: AuthUser = { provider: 'google', id: '42' };
/**
 * Only the nickname is filled in; the double cast lets this partial object stand for a full
 * profile, so a case that reads another field gets undefined.
 */
const accountProfile = { nickname: 'Kim' } as unknown as AccountProfile;
const record = { id: 'rec-1', type: 'free' } as unknown as TrainingRecord;

/**
 * Builds a complete set of inputs whose callbacks write to one shared call log, so a case can
 * check both which callbacks ran and in what order. Leaving an override out gives the default,
 * while an explicit null is passed on as null; that is why the three nullable overrides are
 * compared with undefined instead of using `??`.
 */
function inputs(overrides: { reportState?: TrainingType; reportRecord?: TrainingRecord | null; authUser?: AuthUser | null; accountProfile?: AccountProfile | null } = {}) {
  const calls: string[] = [];
  // Makes a recorder for one callback: `log('go')` called with 'home' adds 'go(home)', and a call
  // without arguments adds the bare name. The recorder returns `answer`, which is undefined unless
  // given.
  const log =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${name}(${args.join(', ')})` : name);
      return answer;
    };
  // Read at the moment `returnFromReport` is called, so a case can still change the answer after
  // the inputs are built.
  let returnsFromReport = true;
  const bodyProfileState = { ...createDefaultBodyProfileState(), confirmed: true };
  // An action missing from this list is undefined at run time, and the cast below hides that from
  // the type checker. A case that calls another action has to add its name here.
  const actionNames = ['login', 'connectionComplete', 'deviceConnected', 'completeTraining', 'openReplay', 'openReport'];
  const value: PagePropsInputs = {
    connectEntry: 'settings',
    go: log('go'),
    back: log('back'),
    returnFromReport: () => {
      calls.push('returnFromReport');
      return returnsFromReport;
    },
    auth: {
      authUser: overrides.authUser === undefined ? user : overrides.authUser,
      accountProfile: overrides.accountProfile === undefined ? accountProfile : overrides.accountProfile,
      bodyProfileState,
      bodyProfileEntry: 'settings',
    },
    device: { connectState: 'matching', setConnectState: log('setConnectState'), nativeStatus: null },
    training: {
      freeState: 'dual',
      setFreeState: log('setFreeState'),
      roundLiveState: 'live',
      setRoundLiveState: log('setRoundLiveState'),
      roundCount: 3,
      setRoundCount: log('setRoundCount'),
      roundDuration: 2,
      setRoundDuration: log('setRoundDuration'),
      restDuration: 30,
      setRestDuration: log('setRestDuration'),
      pendingTrainingStart: 'free',
      consumeTrainingStart: (type) => {
        calls.push(`consumeTrainingStart(${type})`);
        return true;
      },
      beginFreeTraining: log('beginFreeTraining'),
      beginRoundTraining: log('beginRoundTraining'),
    },
    history: {
      recordsState: 'filled',
      setRecordsState: log('setRecordsState'),
      activityRecords: [record],
      historyFilter: 'all',
      setHistoryFilter: log('setHistoryFilter'),
      historyMetric: 'punches',
      setHistoryMetric: log('setHistoryMetric'),
      reportState: overrides.reportState ?? 'free',
      reportRecord: overrides.reportRecord === undefined ? record : overrides.reportRecord,
    },
    privacyState: 'filled',
    setPrivacyState: log('setPrivacyState'),
    sound: true,
    setSound: log('setSound'),
    // Only the actions these cases call are given.
    actions: Object.fromEntries(actionNames.map((name) => [name, log(name)])) as unknown as StageActions,
    hasGuestData: false,
    pendingLoginProvider: null,
  };
  return {
    propsFor: createPagePropsFor(value),
    value,
    calls,
    returnFromReportAnswers(answer: boolean) {
      returnsFromReport = answer;
    },
  };
}

type Props = Record<string, unknown>;
/**
 * Calls a callback prop with no arguments, so any argument that shows up in the log was supplied
 * by the props themselves.
 */
const call = (props: object | null, name: string) => ((props as Props)[name] as () => unknown)();

// The report cases change the address of the one window this file's tests share; without the reset
// the last address would carry over into later cases.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('report callbacks', () => {
  // In the first row `returnFromReport` answers false, so onBack logs it and then falls back to
  // 'go(home)'. In the second it answers true and nothing follows.
  it.each([
    {
      case: 'at the record address, back home goes home directly; back tries the entry before first',
      address: '/training/report/rec-1',
      returns: false,
      onBackHome: ['go(home)'],
      onBack: ['returnFromReport', 'go(home)'],
    },
    {
      case: 'after a training (no record in the address), back home is back, which ends on the entry before',
      address: '/training/report',
      returns: true,
      onBackHome: ['returnFromReport'],
      onBack: ['returnFromReport'],
    },
  ])('$case', ({ address, returns, onBackHome, onBack }) => {
    // Set before the props are built, so the address is in place whether it is read then or when a
    // callback runs.
    window.history.replaceState(null, '', address);
    const r = inputs();
    r.returnFromReportAnswers(returns);
    const props = r.propsFor('report', true);
    call(props, 'onBackHome');
    // `splice(0)` returns the logged calls and empties the log, so the onBack check below sees
    // only its own calls.
    expect(r.calls.splice(0)).toEqual(onBackHome);
    call(props, 'onBack');
    expect(r.calls.splice(0)).toEqual(onBack);
  });

  // A null `calls` marks a report type that must offer no way to train again.
  it.each([
    { type: 'free' as const, calls: ['beginFreeTraining', 'go(free)'] },
    { type: 'round' as const, calls: ['beginRoundTraining', 'go(round-live)'] },
    { type: 'game-mr-punch' as const, calls: null },
    { type: 'game-rhythm-boxing' as const, calls: null },
  ])('train again for a $type report', ({ type, calls }) => {
    const r = inputs({ reportState: type });
    const props = r.propsFor('report', true) as Props;
    expect(props).toMatchObject({ type, record });
    if (calls === null) {
      // Checks that the key itself is absent; a key present with the value undefined would fail
      // here.
      expect('onTrainAgain' in props).toBe(false);
      return;
    }
    call(props, 'onTrainAgain');
    expect(r.calls).toEqual(calls);
  });
});

describe('page props', () => {
  // The first row is null even with the full default inputs; each of the others takes away one
  // value the route needs.
  it.each([
    { route: 'mode-select' as const, overrides: {} },
    { route: 'account-profile' as const, overrides: { accountProfile: null } },
    { route: 'account-profile' as const, overrides: { authUser: null } },
    { route: 'replay' as const, overrides: { reportRecord: null } },
  ])('$route renders nothing without what it needs ($overrides)', ({ route, overrides }) => {
    expect(inputs(overrides).propsFor(route, true)).toBeNull();
  });

  it('free training asks for its own start and ends as a free training; the round as a round', () => {
    const r = inputs();
    const free = r.propsFor('free', true) as Props;
    const round = r.propsFor('round-live', true) as Props;
    // The inputs have `pendingTrainingStart` set to 'free', so only the free page sees a start
    // request.
    expect([free.startRequested, round.startRequested, 'onBack' in round]).toEqual([true, false, false]);
    call(free, 'consumeStartRequest');
    call(free, 'onEndTraining');
    call(round, 'consumeStartRequest');
    call(round, 'onEndTraining');
    expect(r.calls).toEqual(['consumeTrainingStart(free)', 'completeTraining(free)', 'consumeTrainingStart(round)', 'completeTraining(round)']);
  });

  it('hands home its active flag and the games the scope of the signed-in user', () => {
    const r = inputs();
    expect(r.propsFor('home', false)).toMatchObject({ active: false });
    expect(r.propsFor('home', true)).toMatchObject({ active: true });
    // The scope is built from the user's id: '42' becomes 'user:42'.
    for (const route of ['games', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'] as const) {
      expect(r.propsFor(route, true)).toMatchObject({ userScope: 'user:42' });
    }
    // Functions are compared by identity, so onSkip has to be the very action from the inputs, not
    // a wrapper around it.
    expect(r.propsFor('connect', true)).toMatchObject({ entry: 'settings', storageScope: 'user:42', onSkip: r.value.actions.connectionComplete });
  });

  // The type expectations are checked by the type checker and do nothing at run time, so a plain
  // test run does not catch a wrong type here.
  it('types each route\'s props by its id', () => {
    expectTypeOf<PagePropsByRoute['home']['active']>().toEqualTypeOf<boolean>();
    expectTypeOf<PagePropsByRoute['games']>().toHaveProperty('userScope');
    expectTypeOf<PagePropsByRoute['replay']['record']>().toEqualTypeOf<TrainingRecord>();
    expectTypeOf<PagePropsByRoute['mode-select']>().toBeNever();
    const props = inputs().propsFor('replay', true);
    expectTypeOf(props).toEqualTypeOf<PagePropsByRoute['replay'] | null>();
  });
});
