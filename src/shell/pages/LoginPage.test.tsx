/*
 * Exercises the login screen two ways: the platform cases mount the app's own page with test
 * services, and the rest go through `renderLogin`, which builds a page from fixed collaborators so
 * that assets, providers and the video hook are known values. Elements are mostly found by their
 * accessible English names, so the en-US strings have to be loaded before the first render and
 * restored after a test that changes the language. The lifecycle fake and the video hook mock are
 * shared between tests, which limits what a test may assume about earlier calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization, useLocalization } from '../../foundation/i18n';
import type { PlatformName } from '../../platform/runtime';
import { createLegalDocumentModal } from './login/LegalDocumentModal';
import AppLoginPage, { createLoginPage, type LoginPageProps, type LoginProvider } from './LoginPage';

// The native screens load the app-state plug-in; here it is the fake.
const nativeLifecycle = vi.hoisted(() => ({ plugin: { addListener: vi.fn(async () => ({ remove: vi.fn(async () => undefined) })) } }));
// Vitest lifts this call above the imports, so the object its factory reads has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('../../platform/appLifecycle/native', () => ({ nativeAppLifecycle: nativeLifecycle.plugin }));

beforeAll(async () => {
  await initLocalization('en-US');
});
afterEach(async () => {
  // One test fakes `Date`, so the real clock comes back before the language is loaded again. `act`
  // flushes whatever updates the language change causes in a mounted screen.
  vi.useRealTimers();
  await act(() => initLocalization('en-US'));
});

/**
 * One mock serves every `renderLogin` call and is not reset here, so the video test looks at the
 * last call instead of a count.
 */
const videoHook = vi.fn();

/**
 * `Page` is created once per call and reused by `rerender`, because a second `createLoginPage`
 * would give a new component type and React would remount it with fresh state.
 */
function renderLogin(overrides: Partial<LoginPageProps> = {}, providers: readonly LoginProvider[] = ['apple', 'google', 'guest']) {
  const Page = createLoginPage({
    useStrings: useLocalization,
    enabledProviders: () => providers,
    BrandDecoration: () => <canvas className="login-brand__sparks" aria-hidden="true" />,
    LegalDocumentModal: createLegalDocumentModal({ useStrings: useLocalization }),
    useForegroundVideoPlayback: videoHook,
    backgroundVideo: '/missing/login-bg.mp4',
    brandLogo: 'data:image/webp;base64,',
    appleLogo: 'data:image/svg+xml,a',
    googleLogo: 'data:image/svg+xml,g',
    brandName: 'TUVIK',
    tagline: 'TRAIN · FIGHT · WIN',
  });
  // `overrides` is spread last and the merged object is returned, so a test asserts on the very
  // `onLogin` the page received.
  const props: LoginPageProps = { onLogin: vi.fn(), pendingProvider: null, ...overrides };
  const view = renderWithServices(<Page {...props} />, createTestServices().services);
  // `next` is laid over the first props, not over those of an earlier rerender, so a change has to
  // be passed again to persist.
  return { ...view, props, rerender: (next: Partial<LoginPageProps>) => view.rerender(<Page {...props} {...next} />) };
}

const methods = () => within(screen.getByRole('group', { name: 'Sign-in methods' }));
/**
 * Searching inside the group leaves out the two legal links, which are buttons as well.
 */
const providerButtons = () => methods().getAllByRole('button') as HTMLButtonElement[];
const consent = () => screen.getByRole('checkbox', { name: 'Agree to the Terms of Use and Privacy Policy' });
const termsLink = () => screen.getByRole('button', { name: 'Terms of Use' });
/**
 * A string name has to match in full, so the dialog's "Close Privacy Policy" button is not
 * mistaken for this link.
 */
const privacyLink = () => screen.getByRole('button', { name: 'Privacy Policy' });

describe('login screen', () => {
  it.each<[PlatformName, string[]]>([
    ['android', ['Continue with Google', 'Guest mode']],
    ['ios', ['Continue with Apple', 'Continue with Google', 'Guest mode']],
    ['web', ['Continue with Apple', 'Continue with Google', 'Guest mode']],
  ])('on %s offers the methods of the platform, the separator right before the guest button', async (platform, labels) => {
    const kit = createTestServices({ platform });
    renderWithServices(<AppLoginPage onLogin={vi.fn()} pendingProvider={null} />, kit.services);
    expect(providerButtons().map((button) => button.textContent)).toEqual(labels);
    const separator = methods().getByRole('separator');
    expect(separator.textContent).toBe('Other sign-in options');
    // The result is a bit mask placing the argument relative to the separator. A guest button
    // after it sets the FOLLOWING bit, which the `&` keeps as a non-zero, truthy number; the
    // Google check does the same with PRECEDING.
    expect(separator.compareDocumentPosition(methods().getByRole('button', { name: 'Guest mode' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(separator.compareDocumentPosition(methods().getByRole('button', { name: 'Continue with Google' })) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    // The native shell loads the plug-in through a dynamic import, so the listener is added some
    // time after render and has to be waited for.
    await waitFor(() => expect(nativeLifecycle.plugin.addListener).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1));
    // `mockClear` forgets the calls but keeps the implementation, so the next platform row counts
    // from zero and still gets a working listener.
    nativeLifecycle.plugin.addListener.mockClear();
  });

  it('reports the chosen method; unchecking consent disables every method until it is checked again', () => {
    const { props } = renderLogin();
    expect(consent().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(props.onLogin).toHaveBeenCalledWith('google');

    fireEvent.click(consent());
    expect(consent().getAttribute('aria-checked')).toBe('false');
    expect(consent().classList.contains('is-checked')).toBe(false);
    expect(providerButtons().every((button) => button.disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Guest mode' }));
    // The count is still 1 from the Google click: the disabled guest button never reached
    // `onLogin`.
    expect(props.onLogin).toHaveBeenCalledTimes(1);

    fireEvent.click(consent());
    expect(providerButtons().every((button) => !button.disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Guest mode' }));
    expect(props.onLogin).toHaveBeenLastCalledWith('guest');
  });

  it('while a Google sign-in is pending shows its loader and takes no input', () => {
    const { props, container } = renderLogin({ pendingProvider: 'google' });
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    expect(google.getAttribute('aria-busy')).toBe('true');
    expect(google.querySelector('.login-provider-button__spinner')).not.toBeNull();
    // Only the method being signed in with shows the loader; the others are disabled but keep
    // their icon.
    expect(screen.getByRole('button', { name: 'Continue with Apple' }).querySelector('.login-provider-button__spinner')).toBeNull();
    for (const control of [...providerButtons(), consent(), termsLink(), privacyLink()]) expect((control as HTMLButtonElement).disabled).toBe(true);
    const content = container.querySelector('.login-page__content') as HTMLElement;
    expect(content.hasAttribute('inert')).toBe(true);
    expect(content.getAttribute('aria-busy')).toBe('true');
    // `fireEvent` dispatches straight to the element, which `inert` does not prevent, so this
    // checks the disabled state and the handlers' own guards.
    for (const control of [...providerButtons(), consent(), privacyLink()]) fireEvent.click(control);
    expect(props.onLogin).not.toHaveBeenCalled();
    expect(consent().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands the background video to the playback hook and keeps it away from assistive technology', () => {
    const { container } = renderLogin();
    const video = container.querySelector('video.login-page__video') as HTMLVideoElement;
    // The hook is first called while the ref is still empty. The mock keeps the same ref object,
    // which React has filled by now, so the comparison sees the mounted element.
    expect(videoHook).toHaveBeenLastCalledWith({ current: video });
    expect(video.getAttribute('aria-hidden')).toBe('true');
    expect(video.muted && video.loop && video.autoplay).toBe(true);
    expect(video.getAttribute('src')).toBe('/missing/login-bg.mp4');
    expect(screen.getByRole('img', { name: 'TUVIK' })).toBeDefined();
  });

  it('opens the privacy policy with focus on its close button, and "I understand" gives focus back to the link', () => {
    renderLogin();
    // `fireEvent.click` does not move focus as a real press can, so the link is focused by hand
    // first.
    privacyLink().focus();
    fireEvent.click(privacyLink());
    const dialog = screen.getByRole('dialog', { name: 'Privacy Policy' });
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Close Privacy Policy' }));
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toHaveLength(8);
    fireEvent.click(within(dialog).getByRole('button', { name: 'I understand' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(privacyLink());
  });

  it('gives focus back to the link even when the press did not focus it (WebKit), and closes on Escape', () => {
    renderLogin();
    // No `focus()` here on purpose: the page has to remember the link from the click event, not
    // from `document.activeElement`.
    fireEvent.click(termsLink());
    const dialog = screen.getByRole('dialog', { name: 'Terms of Use' });
    expect(within(dialog).getAllByRole('heading', { level: 3 })).toHaveLength(7);
    expect(within(dialog).getByText(/Speed, force and calorie figures are estimates/)).toBeDefined();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(termsLink());
  });

  it.each([
    ['en-US', 'Updated: July 10, 2026'],
    ['de-DE', '10. Juli 2026'],
  ] as const)('dates the documents 10 July 2026 in %s, whatever the device date', async (locale, text) => {
    // Only `Date` is replaced, so real timers keep running while the language loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands years past the expected date, so a text derived from the current day would
    // show 2031. At 23:30 UTC the local day also differs between time zones.
    vi.setSystemTime(new Date('2031-02-03T23:30:00Z'));
    await act(() => initLocalization(locale));
    const { container } = renderLogin();
    // The link is found by its position because its name is translated in the German row.
    fireEvent.click(container.querySelector('#login-terms-label > button:last-of-type') as HTMLElement);
    expect(screen.getByRole('dialog').querySelector('.legal-document-modal__updated')?.textContent).toContain(text);
  });

  it('keeps the structure the interaction analytics selectors match', () => {
    const { container } = renderLogin();
    expect(container.querySelectorAll('.login-provider-button')).toHaveLength(3);
    expect(container.querySelector('.login-provider-button--ghost')?.textContent).toBe('Guest mode');
    // Apple and Google share the light style; the guest button has the ghost style checked above.
    expect(container.querySelectorAll('.login-provider-button--light')).toHaveLength(2);
    expect(container.querySelector('.login-terms__checkbox.is-checked')).toBe(consent());
    expect(container.querySelector('.login-terms span > button:first-of-type')).toBe(termsLink());
    expect(container.querySelector('.login-terms span > button:last-of-type')).toBe(privacyLink());
    expect(container.querySelector('#login-terms-label')?.textContent).toBe('I agree to the Terms of Use and Privacy Policy');
    fireEvent.click(privacyLink());
    expect(document.querySelectorAll('.legal-document-modal button')).toHaveLength(2);
  });
});
