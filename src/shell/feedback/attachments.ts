// Which of the chosen files may join a report: all of a pick or none when any
// file is of a kind or size the report refuses, and no more than the free
// slots, with the message the screen shows.
import { FEEDBACK_ATTACHMENT_TYPES, FEEDBACK_MAX_ATTACHMENT_BYTES, FEEDBACK_MAX_ATTACHMENTS, mediaOf, type FeedbackMedia } from './feedbackClient';

export type FeedbackPickMessage = 'unsupported' | 'tooLarge' | 'tooMany';

export interface FeedbackAttachmentItem {
  id: string;
  file: File;
  /** Preview address; revoked when the item goes. */
  url: string;
  media: FeedbackMedia;
}

export interface FeedbackPick {
  accepted: File[];
  /** null clears a shown message. */
  message: FeedbackPickMessage | null;
}

export function judgeFeedbackPick(chosen: number, files: readonly File[]): FeedbackPick {
  if (files.some((file) => !FEEDBACK_ATTACHMENT_TYPES.includes(file.type))) return { accepted: [], message: 'unsupported' };
  if (files.some((file) => file.size > FEEDBACK_MAX_ATTACHMENT_BYTES)) return { accepted: [], message: 'tooLarge' };
  const free = FEEDBACK_MAX_ATTACHMENTS - chosen;
  if (free <= 0) return { accepted: [], message: 'tooMany' };
  return { accepted: files.slice(0, free), message: files.length > free ? 'tooMany' : null };
}

export function attachmentItem(file: File, index: number, pickedAt: number, createUrl: (file: File) => string): FeedbackAttachmentItem {
  return { id: [file.name, file.lastModified, index, pickedAt].join('-'), file, url: createUrl(file), media: mediaOf(file.type) };
}
