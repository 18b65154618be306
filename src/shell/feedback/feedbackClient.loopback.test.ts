/*
 * Runs the feedback client over HTTP against a loopback server that also plays the object storage.
 * A submission creates the report, uploads each attachment with the ticket from the answer, then
 * confirms it, and the tests read the recorded requests to check each stage. Before each test the
 * server is reset and given standing answers for create and confirm; a test queues answers to be
 * served ahead of them or replaces them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlobRoute, installObjectStorage, recordingBytes, sha256Hex, type FakeObjectStorage } from '../../../test/fakes/objectStorage';
import { createLoopbackServer, type LoopbackServer } from '../../../test/server/loopbackServer';
import { createApiClient, createFetchTransport, resolveAbsoluteApiUrl, unwrapApiData } from '../../cloud/http';
import { createBlobObjectStorageClient } from '../../platform/objectStorage';
import { createFeedbackClient, FeedbackSubmissionError, mediaOf } from './feedbackClient';

const MIB = 1024 * 1024;
/**
 * The ticket's endpoint is '/uploads/client-token'; resolved against the API base it becomes this
 * path.
 */
const CLIENT_TOKEN_PATH = '/api/v1/uploads/client-token';
/**
 * The confirm path is a pattern because it carries the report's and the attachment's id, one path
 * segment each.
 */
const FeedbackRoute = {
  create: { method: 'POST', path: '/api/v1/feedback' },
  complete: { method: 'POST', path: /^\/api\/v1\/feedback\/[^/]+\/attachments\/[^/]+\/complete$/ },
} as const;

let server: LoopbackServer;
let storage: FakeObjectStorage;

beforeAll(async () => {
  server = await createLoopbackServer().start();
});
afterAll(async () => {
  await server.stop();
  vi.unstubAllEnvs();
});
beforeEach(() => {
  server.reset();
  storage = installObjectStorage(server);
  // Answers with one ticket per attachment sent, in the same order, so the ids and storage paths
  // expected below follow from the request: a first file clip.mp4 becomes att-1 at
  // feedback/fb-1/clip.mp4.
  server.respond(FeedbackRoute.create, (request) => {
    const body = request.json as { attachments: Array<{ fileName: string }> };
    return {
      status: 201,
      data: {
        id: 'fb-1',
        attachments: body.attachments.map((attachment, index) => ({
          id: `att-${index + 1}`,
          pathname: `feedback/fb-1/${attachment.fileName}`,
          clientUploadEndpoint: '/uploads/client-token',
        })),
      },
    };
  });
  // Confirms at the first attempt unless a test queues something before it.
  server.respond(FeedbackRoute.complete, { data: { status: 'completed' } });
});

function client(options: { accessToken?: string | null } = {}) {
  // Only an omitted option gets the default token. An explicit null has to stay null, since it
  // stands for a user without a token; a ?? here would lose it.
  const accessToken = options.accessToken === undefined ? 'access-u1' : options.accessToken;
  const http = createApiClient({
    transport: createFetchTransport({ origin: server.origin, pathPrefix: '/api/v1' }),
    // No installation is given here, so the installation header seen on the create request must
    // come from the feedback client itself.
    credentials: () => ({ accessToken, installation: null }),
    // Waits inside the HTTP client end at once and are not recorded, which keeps the list of
    // sleeps to the feedback client's own.
    sleep: async () => undefined,
    random: () => 0,
  });
  const sleeps: number[] = [];
  const feedback = createFeedbackClient({
    getCurrentAccessToken: () => accessToken,
    getInstallationIdentity: async () => ({ installationId: 'inst-1', installationToken: 'inst-token' }),
    // Makes the guest way fail with a recognisable message, so a test can tell that it was taken.
    ensureGuestInstallation: async () => {
      throw new Error('guest_local_identity_unavailable');
    },
    apiJson: async (path, init = {}) =>
      unwrapApiData(await http.request({ method: (init.method ?? 'GET') as 'POST', path, headers: init.headers, body: init.body, signal: init.signal })),
    absoluteApiUrl: (path) => resolveAbsoluteApiUrl(path, `${server.origin}/api/v1`, undefined),
    upload: createBlobObjectStorageClient({ pageUrl: () => undefined }),
    // A fixed id makes the idempotency key predictable.
    createId: () => 'key-1',
    sleep: async (ms) => void sleeps.push(ms),
  });
  // The array is shared, not copied, so waits recorded during a later submission show up in it.
  return { ...feedback, sleeps };
}

/**
 * The size is what steers the upload: 5 MiB goes up in parts, one byte less in a single request.
 */
function file(size: number, name: string, type: string) {
  return new File([recordingBytes(size, size) as BlobPart], name, { type });
}

describe('feedback submission against the loopback server', () => {
  it('creates the report, uploads a 5 MiB video in parts and confirms it after two pending answers', async () => {
    server.queue(
      FeedbackRoute.complete,
      { status: 409, error: { code: 'feedback_attachment_pending', message: 'not yet' } },
      { status: 409, error: { code: 'feedback_attachment_pending', message: 'not yet' } },
    );
    const video = file(5 * MIB, 'clip.mp4', 'video/mp4');
    const feedback = client();
    const answer = await feedback.submitFeedback({ kind: 'issue', description: 'Left glove drops', attachments: [{ file: video, media: mediaOf(video.type) }] });

    expect(answer.id).toBe('fb-1');
    const [create] = server.requestsTo(FeedbackRoute.create);
    expect(create.json).toEqual({
      kind: 'issue',
      description: 'Left glove drops',
      installationId: 'inst-1',
      attachments: [{ kind: 'video', fileName: 'clip.mp4', contentType: 'video/mp4', size: 5 * MIB }],
    });
    expect(create.headers['idempotency-key']).toBe('key-1');
    expect(create.headers['x-installation-id']).toBe('inst-1');
    expect(create.headers.authorization).toBe('Bearer access-u1');

    const [token] = server.requestsTo({ method: 'POST', path: CLIENT_TOKEN_PATH });
    expect(token.headers.authorization).toBe('Bearer access-u1');
    expect(token.json).toMatchObject({ payload: { pathname: 'feedback/fb-1/clip.mp4', multipart: true, clientPayload: '{"feedbackId":"fb-1","attachmentId":"att-1"}' } });
    expect(server.requestsTo(BlobRoute.put)).toHaveLength(0);
    expect(server.requestsTo(BlobRoute.completeMultipart)).toHaveLength(1);
    // Comparing digests covers the whole content, so a lost or swapped part would show, without a
    // 5 MiB diff on failure.
    expect(sha256Hex(storage.objects.get('feedback/fb-1/clip.mp4')!.bytes)).toBe(sha256Hex(new Uint8Array(await video.arrayBuffer())));

    const confirms = server.requestsTo(FeedbackRoute.complete);
    expect(confirms.map((request) => request.path)).toEqual(Array(3).fill('/api/v1/feedback/fb-1/attachments/att-1/complete'));
    // One wait after each pending answer and none after the success: three attempts, two waits.
    expect(feedback.sleeps).toEqual([500, 500]);
  });

  it('sends a file just under 5 MiB in one request', async () => {
    // 5242879 bytes, the largest size still sent whole.
    const photo = file(5 * MIB - 1, 'shot.png', 'image/png');
    await client().submitFeedback({ kind: 'other', description: '', attachments: [{ file: photo, media: 'image' }] });
    expect(server.requestsTo(BlobRoute.put)).toHaveLength(1);
    expect(server.requestsTo(BlobRoute.completeMultipart)).toHaveLength(0);
  });

  it('gives up on a confirmation still pending after eight attempts, as a confirm failure', async () => {
    // Replaces the standing answer instead of queueing, so the confirmation stays pending however
    // often it is asked.
    server.respond(FeedbackRoute.complete, { status: 409, error: { code: 'feedback_attachment_pending', message: 'not yet' } });
    const feedback = client();
    // Turns the rejection into a value. If the submission succeeded, its answer would land here
    // and fail the checks below.
    const failure = await feedback
      .submitFeedback({ kind: 'issue', description: 'x', attachments: [{ file: file(10, 'a.jpg', 'image/jpeg'), media: 'image' }] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FeedbackSubmissionError);
    expect(failure).toMatchObject({ stage: 'confirm', cause: { code: 'feedback_attachment_pending' } });
    expect(server.requestsTo(FeedbackRoute.complete)).toHaveLength(8);
    // Seven waits lie between eight attempts; the last refusal is thrown without another wait.
    expect(feedback.sleeps).toHaveLength(7);
  });

  it('wraps a refused report as a create failure and sends nothing else', async () => {
    // Queued once only: a second create would get the standing 201 and succeed, so the failure
    // below also shows that this 429 is not retried.
    server.queue(FeedbackRoute.create, { status: 429, error: { code: 'guest_feedback_rate_limited', message: 'slow down' }, requestId: 'req-9' });
    const failure = await client()
      .submitFeedback({ kind: 'issue', description: 'x', attachments: [] })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ stage: 'create', cause: { code: 'guest_feedback_rate_limited', requestId: 'req-9' } });
    expect(server.requestsTo(FeedbackRoute.complete)).toHaveLength(0);
  });

  it('a Google user without an access token goes the guest way, whose refusal is not wrapped', async () => {
    const failure = await client({ accessToken: null })
      .submitFeedback({ kind: 'issue', description: 'x', attachments: [] })
      .catch((error: unknown) => error);
    // The guest installation is asked for before the create request, so its error reaches the
    // caller as it is, without a stage.
    expect(failure).not.toBeInstanceOf(FeedbackSubmissionError);
    expect((failure as Error).message).toBe('guest_local_identity_unavailable');
    expect(server.requestsTo(FeedbackRoute.create)).toHaveLength(0);
  });

  it('fails when the answer holds fewer upload tickets than attachments', async () => {
    // The report is accepted, but its one attachment gets no ticket and so has nowhere to be
    // uploaded; the submission must reject rather than pass as complete.
    server.queue(FeedbackRoute.create, { status: 201, data: { id: 'fb-2', attachments: [] } });
    const failure = await client()
      .submitFeedback({ kind: 'issue', description: '', attachments: [{ file: file(10, 'a.jpg', 'image/jpeg'), media: 'image' }] })
      .catch((error: unknown) => error);
    expect((failure as Error).message).toBe('Feedback attachment task is incomplete');
  });
});
