// Sending a feedback report: the report is created on the server, then each
// attachment is uploaded privately to the object store and confirmed, all
// attachments side by side. A confirmation the server still reports as
// pending is asked again a few times before it counts as a failure.
import { createUuid } from '../../foundation/repositories';
import { isApiError } from '../../cloud/http';
import { MULTIPART_THRESHOLD_BYTES, type ObjectStorageClient } from '../../platform/objectStorage';

export const feedbackKinds = ['issue', 'suggestion', 'other'] as const;
export type FeedbackKind = (typeof feedbackKinds)[number];
export type FeedbackMedia = 'image' | 'video';

export const FEEDBACK_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] as const;
export const FEEDBACK_VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'] as const;
/**
 * Widened to plain strings so that `includes` can be asked about the type of an arbitrary file;
 * the tuples above accept only their own literals there.
 */
export const FEEDBACK_ATTACHMENT_TYPES: readonly string[] = [...FEEDBACK_IMAGE_TYPES, ...FEEDBACK_VIDEO_TYPES];
export const FEEDBACK_MAX_ATTACHMENTS = 4;
/**
 * 30 MiB: 30 × 1024 × 1024 = 31,457,280 bytes.
 */
export const FEEDBACK_MAX_ATTACHMENT_BYTES = 31_457_280;
export const FEEDBACK_DESCRIPTION_MAX = 500;
export const FEEDBACK_CREATE_TIMEOUT_MS = 15_000;
/**
 * Counts the first try as well: 8 requests with 7 waits of 500 ms between them, so at most 3.5 s
 * of waiting on top of the requests themselves.
 */
export const FEEDBACK_CONFIRM_ATTEMPTS = 8;
export const FEEDBACK_CONFIRM_RETRY_MS = 500;
export const FEEDBACK_ATTACHMENT_PENDING_CODE = 'feedback_attachment_pending';
export const FEEDBACK_TASK_INCOMPLETE_MESSAGE = 'Feedback attachment task is incomplete';

export interface FeedbackAttachmentInput {
  file: File;
  media: FeedbackMedia;
}

export interface FeedbackSubmission {
  kind: FeedbackKind;
  description: string;
  attachments: readonly FeedbackAttachmentInput[];
  /**
   * A caller that repeats a submission has to pass the key of the first try; without one, each
   * call makes a new key and the server cannot link the two by it.
   */
  idempotencyKey?: string;
}

export interface FeedbackRequest {
  kind: FeedbackKind;
  description: string;
  installationId: string;
  attachments: Array<{ kind: FeedbackMedia; fileName: string; contentType: string; size: number }>;
}

export interface FeedbackAttachmentTicket {
  id: string;
  pathname: string;
  clientUploadEndpoint: string;
}

export interface FeedbackAnswer {
  id: string;
  attachments: FeedbackAttachmentTicket[];
}

export type FeedbackStage = 'create' | 'upload' | 'confirm';

/**
 * Tells the caller which step failed. The message is taken from the cause when that is an `Error`,
 * otherwise a fixed text is used, and the original value stays in `cause` for closer checks.
 */
export class FeedbackSubmissionError extends Error {
  override readonly name = 'FeedbackSubmissionError';
  readonly stage: FeedbackStage;
  override readonly cause: unknown;

  constructor(stage: FeedbackStage, cause: unknown) {
    super(cause instanceof Error ? cause.message : 'Feedback submission failed');
    this.stage = stage;
    this.cause = cause;
  }
}

interface Identity {
  installationId: string;
  installationToken: string;
}

type ApiJson = (path: string, init?: { method?: string; headers?: Record<string, string>; body?: unknown; signal?: AbortSignal }) => Promise<unknown>;

export interface FeedbackClientDeps {
  getCurrentAccessToken: () => string | null;
  getInstallationIdentity: () => Promise<Identity>;
  ensureGuestInstallation: () => Promise<Identity>;
  apiJson: ApiJson;
  absoluteApiUrl: (path: string) => string;
  upload: ObjectStorageClient;
  /**
   * The three optional members have working defaults in `createFeedbackClient`; passing `sleep`
   * lets the confirmation retries run without real time.
   */
  isAttachmentPending?: (error: unknown) => boolean;
  createId?: () => string;
  sleep?: (ms: number) => Promise<void>;
}

export const isAttachmentPending = (error: unknown) => isApiError(error) && error.code === FEEDBACK_ATTACHMENT_PENDING_CODE;

/**
 * Sorts by prefix alone and does not consult the allowed types: `video/mp4` gives `video`, while
 * `application/pdf` or a missing type gives `image`.
 */
export function mediaOf(type: string): FeedbackMedia {
  return type.startsWith('video/') ? 'video' : 'image';
}

/**
 * The null test is needed because `typeof null` is also `object`.
 */
function isTicket(value: unknown): value is FeedbackAttachmentTicket {
  const entry = value as FeedbackAttachmentTicket | null;
  return typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && typeof entry.pathname === 'string' && typeof entry.clientUploadEndpoint === 'string';
}

/**
 * Checks the untyped server answer before it is used. A missing or non-array `attachments` becomes
 * an empty list, which `submitFeedback` then rejects if files were chosen; a single unreadable
 * ticket rejects the whole answer.
 */
function readAnswer(value: unknown): FeedbackAnswer {
  const answer = value as { id?: unknown; attachments?: unknown } | null;
  if (typeof answer !== 'object' || answer === null || typeof answer.id !== 'string') throw new Error('Feedback answer without an id');
  const attachments = Array.isArray(answer.attachments) ? answer.attachments : [];
  if (!attachments.every(isTicket)) throw new Error('Feedback answer with an unreadable attachment');
  return { id: answer.id, attachments };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createFeedbackClient(deps: FeedbackClientDeps) {
  const pending = deps.isAttachmentPending ?? isAttachmentPending;
  const sleep = deps.sleep ?? wait;
  const createId = deps.createId ?? createUuid;

  // Asks for the confirmation until it succeeds. The loop has no end condition of its own: it
  // leaves by the return, or by rethrowing the raw error, to which `submitFeedback` adds the
  // stage.
  async function completeFeedbackAttachment(feedbackId: string, attachmentId: string, headers: Record<string, string>): Promise<void> {
    // Encoding keeps an id with a slash or question mark inside its own path segment.
    const path = `/feedback/${encodeURIComponent(feedbackId)}/attachments/${encodeURIComponent(attachmentId)}/complete`;
    for (let attempt = 1; ; attempt += 1) {
      try {
        await deps.apiJson(path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' } });
        return;
      } catch (error) {
        // An error other than pending is thrown at once. A pending one on attempt 8 is thrown too,
        // without a last wait.
        if (!pending(error) || attempt >= FEEDBACK_CONFIRM_ATTEMPTS) throw error;
        await sleep(FEEDBACK_CONFIRM_RETRY_MS);
      }
    }
  }

  // Creates the report, then uploads and confirms its attachments. The order matters: the tickets
  // from the create answer say where each file goes, and the confirmation names both the report
  // and the ticket. It resolves only once all confirmations have succeeded.
  async function submitFeedback(submission: FeedbackSubmission): Promise<FeedbackAnswer> {
    const idempotencyKey = submission.idempotencyKey ?? createId();
    const accessToken = deps.getCurrentAccessToken();
    // The identity comes first because its installation id goes into the headers and the body.
    // With no access token, the guest installation's own token becomes the bearer.
    const identity = accessToken ? await deps.getInstallationIdentity() : await deps.ensureGuestInstallation();
    const headers = {
      Authorization: `Bearer ${accessToken ?? identity.installationToken}`,
      'X-Installation-Id': identity.installationId,
    };
    // The attachments keep the order of the submission, since the tickets are later matched to
    // files by position.
    const request: FeedbackRequest = {
      kind: submission.kind,
      description: submission.description,
      installationId: identity.installationId,
      attachments: submission.attachments.map(({ file, media }) => ({ kind: media, fileName: file.name, contentType: file.type, size: file.size })),
    };

    let answer: FeedbackAnswer;
    try {
      // The 15 s limit covers this request alone; the uploads and confirmations below are not
      // under it.
      const data = await deps.apiJson('/feedback', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', 'Idempotency-Key': idempotencyKey },
        body: request,
        signal: AbortSignal.timeout(FEEDBACK_CREATE_TIMEOUT_MS),
      });
      // Read inside the `try` so that an unusable answer is reported as a failed `create`, like a
      // failed request.
      answer = readAnswer(data);
    } catch (error) {
      throw new FeedbackSubmissionError('create', error);
    }
    // Every chosen file needs its upload ticket; fewer tickets would drop attachments unseen.
    if (answer.attachments.length < submission.attachments.length) throw new Error(FEEDBACK_TASK_INCOMPLETE_MESSAGE);

    // The first failure rejects the submission, but `Promise.all` does not stop the other uploads,
    // which run on in the background.
    await Promise.all(
      answer.attachments.map(async (ticket, index) => {
        const attachment = submission.attachments[index];
        // Catches the opposite mismatch: with 2 files and 3 tickets, index 2 has no file and the
        // submission rejects.
        if (!attachment) throw new Error(FEEDBACK_TASK_INCOMPLETE_MESSAGE);
        try {
          // The payload ties the upload to its report and ticket, and the same credentials go to
          // the upload endpoint. A file exactly at the threshold is already sent in parts.
          await deps.upload.upload(ticket.pathname, attachment.file, {
            access: 'private',
            contentType: attachment.file.type,
            handleUploadUrl: deps.absoluteApiUrl(ticket.clientUploadEndpoint),
            clientPayload: JSON.stringify({ feedbackId: answer.id, attachmentId: ticket.id }),
            headers,
            multipart: attachment.file.size >= MULTIPART_THRESHOLD_BYTES,
          });
        } catch (error) {
          throw new FeedbackSubmissionError('upload', error);
        }
        // Starts after this file's upload has resolved, without waiting for the other files.
        try {
          await completeFeedbackAttachment(answer.id, ticket.id, headers);
        } catch (error) {
          throw new FeedbackSubmissionError('confirm', error);
        }
      }),
    );
    return answer;
  }

  return { submitFeedback, completeFeedbackAttachment };
}

export type FeedbackClient = ReturnType<typeof createFeedbackClient>;
export type SubmitFeedback = FeedbackClient['submitFeedback'];
