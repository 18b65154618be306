/*
 * Drives the feedback page through its rendered controls, with the submission replaced by a
 * function each test supplies and the English texts used for lookups and expectations. Object URLs
 * are faked with numbered names, so a test can tell which preview was released and when. The cases
 * cover picking and removing attachments, the empty form, the busy and thanked states, the message
 * for each kind of failure, and the clean-up on unmount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../../test/services';
import { ApiError } from '../../cloud/http';
import { initLocalization, useLocalization } from '../../foundation/i18n';
import { TopBar } from '../../foundation/ui';
import { FeedbackSubmissionError, type SubmitFeedback } from '../feedback';
import { createHelpFeedbackPage } from './HelpFeedbackPage';

beforeAll(async () => {
  // Needed before the first render, since controls are found by their en-US labels.
  await initLocalization('en-US');
});
let urls: string[];
let revoked: string[];
beforeEach(() => {
  urls = [];
  revoked = [];
  // Numbers follow the order of creation: the first accepted file gets blob:preview-1, the next
  // blob:preview-2. Both functions are assigned directly because jsdom does not provide them, and
  // the fresh arrays keep one test's URLs out of the next.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${urls.length + 1}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // The page warns on a failed submission that the server answered; this keeps those expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the page over the real strings and top bar and swaps only the submission. The default one
 * succeeds at once; tests that need a delay or a failure pass their own.
 */
function renderFeedback(submit: SubmitFeedback = vi.fn(async () => ({ id: 'fb', attachments: [] }))) {
  const Page = createHelpFeedbackPage({ TopBar, useStrings: useLocalization, useSubmitFeedback: () => submit });
  const onBack = vi.fn();
  const view = renderWithServices(<Page onBack={onBack} />);
  return { ...view, submit, onBack };
}

const photo = (name: string, type = 'image/png', size = 10) => new File([new Uint8Array(size)], name, { type });
/**
 * The file inputs are hidden and have no role to query, so the data-input attribute identifies
 * them.
 */
const library = () => document.querySelector('input[data-input="library"]') as HTMLInputElement;
function choose(files: File[], input = library()) {
  fireEvent.change(input, { target: { files } });
}
/**
 * Each attachment has exactly one remove button, so counting these buttons counts the attachments.
 */
const previews = () => screen.queryAllByRole('button', { name: /^Remove attachment / });
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('help and feedback', () => {
  it('picking five photos adds four and says so; one more adds nothing', () => {
    renderFeedback();
    // From an empty form, four of the five fit and the fifth only triggers the message. The later
    // sixth photo finds the form full and adds nothing.
    choose([1, 2, 3, 4, 5].map((n) => photo(`p${n}.png`)));
    expect(previews()).toHaveLength(4);
    expect(alertText()).toBe('You can add up to 4 attachments');
    expect(screen.getByText('4/4')).toBeTruthy();
    choose([photo('p6.png')]);
    expect(previews()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Remove attachment p1.png' }));
    // Removing p1 must release its own URL and no other, and it also clears the limit message.
    expect(revoked).toEqual(['blob:preview-1']);
    expect(alertText()).toBeNull();
  });

  // A refused file rejects the whole pick, so the valid photo beside the PDF is not added either.
  // The size case is one byte over the limit: 30 × 1024 × 1024 is 31,457,280.
  it.each([
    ['a photo with a PDF', [photo('a.png'), photo('b.pdf', 'application/pdf')], 'Only image and video files are supported'],
    ['a file of 31,457,281 bytes', [photo('big.mp4', 'video/mp4', 31_457_281)], 'Each file must be 30 MB or smaller'],
  ])('a pick of %s adds nothing', (_name, files, text) => {
    renderFeedback();
    choose(files);
    expect(previews()).toHaveLength(0);
    expect(alertText()).toBe(text);
  });

  it('asks for something to send when the form is empty, and sends a blank description with one photo as empty', async () => {
    const { submit } = renderFeedback();
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    expect(alertText()).toBe('Add a description, photo, or video');
    expect(submit).not.toHaveBeenCalled();
    // Typing clears the earlier message even though the text is blank. Spaces alone would not be
    // enough to send, so the photo is what makes this report valid, and the description arrives
    // trimmed to an empty string.
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: '   ' } });
    expect(alertText()).toBeNull();
    choose([photo('a.png')]);
    fireEvent.click(screen.getByRole('button', { name: 'Suggestion' }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' })));
    expect(submit).toHaveBeenCalledWith({ kind: 'suggestion', description: '', attachments: [{ file: expect.any(File), media: 'image' }] });
  });

  it('disables every control and reads "Submitting…" until the report is sent, then thanks and resets', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the page in its submitting state.
    // finish is assigned during the click, because the page calls submit before its first wait.
    const submit = vi.fn(() => new Promise<{ id: string; attachments: [] }>((resolve) => (finish = () => resolve({ id: 'fb', attachments: [] }))));
    const { onBack } = renderFeedback(submit);
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Left glove drops' } });
    choose([photo('clip.mp4', 'video/mp4')]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    const busy = screen.getByRole('button', { name: 'Submitting…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(busy.getAttribute('aria-busy')).toBe('true');
    for (const name of ['Issue', 'Take photo', 'Record video', 'Choose from library', 'Remove attachment clip.mp4']) {
      // The disabled property reflects a button's own attribute and not that of an enclosing
      // fieldset, so each button has to be disabled itself to pass.
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled, name).toBe(true);
    }
    expect((screen.getByLabelText('Description') as HTMLTextAreaElement).disabled).toBe(true);
    await act(async () => finish());
    const thanks = screen.getByRole('status');
    expect(within(thanks).getByText('Feedback submitted')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send another' }));
    // The preview is released only when another report is begun, not when the thanks appear.
    expect(revoked).toEqual(['blob:preview-1']);
    expect((screen.getByLabelText('Description') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Issue' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The four cases differ in what lies behind the failure: a wrapped server error with a code of
  // its own message, a wrapped one without a request id, which shows as a dash, an unwrapped
  // server error, and an error with no server answer at all.
  it.each([
    ['the guest rate limit', new FeedbackSubmissionError('create', new ApiError(429, 'guest_feedback_rate_limited', 'x', undefined, 'r-1')), 'This device can submit up to 5 feedback reports in 24 hours. Please try again later.'],
    ['a server error without request id', new FeedbackSubmissionError('upload', new ApiError(500, 'storage_down', 'x')), 'Could not submit feedback (storage_down, request -). Try again later.'],
    ['a bare server error', new ApiError(403, 'guest_only', 'x', undefined, 'r-2'), 'Could not submit feedback (guest_only, request r-2). Try again later.'],
    ['a network failure', new TypeError('Failed to fetch'), 'Could not submit feedback. Check your connection and try again.'],
  ])('after %s shows its message and keeps the form', async (_name, failure, text) => {
    // The rejection is created when submit is called, so no rejected promise exists before the
    // page is there to catch it.
    renderFeedback(vi.fn(async () => Promise.reject(failure)));
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'hello' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' })));
    expect(alertText()).toBe(text);
    expect((screen.getByLabelText('Description') as HTMLTextAreaElement).value).toBe('hello');
    expect((screen.getByRole('button', { name: 'Submit feedback' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('revokes the previews when the screen goes', () => {
    const { unmount } = renderFeedback();
    choose([photo('a.png'), photo('b.webp', 'image/webp')]);
    unmount();
    // Sorted because the order of release does not matter, only that both URLs are released.
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});
