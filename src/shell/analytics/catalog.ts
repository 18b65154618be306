// Which control on which page means which action: the ordered class-selector
// rows per page (the first row the control matches wins), and each page's area.
// Screens keep the class names these rows rely on; the browser audit fails when
// a row matches nothing on its screen.
import type { RouteId } from '../../foundation/ui/shellServices';

/**
 * The area does not follow from the route's name or from the prefix of its action ids.
 * `game-records` belongs to `games` rather than `records`, `body-profile` to `account`, and
 * `privacy` and `about` to `settings`. Decide it for each new page instead of deriving it.
 */
export type AnalyticsPageArea = 'account' | 'training' | 'results' | 'records' | 'games' | 'leaderboard' | 'settings';

/**
 * What one page contributes: a single area for the page as a whole, and the rows that name its
 * controls. A selector has meaning only within its entry. `.training-end-button` is
 * `training.request_end` on `free` but `training.end_and_report` on `round-live`, so a control
 * cannot be looked up without knowing its page.
 */
export interface AnalyticsCatalogEntry {
  /**
   * Set once per page, so it also covers shared actions: `navigation.back` falls under `games` on
   * `game-mr-punch` and under `settings` on `about`.
   */
  area: AnalyticsPageArea;
  /**
   * Put a narrow selector ahead of a broader one that would also match the control. Action ids
   * need not be unique: on `account-profile` both the avatar preview and the button beside it give
   * `account.choose_avatar`, so an id does not lead back to one selector. Where one class serves
   * several buttons, an ancestor tells them apart, as `.rhythm-ready .rhythm-primary-button` gives
   * `rhythm_boxing.start` and `.rhythm-pause-panel .rhythm-primary-button` gives
   * `rhythm_boxing.resume`.
   */
  rows: readonly (readonly [selector: string, actionId: string])[];
  /**
   * Plain strings without an action id beside them, unlike the rows. The field may be absent, so a
   * reader has to allow for undefined.
   */
  ignore?: readonly string[];
}

/**
 * Annotating the shared fragments with this type keeps each row a pair. Without it TypeScript
 * would infer `string[][]`, which cannot be spread into an entry's rows. `Rows[number]` is the
 * type of a single pair.
 */
type Rows = AnalyticsCatalogEntry['rows'];

/**
 * Shared by `records` and `game-records`, which spread it after their own rows, so a page's own
 * rows get the first claim on a control. Several rows depend on position, and `:nth-child` counts
 * all siblings, not just those with the class. A secondary button in second place fails
 * `:first-child`, matches `:nth-child(2)` and gives `date_filter.cancel`; an element inserted
 * before it would break that. A step button that is both first child and last of its type gives
 * `date_filter.previous_month`, because that row comes earlier.
 */
const dateFilterRows: Rows = [
  ['.date-range-modal__head .ghost-icon', 'date_filter.close'],
  ['.date-calendar__step:first-child', 'date_filter.previous_month'],
  ['.date-calendar__step:last-of-type', 'date_filter.next_month'],
  ['.date-calendar__select--year select', 'date_filter.change_year'],
  ['.date-calendar__select--month select', 'date_filter.change_month'],
  ['.date-day', 'date_filter.select_day'],
  ['.date-range-actions .secondary-button:first-child', 'date_filter.clear'],
  ['.date-range-actions .secondary-button:nth-child(2)', 'date_filter.cancel'],
  ['.date-range-actions .action-button', 'date_filter.apply'],
];

/**
 * A single pair, so pages list it as `back` without spreading. The child combinator limits it to
 * icons directly inside the top bar, which leaves out a ghost icon nested deeper. Use it only
 * where each such icon means going back: `records` gives the same selector to
 * `records.open_date_filter`, and `game-records` separates two icons by position, with the first
 * child going back and the last child opening the date filter.
 */
const back: Rows[number] = ['.top-bar > .ghost-icon', 'navigation.back'];

/**
 * Spread at the head of `free` and `round-live`, the two live training pages. Rows belong here
 * only if they mean the same on both; the end button stays out because it asks for confirmation on
 * one page and ends the session on the other. Left and right are told apart by a modifier class,
 * so the order of the two controls on the screen does not matter.
 */
const trainingLiveRows: Rows = [
  ['.training-music-toggle', 'training.toggle_background_music'],
  ['.training-review-punch-control--left', 'training.left_punch'],
  ['.training-review-punch-control--right', 'training.right_punch'],
];

/**
 * The `Record` over `RouteId` makes the compiler demand an entry for each route, even one without
 * rows such as `mode-select`, and reject unknown page names. Rows with `:nth-child` tie an action
 * to a place in the list: on `settings` the second item is `settings.toggle_sound`, on `privacy`
 * the second is `privacy.export_csv`. Moving or inserting an item there leaves the selectors
 * matching but shifts the actions, so change the rows together with the screen.
 */
export const analyticsActionCatalog: Readonly<Record<RouteId, AnalyticsCatalogEntry>> = {
  login: {
    area: 'account',
    rows: [
      ['.login-provider-button', 'auth.login'],
      ['.login-terms__checkbox', 'legal.toggle_consent'],
      ['.login-terms span > button:first-of-type', 'legal.view_terms'],
      ['.login-terms span > button:last-of-type', 'legal.view_privacy'],
      ['.legal-document-modal button', 'legal.close_document'],
    ],
  },
  connect: {
    area: 'account',
    rows: [
      ['.onboarding-skip-button', 'device.skip_connection'],
      ['.connection-slot--left .connection-slot__selector', 'device.select_left'],
      ['.connection-slot--right .connection-slot__selector', 'device.select_right'],
      ['.connect-actions .action-button', 'device.primary_action'],
      ['.connect-actions .secondary-button', 'device.rescan'],
    ],
  },
  'mode-select': { area: 'account', rows: [] },
  'account-profile': {
    area: 'account',
    rows: [
      back,
      ['.account-avatar-editor__preview', 'account.choose_avatar'],
      ['.account-avatar-editor__action', 'account.choose_avatar'],
      ['.avatar-picker-grid button', 'account.select_avatar'],
      ['.avatar-picker-actions button:first-child', 'account.take_photo'],
      ['.avatar-picker-actions button:last-child', 'account.upload_avatar'],
      ['.account-profile-save', 'account.save_profile'],
    ],
  },
  about: { area: 'settings', rows: [back] },
  'body-profile': {
    area: 'account',
    rows: [
      ['.body-profile-back', 'navigation.back'],
      ['.body-profile-next-button', 'body_profile.next'],
      ['.body-profile-gender-card input', 'body_profile.change_gender'],
      ['#body-profile-age', 'body_profile.change_age'],
      ['#body-profile-height', 'body_profile.change_height'],
      ['#body-profile-weight', 'body_profile.change_weight'],
      ["[aria-labelledby='body-profile-height-label'] .body-profile-unit-toggle", 'body_profile.toggle_height_unit'],
      ["[aria-labelledby='body-profile-weight-label'] .body-profile-unit-toggle", 'body_profile.toggle_weight_unit'],
      ['.body-profile-actions .action-button', 'body_profile.save'],
    ],
  },
  home: {
    area: 'training',
    rows: [
      ['.mode-card--free', 'training.open_free'],
      ['.mode-card--round', 'training.open_round'],
      ['.mode-card--fun', 'training.open_games'],
    ],
  },
  leaderboard: {
    area: 'leaderboard',
    rows: [
      ['.leaderboard-topbar__back', 'navigation.back'],
      ['.leaderboard-topbar__rules', 'leaderboard.open_rules'],
      ['.leaderboard-rules button', 'leaderboard.close_rules'],
      ['.leaderboard-metric-tabs button', 'leaderboard.change_metric'],
      ['.leaderboard-period-tabs button', 'leaderboard.change_period'],
      ['.leaderboard-empty button', 'leaderboard.start_training'],
    ],
  },
  free: {
    area: 'training',
    rows: [
      ...trainingLiveRows,
      ['.training-end-button', 'training.request_end'],
      ['.pause-modal .action-button', 'training.resume'],
      ['.pause-modal .secondary-button', 'training.end_and_report'],
      ['.confirm-modal .secondary-button', 'training.cancel_end'],
      ['.confirm-modal .action-button', 'training.confirm_end'],
    ],
  },
  'round-config': {
    area: 'training',
    rows: [
      back,
      ['.round-preset-card', 'round_config.select_preset'],
      ['.options-panel--duration .option-grid button', 'round_config.change_round_duration'],
      ['.options-panel--rest .option-grid button', 'round_config.change_rest_duration'],
      ['.options-panel--duration .config-range', 'round_config.slide_round_duration'],
      ['.options-panel--rest .config-range', 'round_config.slide_rest_duration'],
      ['.stepper__button--minus', 'round_config.decrease_rounds'],
      ['.stepper__button--plus', 'round_config.increase_rounds'],
      ['.round-count-scale input', 'round_config.slide_rounds'],
      ['.custom-duration-modal .secondary-button', 'round_config.cancel_custom_duration'],
      ['.custom-duration-modal .action-button', 'round_config.confirm_custom_duration'],
      ['.sticky-main.secondary-button', 'round_config.connect_gloves'],
      ['.sticky-main.action-button', 'round_config.start'],
    ],
  },
  'round-live': {
    area: 'training',
    rows: [
      ...trainingLiveRows,
      ['.training-end-button', 'training.end_and_report'],
      ['.pause-modal .action-button', 'training.resume'],
      ['.pause-modal .secondary-button', 'training.end_and_report'],
    ],
  },
  report: {
    area: 'results',
    rows: [
      back,
      ['.training-replay-card__button', 'report.open_replay'],
      ['.dual-actions .action-button', 'report.train_again'],
      ['.dual-actions .secondary-button', 'report.back_home'],
    ],
  },
  replay: {
    area: 'results',
    rows: [
      back,
      ['.replay-controls__play', 'replay.toggle_playback'],
      ['.replay-controls__speeds button', 'replay.change_speed'],
      ['.replay-timeline', 'replay.seek'],
    ],
  },
  records: {
    area: 'records',
    rows: [
      ['.top-bar > .ghost-icon', 'records.open_date_filter'],
      ['.record-metric-toggle button:first-child', 'records.show_punches'],
      ['.record-metric-toggle button:last-child', 'records.show_calories'],
      ['.record-type-toggle', 'records.toggle_type_filter'],
      ['.record-type-filter button', 'records.change_type_filter'],
      ['.record-date-filter button', 'records.clear_date_filter'],
      ['.record-item', 'records.open_record'],
      ['.empty-state .action-button', 'records.start_training'],
      ...dateFilterRows,
    ],
  },
  games: {
    area: 'games',
    rows: [
      ['.game-score--rhythm-boxing', 'games.open_rhythm_boxing'],
      ['.game-score--mr-punch', 'games.open_mr_punch'],
      ['.game-score--steel-fist', 'games.open_steel_fist'],
    ],
  },
  'game-mr-punch': {
    area: 'games',
    rows: [
      ['.mr-punch-back', 'navigation.back'],
      ['.mr-punch-touch-punch', 'mr_punch.demo_punch'],
      ['.mr-punch-error .action-button', 'mr_punch.retry_media'],
      ['.mr-punch-result .action-button', 'mr_punch.play_again'],
      ['.mr-punch-secondary', 'navigation.back_to_games'],
    ],
  },
  'game-steel-fist': {
    area: 'games',
    rows: [
      ['.steel-fist-back', 'navigation.back'],
      ['.steel-fist-touch-punch', 'steel_fist.demo_punch'],
      ['.steel-fist-intro .action-button', 'steel_fist.enter_battle'],
      ['.steel-fist-error .action-button', 'steel_fist.retry_media'],
      ['.steel-fist-result .action-button', 'steel_fist.play_again'],
      ['.steel-fist-secondary', 'navigation.back_to_games'],
    ],
  },
  'game-rhythm-boxing': {
    area: 'games',
    rows: [
      ['.rhythm-back', 'navigation.back'],
      ['.rhythm-pause', 'rhythm_boxing.pause'],
      ['.rhythm-settings__trigger', 'rhythm_boxing.toggle_settings'],
      ['.rhythm-touch-punch', 'rhythm_boxing.demo_punch'],
      ['.rhythm-ready .rhythm-primary-button', 'rhythm_boxing.start'],
      ['.rhythm-pause-panel .rhythm-primary-button', 'rhythm_boxing.resume'],
      ['.rhythm-results .rhythm-primary-button', 'rhythm_boxing.restart'],
      ['.rhythm-error-panel .rhythm-primary-button', 'rhythm_boxing.retry'],
      ['.rhythm-secondary-button', 'navigation.back_to_games'],
    ],
  },
  'game-records': {
    area: 'games',
    rows: [
      ['.top-bar > .ghost-icon:first-child', 'navigation.back'],
      ['.top-bar > .ghost-icon:last-child', 'game_records.open_date_filter'],
      ['.game-date-filter button', 'game_records.clear_date_filter'],
      ...dateFilterRows,
    ],
  },
  settings: {
    area: 'settings',
    rows: [
      ['.settings-device-pair', 'settings.reconnect_devices'],
      ['.settings-account-card', 'settings.edit_account'],
      ['.settings-list > .settings-item:nth-child(1)', 'settings.edit_body_profile'],
      ['.settings-list > .settings-item:nth-child(2)', 'settings.toggle_sound'],
      ['.settings-language-item select', 'settings.change_language'],
      ['.settings-list > .settings-item:nth-child(4)', 'settings.open_about'],
      ['.settings-list > .settings-item:nth-child(5)', 'settings.open_help'],
      ['.settings-logout-button', 'settings.request_logout'],
      ['.settings-delete-account-button', 'settings.request_delete_account'],
      ['.confirm-modal .secondary-button', 'settings.cancel_logout'],
      ['.confirm-modal .action-button', 'settings.confirm_logout'],
    ],
  },
  'help-feedback': {
    area: 'settings',
    rows: [
      back,
      ['.feedback-kind button', 'feedback.change_type'],
      ['.feedback-preview button', 'feedback.remove_attachment'],
      ['.feedback-upload-actions button:nth-child(1)', 'feedback.take_photo'],
      ['.feedback-upload-actions button:nth-child(2)', 'feedback.record_video'],
      ['.feedback-upload-actions button:nth-child(3)', 'feedback.choose_library'],
      ['.feedback-file-input', 'feedback.attach_file'],
      ['.feedback-submit', 'feedback.submit'],
      ['.feedback-success .action-button', 'feedback.create_another'],
      ['.feedback-success .secondary-button', 'feedback.back_to_settings'],
    ],
  },
  privacy: {
    area: 'settings',
    rows: [
      back,
      ['.settings-list > .settings-item:nth-child(1)', 'privacy.open_records'],
      ['.settings-list > .settings-item:nth-child(2)', 'privacy.export_csv'],
      ['.settings-list > .settings-item:nth-child(3)', 'privacy.request_clear'],
      ['.confirm-modal .secondary-button', 'privacy.cancel_clear'],
      ['.confirm-modal .action-button', 'privacy.confirm_clear'],
    ],
  },
};
