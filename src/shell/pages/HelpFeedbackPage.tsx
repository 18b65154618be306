// Help and feedback: a kind, a description and up to four photos or videos,
// sent as one report. The screen keeps the form as view state only; leaving
// drops it and revokes its previews.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ComponentType, type FormEvent } from 'react';
import { CircleAlert, CircleCheck, Ellipsis, Image as ImageIcon, Lightbulb, Send, TriangleAlert, Video, X, Camera } from 'lucide-react';
import { useCloudServices } from '../../cloud/services';
import { isApiError } from '../../cloud/http';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import { ActionButton, TopBar as AppTopBar, type TopBarProps } from '../../foundation/ui';
import {
  attachmentItem,
  createFeedbackClient,
  FEEDBACK_DESCRIPTION_MAX,
  FEEDBACK_IMAGE_TYPES,
  FEEDBACK_MAX_ATTACHMENTS,
  FEEDBACK_VIDEO_TYPES,
  FEEDBACK_ATTACHMENT_TYPES,
  FeedbackSubmissionError,
  feedbackKinds,
  judgeFeedbackPick,
  type FeedbackAttachmentItem,
  type FeedbackKind,
  type SubmitFeedback,
} from '../feedback';
import './HelpFeedbackPage.css';

export interface HelpFeedbackPageProps {
  onBack: () => void;
}

/**
 * What the page takes from outside. The app passes the real parts at the end of the module, and
 * another caller can replace the submission without setting up a cloud client.
 */
export interface HelpFeedbackCollaborators {
  TopBar: ComponentType<TopBarProps>;
  useStrings: typeof useLocalization;
  /** The run's submission; a hook, since it is built over the run's services. */
  useSubmitFeedback: () => SubmitFeedback;
}

/**
 * Typed as a Record over FeedbackKind, so adding a kind without an icon fails type checking.
 */
const kindIcons: Record<FeedbackKind, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>> = {
  issue: CircleAlert,
  suggestion: Lightbulb,
  other: Ellipsis,
};
/**
 * Compared for equality with the code in the server's error, so it has to match that code exactly.
 */
const GUEST_RATE_LIMITED = 'guest_feedback_rate_limited';

/**
 * Messages are kept as a key with its parameters and translated while rendering, so a visible
 * message follows a change of language.
 */
type Message =
  | { key: 'feedback.unsupported' | 'feedback.tooLarge' | 'feedback.required' | 'feedback.submitFailed' | 'feedback.guestRateLimited' }
  | { key: 'feedback.tooMany'; count: number }
  | { key: 'feedback.submitFailedReference'; code: string; requestId: string };

/** The server's error behind a failure, if the server answered at all. */
function serverErrorOf(error: unknown) {
  // A wrapped error counts only when its cause is an API error. A network failure inside the
  // wrapper therefore falls through to null, which leads to the connection message.
  if (error instanceof FeedbackSubmissionError && isApiError(error.cause)) return { stage: error.stage, error: error.cause };
  // An API error that arrives unwrapped carries no stage, so it is reported under 'create'.
  if (isApiError(error)) return { stage: 'create' as const, error };
  return null;
}

/**
 * Call this once per set of collaborators and outside rendering. Each call returns a new component
 * type, and React would remount the screen and lose the form if the type changed between renders.
 */
export function createHelpFeedbackPage({ TopBar, useStrings, useSubmitFeedback }: HelpFeedbackCollaborators) {
  return function HelpFeedbackPage({ onBack }: HelpFeedbackPageProps) {
    const { t } = useStrings();
    const submitFeedback = useSubmitFeedback();
    const [kind, setKind] = useState<FeedbackKind>('issue');
    const [description, setDescription] = useState('');
    const [attachments, setAttachments] = useState<FeedbackAttachmentItem[]>([]);
    const [message, setMessage] = useState<Message | null>(null);
    const [submitting, setSubmitting] = useState(false);
    const [submitted, setSubmitted] = useState(false);
    const photoInput = useRef<HTMLInputElement>(null);
    const videoInput = useRef<HTMLInputElement>(null);
    const libraryInput = useRef<HTMLInputElement>(null);
    // Mirrors the attachment list for code that cannot rely on the render's copy: the unmount
    // cleanup, whose closure is from the first render, and the pick and remove handlers, which may
    // run again before a render.
    const attachmentsRef = useRef(attachments);
    attachmentsRef.current = attachments;
    const mounted = useRef(true);

    useEffect(() => {
      // Set here as well as in the initial value because React's strict mode runs the cleanup and
      // then the effect again in development; without it the flag would stay false.
      mounted.current = true;
      return () => {
        mounted.current = false;
        // An object URL keeps its file reachable until it is revoked or the document goes, so
        // whatever is still attached is released here.
        for (const item of attachmentsRef.current) URL.revokeObjectURL(item.url);
      };
    }, []);

    // Shared by the photo, video and library inputs, so the limit of FEEDBACK_MAX_ATTACHMENTS
    // counts across all three.
    const onFiles = (event: ChangeEvent<HTMLInputElement>) => {
      // The files are copied before the input is cleared, since clearing empties its file list.
      // Clearing is needed because choosing the same file again would otherwise fire no change
      // event, for example after removing it.
      const files = Array.from(event.target.files ?? []);
      event.target.value = '';
      if (files.length === 0) return;
      // Judged against the number already attached. With none attached and five photos picked,
      // four are accepted and the result is also 'tooMany', so files can be added and a message
      // shown in the same pass.
      const pick = judgeFeedbackPick(attachmentsRef.current.length, files);
      const pickedAt = Date.now();
      if (pick.accepted.length > 0) {
        // All items of one pick share pickedAt and differ by index. URLs are created for accepted
        // files only, so a refused file leaves nothing to revoke.
        const items = pick.accepted.map((file, index) => attachmentItem(file, index, pickedAt, (chosen) => URL.createObjectURL(chosen)));
        // The ref is updated before the state, so a further pick or removal before the next render
        // starts from the full list and loses no item.
        attachmentsRef.current = [...attachmentsRef.current, ...items];
        setAttachments(attachmentsRef.current);
      }
      if (pick.message === 'tooMany') setMessage({ key: 'feedback.tooMany', count: FEEDBACK_MAX_ATTACHMENTS });
      else if (pick.message === 'unsupported') setMessage({ key: 'feedback.unsupported' });
      else if (pick.message === 'tooLarge') setMessage({ key: 'feedback.tooLarge' });
      else setMessage(null);
    };

    const remove = (item: FeedbackAttachmentItem) => {
      // The URL is released here because the item leaves the list, and the later clean-ups only
      // walk the items still in it.
      URL.revokeObjectURL(item.url);
      attachmentsRef.current = attachmentsRef.current.filter((candidate) => candidate.id !== item.id);
      setAttachments(attachmentsRef.current);
      setMessage(null);
    };

    const reset = () => {
      // Revoking comes before the ref is emptied, as the ref is the only list of URLs to release.
      // Once it is empty, a later unmount does not revoke them a second time.
      for (const item of attachmentsRef.current) URL.revokeObjectURL(item.url);
      attachmentsRef.current = [];
      setAttachments([]);
      setDescription('');
      setKind('issue');
      setMessage(null);
      setSubmitted(false);
    };

    const onSubmit = async (event: FormEvent) => {
      event.preventDefault();
      // Guards against a submit that does not come from the disabled button. The preventDefault
      // before it must run in either case, or the browser would submit the form itself and reload
      // the page.
      if (submitting) return;
      const text = description.trim();
      // Either text or an attachment is enough. A description of only spaces is trimmed to an
      // empty string: alone it is refused, with a photo it is sent as empty.
      if (text === '' && attachments.length === 0) {
        setMessage({ key: 'feedback.required' });
        return;
      }
      setSubmitting(true);
      setMessage(null);
      try {
        // Only the file and its media type go out; the preview URL and the local id stay on the
        // screen.
        await submitFeedback({ kind, description: text, attachments: attachments.map(({ file, media }) => ({ file, media })) });
        // The screen may have gone while the report was being sent, so state is set only if it is
        // still mounted. The form itself is kept behind the thanks until reset runs.
        if (mounted.current) setSubmitted(true);
      } catch (error) {
        const server = serverErrorOf(error);
        if (server) {
          // Logged before the mounted check, so a failure is recorded even after the user has
          // left. It holds the stage and the server's identifiers but none of the user's text or
          // files.
          console.warn('Feedback submission failed', {
            stage: server.stage,
            status: server.error.status,
            code: server.error.code,
            requestId: server.error.requestId,
          });
        }
        if (!mounted.current) return;
        // The rate limit has its own text because waiting is the only remedy. Other server errors
        // show code and request id for reference, and a failure without a server answer points to
        // the connection.
        if (server?.error.code === GUEST_RATE_LIMITED) setMessage({ key: 'feedback.guestRateLimited' });
        else if (server) setMessage({ key: 'feedback.submitFailedReference', code: server.error.code || '-', requestId: server.error.requestId || '-' });
        else setMessage({ key: 'feedback.submitFailed' });
      } finally {
        // Runs after success, failure and the early return in the catch alike, so the controls are
        // enabled again. Description and attachments are untouched, which lets the user retry
        // after a failure.
        if (mounted.current) setSubmitting(false);
      }
    };

    // The two keys with parameters need their own calls to t; the remaining keys are translated as
    // they are.
    const messageText = message
      ? message.key === 'feedback.tooMany'
        ? t('feedback.tooMany', { count: message.count })
        : message.key === 'feedback.submitFailedReference'
          ? t('feedback.submitFailedReference', { code: message.code, requestId: message.requestId })
          : t(message.key)
      : null;

    // This return must stay below all the hooks, since React needs the same hooks to run in the
    // same order whether the form or the thanks is shown.
    if (submitted) {
      return (
        <div className="help-feedback-page">
          <TopBar title={t('feedback.title')} goBack={onBack} />
          <section className="feedback-success" role="status" aria-live="polite">
            <CircleCheck className="feedback-success__icon" size={56} aria-hidden="true" />
            <h2 className="feedback-success__title">{t('feedback.successTitle')}</h2>
            <p className="feedback-success__body">{t('feedback.successBody')}</p>
            <ActionButton onClick={reset}>{t('feedback.another')}</ActionButton>
            <button type="button" className="secondary-button feedback-success__back" onClick={onBack}>
              {t('feedback.backSettings')}
            </button>
          </section>
        </div>
      );
    }

    // The three upload buttons click hidden file inputs through their refs. The photo and video
    // inputs ask the device for its camera and take one file at a time; only the library input
    // allows several.
    return (
      <div className="help-feedback-page">
        <TopBar title={t('feedback.title')} sub={t('feedback.subtitle')} goBack={onBack} />
        <form className="feedback-form" onSubmit={(event) => void onSubmit(event)} noValidate aria-busy={submitting}>
          <fieldset className="feedback-kind" disabled={submitting}>
            <legend className="feedback-section-title">{t('feedback.kind')}</legend>
            <div className="feedback-kind__options">
              {feedbackKinds.map((option) => {
                // The capital letter matters: JSX treats a lower-case name as an HTML tag and not
                // as the component held in the variable.
                const Icon = kindIcons[option];
                return (
                  <button key={option} type="button" className="feedback-kind__option" aria-pressed={kind === option} disabled={submitting} onClick={() => setKind(option)}>
                    <Icon size={20} aria-hidden={true} />
                    <span>{t(`feedback.kind.${option}` as TranslationKey)}</span>
                  </button>
                );
              })}
            </div>
          </fieldset>

          <div className="feedback-description">
            <label className="feedback-section-title" htmlFor="feedback-description">
              {t('feedback.description')}
            </label>
            <textarea
              id="feedback-description"
              rows={6}
              maxLength={FEEDBACK_DESCRIPTION_MAX}
              placeholder={t('feedback.placeholder')}
              value={description}
              disabled={submitting}
              onChange={(event) => {
                // The raw text is kept, so the counter and maxLength include leading and trailing
                // spaces that the submit later trims. Any typing also dismisses the current
                // message.
                setDescription(event.target.value);
                setMessage(null);
              }}
            />
            <span className="feedback-description__count" aria-hidden="true">
              {description.length}/{FEEDBACK_DESCRIPTION_MAX}
            </span>
          </div>

          <section className="feedback-attachments" aria-labelledby="feedback-attachments-title">
            <div className="feedback-attachments__head">
              <h2 className="feedback-section-title" id="feedback-attachments-title">
                {t('feedback.attachments')}
              </h2>
              <span className="feedback-attachments__count">
                {attachments.length}/{FEEDBACK_MAX_ATTACHMENTS}
              </span>
            </div>
            <p className="feedback-attachments__hint">{t('feedback.attachmentsHint')}</p>
            {attachments.length > 0 ? (
              <ul className="feedback-preview">
                {attachments.map((item) => (
                  <li key={item.id} className="feedback-preview__item">
                    {item.media === 'video' ? (
                      <>
                        <video src={item.url} muted preload="metadata" playsInline aria-hidden="true" />
                        <Video className="feedback-preview__video-mark" size={16} aria-hidden="true" />
                      </>
                    ) : (
                      <img src={item.url} alt="" />
                    )}
                    <span className="feedback-preview__name">{item.file.name}</span>
                    <button
                      type="button"
                      className="feedback-preview__remove"
                      aria-label={t('feedback.remove', { name: item.file.name })}
                      disabled={submitting}
                      onClick={() => remove(item)}
                    >
                      <X size={14} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
            <div className="feedback-upload-actions">
              <button type="button" disabled={submitting} onClick={() => photoInput.current?.click()}>
                <Camera size={18} aria-hidden="true" />
                {t('feedback.takePhoto')}
              </button>
              <button type="button" disabled={submitting} onClick={() => videoInput.current?.click()}>
                <Video size={18} aria-hidden="true" />
                {t('feedback.recordVideo')}
              </button>
              <button type="button" disabled={submitting} onClick={() => libraryInput.current?.click()}>
                <ImageIcon size={18} aria-hidden="true" />
                {t('feedback.chooseLibrary')}
              </button>
            </div>
            <input ref={photoInput} className="feedback-file-input" type="file" accept={FEEDBACK_IMAGE_TYPES.join(',')} capture="environment" hidden tabIndex={-1} onChange={onFiles} data-input="photo" />
            <input ref={videoInput} className="feedback-file-input" type="file" accept={FEEDBACK_VIDEO_TYPES.join(',')} capture="environment" hidden tabIndex={-1} onChange={onFiles} data-input="video" />
            <input ref={libraryInput} className="feedback-file-input" type="file" accept={FEEDBACK_ATTACHMENT_TYPES.join(',')} multiple hidden tabIndex={-1} onChange={onFiles} data-input="library" />
          </section>

          {messageText ? (
            <p className="feedback-message" role="alert">
              <TriangleAlert size={18} aria-hidden="true" />
              {messageText}
            </p>
          ) : null}

          <ActionButton type="submit" className="feedback-submit" disabled={submitting} aria-busy={submitting}>
            <Send size={18} aria-hidden="true" />
            {t(submitting ? 'feedback.submitting' : 'feedback.submit')}
          </ActionButton>
        </form>
      </div>
    );
  };
}

/** The run's submission over its cloud client and the object store. */
function useAppSubmitFeedback(): SubmitFeedback {
  const cloud = useCloudServices();
  // The client is rebuilt only when the cloud services object changes, so the screen gets the same
  // submit function from one render to the next.
  return useMemo(
    () =>
      createFeedbackClient({
        // Each method is wrapped in an arrow function, so it is looked up when needed and called
        // on its own object; passed bare, it would lose its this.
        getCurrentAccessToken: () => cloud.auth.getCurrentAccessToken(),
        getInstallationIdentity: () => cloud.installation.getInstallationIdentity(),
        ensureGuestInstallation: () => cloud.installation.ensureGuestInstallation(),
        apiJson: (path, init) => cloud.auth.apiJson(path, init),
        absoluteApiUrl: (path) => cloud.http.absoluteApiUrl(path),
        upload: cloud.objectStorage,
      }).submitFeedback,
    [cloud],
  );
}

/**
 * Built once when the module loads, which gives the app one stable component type.
 */
const HelpFeedbackPage = createHelpFeedbackPage({ TopBar: AppTopBar, useStrings: useLocalization, useSubmitFeedback: useAppSubmitFeedback });
export default HelpFeedbackPage;
