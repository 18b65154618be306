/*
 * Drives the body profile screen through its labelled controls and checks the shown values and the
 * callbacks it fires. Each test renders through `renderPage`, which joins iOS test services,
 * mocked callbacks and a health importer built over a fake plug-in. Timers are faked, so delays
 * and timeouts pass only when a test awaits `flush`. The first group covers editing, units, saving
 * and leaving, with health data unsupported by default; the second passes in fakes that do have
 * health data. Controls are found by their English names, so the strings are loaded before any
 * test runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHealthProfile, type FakeHealthProfile } from '../../../test/fakes/healthProfile';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization } from '../../foundation/i18n';
import type { BodyProfileSources } from '../../foundation/repositories';
import { createHealthProfileImporter, HealthImporterProvider } from '../health';
import BodyProfilePage, { type BodyProfilePageProps } from './BodyProfilePage';

/**
 * Starting point for the sources. Expectations spread it and override just the fields a test
 * touched, which also proves that the others kept theirs.
 */
const generated: BodyProfileSources = { gender: 'generated', age: 'generated', heightCm: 'generated', weightKg: 'generated' };

/**
 * New mocks on each call, so counts don't carry over between two renders in one test. Saving and
 * applying succeed unless a test overrides them.
 */
function callbacks() {
  return {
    onBack: vi.fn(),
    onSave: vi.fn(async () => true),
    onDraftChange: vi.fn(),
    onLeave: vi.fn(),
    onApplyHealthProfile: vi.fn(async () => true),
    onRecordHealth: vi.fn(),
  };
}

/**
 * Puts a real importer over the fake plug-in. `asked` lives in this closure, so each render starts
 * as if permission had never been requested, and the importer remembers the request only for its
 * own lifetime.
 */
function importerOver(fake: FakeHealthProfile) {
  let asked = false;
  return createHealthProfileImporter({
    onNativePlatform: () => true,
    readStatus: () => fake.plugin.getStatus(),
    requestAuthorization: () => fake.plugin.requestAuthorization(),
    readProfile: () => fake.plugin.readProfile(),
    hasAsked: async () => asked,
    rememberAsked: async () => (asked = true),
    report: () => undefined,
  });
}

/**
 * Overrides are spread after the mocks and win. A test that passes its own `onSave` must check
 * that mock, because `actions.onSave` is then never called.
 */
function renderPage(overrides: Partial<BodyProfilePageProps> = {}, options: { fake?: FakeHealthProfile } = {}) {
  const kit = createTestServices({ platform: 'ios' });
  const actions = callbacks();
  const props: BodyProfilePageProps = {
    entry: 'settings',
    profile: { gender: 'male', age: 30, heightCm: 176.3, weightKg: 70 },
    profileConfirmed: true,
    profileSources: generated,
    ...actions,
    ...overrides,
  };
  const page = <BodyProfilePage {...props} />;
  // By default health data is unsupported, so tests of plain editing get no permission dialog or
  // import.
  const importer = importerOver(options.fake ?? createFakeHealthProfile({ getStatus: { supported: false, authorization: 'unavailable', source: null } }));
  const view = renderWithServices(<HealthImporterProvider importer={importer}>{page}</HealthImporterProvider>, kit.services);
  return { kit, actions, props, ...view };
}

const heightWheel = () => screen.getByRole('slider', { name: 'Height' });
const heightValue = () => heightWheel().getAttribute('aria-valuetext');
/**
 * Moves the fake clock inside `act`, so the state updates that follow are rendered before the next
 * check. With 0 ms it still lets settled promises, such as a finished save, reach the screen.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(async () => {
  await initLocalization('en-US');
});
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected warnings and notes out of the test output; `restoreAllMocks` puts the console
  // back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('body profile screen', () => {
  // The stored height moves to the half-centimetre grid, 176.3 to 176.5, without counting as a
  // user edit: its source stays `generated`. Both values are about 69.4 to 69.5 inches, so the
  // wheel reads 69 inches, or 5 ft 9 in, either way.
  it('opens a stored 176.3 cm as 5 ft 9 in and hands out a draft of 176.5 after a change', async () => {
    const { actions } = renderPage();
    expect(heightValue()).toBe('5 ft 9 in');
    fireEvent.change(screen.getByLabelText('Age'), { target: { value: '31' } });
    // Pins the draft delay at 500 ms after the change: nothing at 499, one call at 500.
    await flush(499);
    expect(actions.onDraftChange).not.toHaveBeenCalled();
    await flush(1);
    expect(actions.onDraftChange).toHaveBeenCalledTimes(1);
    expect(actions.onDraftChange).toHaveBeenCalledWith(
      { gender: 'male', age: 31, heightCm: 176.5, weightKg: 70 },
      { ...generated, age: 'user' },
    );
    fireEvent.click(screen.getByRole('button', { name: /Switch Height unit/ }));
    expect(heightValue()).toBe('176.5 cm');
  });

  it('a 36 px drag left on the cm wheel shows 1.0 cm more with two haptic ticks while the finger is down', () => {
    const { kit } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Switch Height unit from ft/in to cm' }));
    const wheel = heightWheel();
    const at = (clientX: number, time: number) => ({ pointerId: 7, clientX, clientY: 100, isPrimary: true, pointerType: 'touch', timeStamp: time });
    fireEvent.pointerDown(wheel, at(200, 0));
    // Four moves of 9 px make 36 px. From 176.5 to 177.5 cm is two half-centimetre steps, so one
    // step takes 18 px and gives one tick.
    for (let step = 1; step <= 4; step += 1) fireEvent.pointerMove(wheel, at(200 - step * 9, step * 30));
    expect(heightValue()).toBe('177.5 cm');
    expect(kit.audio.haptics.calls.filter((call) => call.method === 'selectionChanged')).toHaveLength(2);
    // No pointer-up has been sent, so this also shows that an arrow key works during a drag, going
    // back one step of 0.5 cm.
    fireEvent.keyDown(wheel, { key: 'ArrowLeft' });
    expect(heightValue()).toBe('177.0 cm');
  });

  it('a failed save followed by back hands the draft to onLeave exactly once', async () => {
    const onSave = vi.fn(async () => false);
    const { actions, unmount } = renderPage({ onSave });
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // Checked before `flush`, while the save is still pending: the button must lock at once and
    // come free after the failure.
    expect((screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement).disabled).toBe(true);
    await flush();
    expect((screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back and unmounting are both ways of leaving with unsaved edits. Doing both in a row checks
    // that the second does not report the draft again.
    unmount();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(actions.onLeave).toHaveBeenCalledTimes(1);
    expect(actions.onLeave).toHaveBeenCalledWith(expect.objectContaining({ gender: 'female', heightCm: 176.5 }), { ...generated, gender: 'user' });
    expect(actions.onBack).toHaveBeenCalledTimes(1);
  });

  it('on onboarding, Next and "Save and continue" both save once a save is over, never twice at a time', async () => {
    let answer!: (saved: boolean) => void;
    // Leaves the save hanging until the test calls `answer`, which gives time to press the other
    // button in the meantime.
    const onSave = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderPage({ entry: 'onboarding', onSave });
    const next = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    fireEvent.click(next);
    expect(next.disabled).toBe(true);
    // Pressed while the first save is open, so it must not start a second one. After the answer
    // the same button saves again, which brings the count to two.
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith({ gender: 'male', age: 30, heightCm: 176.5, weightKg: 70 }, generated);
    await act(async () => answer(true));
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('leaving without an edit reports nothing; unmounting with an edit reports once', async () => {
    const first = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Takes the first page away before the second is rendered, so the queries below find one
    // screen.
    first.unmount();
    expect(first.actions.onLeave).not.toHaveBeenCalled();
    expect(first.actions.onDraftChange).not.toHaveBeenCalled();
    const second = renderPage({ entry: 'onboarding' });
    // Onboarding has no Back button, so here the edit can be reported only by unmounting.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    second.unmount();
    expect(second.actions.onLeave).toHaveBeenCalledTimes(1);
  });

  // Out-of-range entries are pulled to a limit, not refused. 5 ft 14 in becomes 5 ft 11 in: the
  // inches stop at 11 and don't carry over to 6 ft 2 in. 4 ft 0 in rises to 4 ft 3 in, which
  // matches the 130.0 cm shown for an empty centimetre field (51.2 inches). 500 lb drops to 441.0.
  it.each([
    ['height', 'ft/in', ['5', '14'], 'Height', '5 ft 11 in'],
    ['height', 'ft/in', ['4', '0'], 'Height', '4 ft 3 in'],
    ['height', 'cm', [''], 'Height', '130.0 cm'],
    ['weight', 'lb', ['500'], 'Weight', '441.0 lb'],
  ])('the %s dialog in %s with %j shows %s', (_metric, unit, fields, label, shown) => {
    renderPage();
    // The page opens in ft/in and lb, so only the centimetre row needs a switch first.
    if (unit === 'cm') fireEvent.click(screen.getByRole('button', { name: /Switch Height unit/ }));
    // The digit after the label picks the button that shows the value and passes over the one
    // named "Switch Height unit".
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} \\d`) }));
    const dialog = screen.getByRole('dialog', { name: label });
    const inputs = within(dialog).getAllByRole('spinbutton');
    fields.forEach((value, index) => fireEvent.change(inputs[index], { target: { value } }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('slider', { name: label }).getAttribute('aria-valuetext')).toBe(shown);
  });

  it('switches 70.0 kg to lb and back without marking the form changed', async () => {
    const { actions } = renderPage();
    const weight = () => screen.getByRole('slider', { name: 'Weight' }).getAttribute('aria-valuetext');
    // 70 kg is 154.32 lb, shown to the nearest half pound as 154.5.
    expect(weight()).toBe('154.5 lb');
    fireEvent.click(screen.getByRole('button', { name: /Switch Weight unit/ }));
    expect(weight()).toBe('70.0 kg');
    // Twice the draft delay, so a draft set off by the unit switches would have shown up by now.
    await flush(1000);
    expect(actions.onDraftChange).not.toHaveBeenCalled();
  });
});

describe('health import on the body profile screen', () => {
  it('a permission answered after 30 s: one dialog, and the first retry reads and applies the profile', async () => {
    const fake = createFakeHealthProfile();
    // Keeps the permission request unanswered until `answerDialog` is called.
    fake.holdDialog();
    const { actions } = renderPage({ profileConfirmed: false }, { fake });
    await flush(1000);
    expect(fake.named('requestAuthorization')).toHaveLength(1);
    await flush(20_000); // the first import times out while the dialog is still open
    expect(fake.named('readProfile')).toHaveLength(0);
    await flush(1000); // the retry waits for the same dialog
    // Brings the clock to 30 s in total: 1 s before the request, 20 s for the first import, 1 s up
    // to the retry and 8 s of waiting.
    await flush(8_000);
    fake.answerDialog({ supported: true, authorization: 'authorized', source: 'healthkit' });
    await flush();
    // Still one request after the retry, so it joined the open dialog instead of raising another.
    expect(fake.named('requestAuthorization')).toHaveLength(1);
    expect(fake.named('readProfile')).toHaveLength(1);
    expect(actions.onApplyHealthProfile).toHaveBeenCalledWith(
      { gender: 'female', age: 34, heightCm: 168.2, weightKg: 61.4 },
      { gender: 'provider', age: 'provider', heightCm: 'provider', weightKg: 'provider' },
    );
    expect(actions.onRecordHealth).toHaveBeenCalledWith(expect.objectContaining({ authorization: 'authorized', asked: true, store: 'healthkit' }));
    // 168.2 cm is about 66.2 inches, which shows as 5 ft 6 in.
    expect(heightValue()).toBe('5 ft 6 in');
    expect(actions.onBack).not.toHaveBeenCalled();
  });

  it('offers a differing reading on a confirmed profile; Update applies both fields as provider', async () => {
    const fake = createFakeHealthProfile({
      getStatus: { supported: true, authorization: 'authorized', source: 'health-connect' },
      readProfile: { gender: 'male', weightKg: 80 },
    });
    const { actions } = renderPage({}, { fake });
    await flush(1000);
    const notice = screen.getByRole('status');
    // The gender that was read equals the stored one, so the notice names the weight alone. Update
    // still marks both fields as `provider`, while age and height, which were not in the reading,
    // keep their values and sources.
    expect(notice.textContent).toContain('These differ from your profile: Weight. You can update them now.');
    fireEvent.click(within(notice).getByRole('button', { name: 'Update' }));
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
    expect(actions.onApplyHealthProfile).toHaveBeenCalledWith(
      { gender: 'male', age: 30, heightCm: 176.5, weightKg: 80 },
      { ...generated, gender: 'provider', weightKg: 'provider' },
    );
  });

  it('going to the background before the first second waits until the app returns', async () => {
    const fake = createFakeHealthProfile({ getStatus: { supported: true, authorization: 'authorized', source: 'healthkit' } });
    renderPage({}, { fake });
    await flush(500);
    act(() => void window.dispatchEvent(new CustomEvent('boxing:training-background')));
    await flush(5000);
    // An empty call list means the plug-in was not even asked for its status while the app was in
    // the background.
    expect(fake.calls).toEqual([]);
    act(() => void window.dispatchEvent(new CustomEvent('boxing:training-foreground')));
    // The full second starts over on return: the 500 ms that passed before the background don't
    // count, so 999 ms is still too early.
    await flush(999);
    expect(fake.calls).toEqual([]);
    await flush(1);
    expect(fake.named('getStatus')).toHaveLength(1);
  });

  it('leaves no timer or listener behind once the screen goes', async () => {
    const fake = createFakeHealthProfile({ getStatus: { supported: true, authorization: 'authorized', source: 'healthkit' } });
    const { unmount } = renderPage({}, { fake });
    await flush(500);
    // Unmounts halfway through the first second, while the import is still waiting to start.
    unmount();
    await flush(2000);
    // A foreground listener left behind would start the wait again and show up as a plug-in call
    // after the next 2 s.
    act(() => void window.dispatchEvent(new CustomEvent('boxing:training-foreground')));
    await flush(2000);
    expect(fake.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
