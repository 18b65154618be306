// The first screen of someone who is not signed in: a looping background
// video, the brand, one button per sign-in method of the platform and the
// consent row with the two legal documents. The screen only reports which
// method was chosen; signing in, and any error of it, is the session's.
import { useEffect, useMemo, useRef, useState, type ComponentType, type MouseEvent, type RefObject } from 'react';
import { Circle, CircleCheck, LoaderCircle, User } from 'lucide-react';
import { appleLogo as appleMark, googleLogo as googleMark } from '../../cloud/auth';
import { useLocalization, type LocalizationApi } from '../../foundation/i18n';
import { useFoundationServices } from '../../foundation/services';
import { classNames } from '../../foundation/ui/classNames';
import { tuvikLogoImage } from '../../training/assets';
import type { PlatformName } from '../../platform/runtime';
import { createForegroundVideoPlayback } from './login/foregroundVideoPlayback';
import { createLegalDocumentModal, type LegalDocumentModalComponent } from './login/LegalDocumentModal';
import type { LegalDocumentType } from './login/legalDocuments';
import { LoginBrandSparks } from './login/LoginBrandSparks';
import './LoginPage.css';

/**
 * The values also complete the translation keys, as in `login.google`, and fill `data-provider`. A
 * new one needs a place in `PROVIDER_ORDER`, or it is filtered out, and a branch in `iconOf`, or
 * it gets the Google logo.
 */
export type LoginProvider = 'apple' | 'google' | 'guest';

/**
 * The caller owns the pending state. Choosing a method does not lock the page by itself; the
 * controls lock once `pendingProvider` comes back non-null.
 */
export interface LoginPageProps {
  /**
   * The return value is dropped, so a promise returned here has to deal with its own rejection.
   */
  onLogin: (provider: LoginProvider) => unknown;
  /** The method being signed in with, or null. */
  pendingProvider: LoginProvider | null;
}

/**
 * Everything the page needs from outside, fixed when the page is created. Two members are hooks
 * that run on every render, so they have to follow the rules of hooks.
 */
export interface LoginPageCollaborators {
  useStrings: () => Pick<LocalizationApi, 't'>;
  /**
   * Called on every render. The order of the result does not matter, since the page sorts by
   * `PROVIDER_ORDER`.
   */
  enabledProviders: () => readonly LoginProvider[];
  BrandDecoration: ComponentType;
  LegalDocumentModal: LegalDocumentModalComponent;
  /**
   * Receives the ref during render, when `current` is still null the first time, so an
   * implementation should touch the element in an effect.
   */
  useForegroundVideoPlayback: (video: RefObject<HTMLVideoElement | null>) => void;
  backgroundVideo: string;
  brandLogo: string;
  appleLogo: string;
  googleLogo: string;
  brandName: string;
  tagline: string;
}

/** Display order of the methods; a platform offers a subset. */
const PROVIDER_ORDER: readonly LoginProvider[] = ['apple', 'google', 'guest'];

/** Sign in with Apple is not offered on Android. */
export function loginProvidersFor(platform: PlatformName | string): readonly LoginProvider[] {
  // Any value other than `android`, including an unknown string, gets all three methods.
  return platform === 'android' ? ['google', 'guest'] : ['apple', 'google', 'guest'];
}

/**
 * Returns a new component type on each call. Calling it while rendering would make React remount
 * the screen and lose the consent and the open document, so create a page once and keep it.
 */
export function createLoginPage(collaborators: LoginPageCollaborators) {
  const { useStrings, enabledProviders, BrandDecoration, LegalDocumentModal, useForegroundVideoPlayback } = collaborators;
  const { backgroundVideo, brandLogo, appleLogo, googleLogo, brandName, tagline } = collaborators;

  const iconOf = (provider: LoginProvider) => {
    // `currentColor` makes the guest icon follow the button's text colour. The icons are hidden
    // from assistive technology because the label beside them already names the button.
    if (provider === 'guest') return <User className="login-provider-button__icon" size={25} fill="currentColor" aria-hidden="true" />;
    return <img className="login-provider-button__icon" src={provider === 'apple' ? appleLogo : googleLogo} alt="" aria-hidden="true" />;
  };

  return function LoginPage({ onLogin, pendingProvider }: LoginPageProps) {
    const { t } = useStrings();
    const videoRef = useRef<HTMLVideoElement>(null);
    useForegroundVideoPlayback(videoRef);

    // Consent starts checked and lives only in this component, so a remount checks it again.
    const [consentChecked, setConsentChecked] = useState(true);
    const [openDocument, setOpenDocument] = useState<LegalDocumentType | null>(null);
    // The link that opened the document. It is a ref because changing it needs no render; `open`
    // fills it and the focus effect empties it.
    const openerRef = useRef<HTMLElement | null>(null);
    // Raised by `close` to ask for focus to go back once the modal is gone.
    const [returnFocus, setReturnFocus] = useState(false);

    // A pending sign-in with any method locks the whole screen, not just that method's button.
    const pending = pendingProvider !== null;
    const offered = enabledProviders();
    // Filtering the fixed order instead of mapping `offered` keeps the guest method last:
    // `['guest', 'google']` comes out as `['google', 'guest']`.
    const providers = PROVIDER_ORDER.filter((provider) => offered.includes(provider));

    useEffect(() => {
      // React sets `muted` only as a property; some web views want the attribute before they autoplay.
      const video = videoRef.current;
      if (video) {
        video.muted = true;
        // `defaultMuted` reflects the `muted` content attribute, so this line is what puts it on
        // the element; `muted` alone changes only the live state.
        video.defaultMuted = true;
      }
    }, []);

    // Focus moves in an effect because the modal has to be out of the tree first. After `close`,
    // the commit without the modal runs this with `returnFocus` true and `openDocument` null, and
    // the remembered link gets focus.
    useEffect(() => {
      if (!returnFocus || openDocument !== null) return;
      // Lowering the flag causes one more run, which stops at the guard above.
      setReturnFocus(false);
      const opener = openerRef.current;
      openerRef.current = null;
      // The link may have left the page in the meantime, and focusing a detached element does
      // nothing. `preventScroll` keeps the page where it was.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    }, [returnFocus, openDocument]);

    // Returns the click handler for one document. `currentTarget` is the button itself even if a
    // child was hit, and it is read here because it is only set while the event is dispatched.
    // Relying on the focused element would fail in WebKit, where a press may not focus a button.
    const open = (type: LegalDocumentType) => (event: MouseEvent<HTMLButtonElement>) => {
      if (pending) return;
      openerRef.current = event.currentTarget;
      setOpenDocument(type);
    };
    // The focus effect needs both values, so it works whether these updates land in one render or
    // two.
    const close = () => {
      setOpenDocument(null);
      setReturnFocus(true);
    };
    const choose = (provider: LoginProvider) => {
      // Repeats the buttons' disabled condition, so the rule holds even if the handler is reached
      // another way.
      if (pending || !consentChecked) return;
      void onLogin(provider);
    };

    // The modal is a sibling of the content, not a child, so the `inert` that a pending sign-in
    // puts on the content does not reach an open document.
    return (
      <div className="login-page">
        <video
          ref={videoRef}
          className="login-page__video"
          src={backgroundVideo}
          autoPlay
          muted
          loop
          playsInline
          preload="auto"
          aria-hidden="true"
          tabIndex={-1}
        />
        <div className="login-page__shade" aria-hidden="true" />
        <div className="login-page__content" inert={pending} aria-busy={pending}>
          <div className="login-brand">
            <div className="login-brand__mark">
              <BrandDecoration />
              <h1 className="login-brand__title">
                <img className="login-brand__logo" src={brandLogo} alt={brandName} />
              </h1>
            </div>
            <p className="login-brand__tagline">{tagline}</p>
            <span className="login-brand__divider" aria-hidden="true" />
            <p className="login-brand__motto">{t('login.motto')}</p>
          </div>

          <div className="login-actions" role="group" aria-label={t('login.methodsAria')}>
            {providers.map((provider) => {
              const loading = pendingProvider === provider;
              // The separator belongs to the guest item, so it stays right before that button and
              // disappears with it on a platform without guest mode.
              return (
                <div key={provider} className="login-actions__item">
                  {provider === 'guest' ? (
                    <div className="login-option-divider" role="separator">
                      <span>{t('login.otherMethods')}</span>
                    </div>
                  ) : null}
                  <button
                    type="button"
                    className={classNames(
                      'login-provider-button',
                      provider === 'guest' ? 'login-provider-button--ghost' : 'login-provider-button--light',
                      loading && 'is-loading',
                    )}
                    data-provider={provider}
                    disabled={!consentChecked || pending}
                    aria-busy={loading || undefined}
                    onClick={() => choose(provider)}
                  >
                    {loading ? <LoaderCircle className="login-provider-button__spinner" size={24} aria-hidden="true" /> : iconOf(provider)}
                    <span className="login-provider-button__label">{t(`login.${provider}`)}</span>
                  </button>
                </div>
              );
            })}
          </div>

          <div className="login-terms">
            <button
              type="button"
              role="checkbox"
              aria-checked={consentChecked}
              aria-label={t('login.agreementCheckbox')}
              className={classNames('login-terms__checkbox', consentChecked && 'is-checked')}
              disabled={pending}
              onClick={() => setConsentChecked((checked) => !checked)}
            >
              {consentChecked ? <CircleCheck size={20} aria-hidden="true" /> : <Circle size={20} aria-hidden="true" />}
            </button>
            <span id="login-terms-label">
              {t('login.termsPrefix')}{' '}
              <button type="button" className="login-terms__link" disabled={pending} onClick={open('terms')}>
                {t('legal.termsTitle')}
              </button>{' '}
              {t('login.termsJoin')}{' '}
              <button type="button" className="login-terms__link" disabled={pending} onClick={open('privacy')}>
                {t('legal.privacyTitle')}
              </button>
            </span>
          </div>
        </div>
        {openDocument ? <LegalDocumentModal type={openDocument} onClose={close} /> : null}
      </div>
    );
  };
}

/**
 * Derived from the factory, so it follows changes to the component's props.
 */
export type LoginPageComponent = ReturnType<typeof createLoginPage>;

/**
 * Bundlers that support this pattern, such as Vite, find the asset through the literal path;
 * moving this module means adjusting it.
 */
export const loginBackgroundVideo = new URL('../../../assets/login/login-bg.mp4', import.meta.url).href;

/**
 * Created once at module level, so every app page shares one modal component type.
 */
const AppLegalDocumentModal = createLegalDocumentModal({ useStrings: useLocalization });

/** The app's login screen for one platform: its sign-in methods and, on the native shell, the app-state plug-in. */
function appLoginPage(platform: PlatformName, isNative: boolean): LoginPageComponent {
  const providers = loginProvidersFor(platform);
  return createLoginPage({
    useStrings: useLocalization,
    // Hands out the array computed above, so renders do not build a new list.
    enabledProviders: () => providers,
    BrandDecoration: LoginBrandSparks,
    LegalDocumentModal: AppLegalDocumentModal,
    useForegroundVideoPlayback: createForegroundVideoPlayback(
      isNative ? { loadAppLifecycle: async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle } : {},
    ),
    backgroundVideo: loginBackgroundVideo,
    brandLogo: tuvikLogoImage,
    appleLogo: appleMark,
    googleLogo: googleMark,
    brandName: 'TUVIK',
    tagline: 'TRAIN · FIGHT · WIN',
  });
}

export default function AppLoginPage(props: LoginPageProps) {
  // `platform` picks the sign-in methods, while `isNative` decides whether the playback hook gets
  // a loader for the app-state plug-in.
  const { platform, isNative } = useFoundationServices().capabilities;
  // One page per run: the platform does not change while the app runs.
  const Page = useMemo(() => appLoginPage(platform, isNative), [platform, isNative]);
  return <Page {...props} />;
}
