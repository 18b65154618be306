/**
 * Feedback reports: `createFeedbackClient(deps)` → `submitFeedback`
 * (create, upload each attachment, confirm it), `FeedbackSubmissionError`,
 * the allowed kinds, types and limits, and `judgeFeedbackPick` for chosen files.
 */
export * from './feedbackClient';
export { attachmentItem, judgeFeedbackPick, type FeedbackAttachmentItem, type FeedbackPick, type FeedbackPickMessage } from './attachments';
