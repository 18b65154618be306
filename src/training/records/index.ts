/**
 * The records' shared pieces, also used by the games' record screens.
 * - Day keys and texts: `toDateKey`, `toLocalDateKey`, `parseDateKey`, `groupRecordsByPeriod`, `formatDateRangeLabel`, `formatRelativeTime`, `RecordDateRange`.
 * - `RecordDateRangeModal`: the date-range picker (the caller owns the range and closes it).
 * - `buildCalorieSummary` and `CalorieSummaryCard`: the calorie chart over records.
 * - `recordThumbnails` by training type, and `rhythmBoxingCardImage`.
 */
export {
  formatDateRangeLabel,
  formatRelativeTime,
  groupRecordsByPeriod,
  parseDateKey,
  toDateKey,
  toLocalDateKey,
  type RecordDateRange,
  type RecordGroup,
  type RecordGroupKind,
} from './dates';
export { RecordDateRangeModal, type RecordDateRangeModalProps } from './RecordDateRangeModal';
export { buildCalorieSummary, type CalorieBar, type CalorieSummary } from './calorieSummary';
export { CalorieSummaryCard, type CalorieSummaryCardProps } from './CalorieSummaryCard';
export { recordThumbnails, rhythmBoxingCardImage } from './recordThumbnails';
