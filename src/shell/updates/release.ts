// Reading a release offer (from the check or from storage) into the record
// the dialog and the schedule use. Every field either of them reads is
// checked here, so a malformed offer is refused before it can be shown,
// stored or downloaded; the artifact's digest and signature are only
// required to be texts, since decoding them is the signature check's job.
import type { WebRelease, WebReleaseArtifact } from './types';
import { isRecord } from '../../foundation/values';

const isText = (value: unknown): value is string => typeof value === 'string';

/** An optional text: absent or null reads as empty, anything else but a text refuses the offer. */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return isText(value) ? value : null;
}

function readArtifact(value: unknown): WebReleaseArtifact | null {
  if (!isRecord(value)) return null;
  const { downloadUrl, sha256, signature, signingKeyId } = value;
  if (!isText(downloadUrl) || downloadUrl === '' || !isText(sha256) || !isText(signature)) return null;
  const keyId = optionalText(signingKeyId);
  if (keyId === null) return null;
  return { downloadUrl, sha256, signature, signingKeyId: keyId };
}

/**
 * The release an offer describes, or null when the coordinator cannot act
 * on it. A missing title or body reads as empty (the dialog then shows its
 * own title), a missing `required` as false and a missing interval as NaN
 * (nothing is stored); a present field of the wrong kind refuses the offer.
 */
export function readWebRelease(value: unknown): WebRelease | null {
  if (!isRecord(value)) return null;
  const { releaseId, webVersion, mode, action, required, minimumCheckInterval } = value;
  if (!isText(releaseId) || releaseId === '' || !isText(webVersion)) return null;
  if (mode !== 'silent' && mode !== 'prompt') return null;
  if (action !== undefined && action !== null && action !== 'rollback') return null;
  if (required !== undefined && required !== null && typeof required !== 'boolean') return null;
  const interval = minimumCheckInterval === undefined || minimumCheckInterval === null ? NaN : minimumCheckInterval;
  if (typeof interval !== 'number' || (!Number.isNaN(interval) && !(Number.isFinite(interval) && interval >= 0))) return null;
  const title = optionalText(value.title);
  const body = optionalText(value.body);
  const artifact = readArtifact(value.artifact);
  if (title === null || body === null || !artifact) return null;
  const release: WebRelease = { releaseId, webVersion, mode, required: required === true, title, body, minimumCheckInterval: interval, artifact };
  if (action === 'rollback') release.action = 'rollback';
  return release;
}
