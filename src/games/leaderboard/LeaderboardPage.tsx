// The leaderboard screen: fifty generated places by calories, force or
// punches over a day, a week or a month, with a podium, a list that grows
// ten rows at a time while it is scrolled, the user's own bar and a rules
// dialog. Opened only by its address (or a notification), whose `metric`
// and `period` choose the first board and whose `state` asks for a display
// state.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ArrowLeft, BicepsFlexed, CircleHelp, Clock, Flame, HandFist, Scale, ShieldCheck, Trophy, X, type LucideIcon } from 'lucide-react';
import { useLocalization, type LocalizationApi, type TranslationKey } from '../../foundation/i18n';
import type { BodyProfile } from '../../foundation/repositories';
import { ActionButton, ModalLayer, type RouteId } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import {
  buildLeaderboards,
  leaderboardMetrics,
  leaderboardPeriods,
  parseLeaderboardMetric,
  parseLeaderboardPeriod,
  parseLeaderboardState,
  LEADERBOARD_SIZE,
  type LeaderboardEntry,
  type LeaderboardMetric,
  type LeaderboardPeriod,
} from './leaderboardModel';
import { useBodyProfileOrStored } from '../hub/storedDefaults';
import { leaderboardBoxerImage, leaderboardCrownImages, leaderboardPictures } from './leaderboardPictures';
import './leaderboard.css';

/**
 * Contract with whoever mounts the page: go is called with 'home' from the empty panel, onBack
 * from the arrow in the top bar. Leaving profile out makes the page read the stored one, so the
 * user's calorie figure can change shortly after the first paint.
 */
export interface LeaderboardPageProps {
  go: (route: RouteId) => void;
  onBack: () => void;
  /** The user's effective body profile (the stored user's when not handed); only the user's calorie figure depends on it. */
  profile?: BodyProfile;
}

/** The podium and ranks 4..10 show first; each load adds this many. */
export const LEADERBOARD_PAGE_ROWS = 10;
/** How long the load-more spinner shows before the next rows appear. */
export const LEADERBOARD_LOAD_MS = 500;

/**
 * Keyed by the metric type, so adding a metric fails to compile until it has an icon and a label
 * here. The order of the tabs comes from leaderboardMetrics, not from this object.
 */
const metricTabs: Readonly<Record<LeaderboardMetric, { icon: LucideIcon; label: TranslationKey }>> = {
  calories: { icon: Flame, label: 'leaderboard.metricCalories' },
  force: { icon: BicepsFlexed, label: 'leaderboard.metricForce' },
  punches: { icon: HandFist, label: 'leaderboard.metricPunches' },
};

const periodLabels: Readonly<Record<LeaderboardPeriod, TranslationKey>> = {
  day: 'leaderboard.periodDay',
  week: 'leaderboard.periodWeek',
  month: 'leaderboard.periodMonth',
};

/**
 * Without a window the search string is empty, so get returns null for every parameter and the
 * parse functions have to cope with null as well as with unknown words.
 */
function query(): URLSearchParams {
  return new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
}

/** The value in the locale's format and its unit: force always with one decimal. */
export function formatLeaderboardFigure(api: Pick<LocalizationApi, 't' | 'formatNumber'>, metric: LeaderboardMetric, value: number): string {
  // Forcing both the minimum and the maximum keeps whole numbers aligned with the rest: 459
  // becomes "459.0 power" in en-US, not "459 power". Of the three units, punches is the one that
  // goes through translation.
  if (metric === 'force') return `${api.formatNumber(value, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} power`;
  if (metric === 'calories') return `${api.formatNumber(value)} kcal`;
  return `${api.formatNumber(value)} ${api.t('leaderboard.unitPunches')}`;
}

/**
 * Holds the chosen metric and period, the number of visible places and the rules dialog. The
 * boards for every metric and period are built together, so a tab change just picks another one
 * and resets the paging. Scrolling works in a cycle: the observer sees the sentinel, a timer
 * starts, the timer raises visibleCount, and the effect sets up a new observer until all places
 * show.
 */
export default function LeaderboardPage({ go, onBack, profile: givenProfile }: LeaderboardPageProps) {
  const profile = useBodyProfileOrStored(givenProfile);
  const localization = useLocalization();
  const { t } = localization;
  // The first board comes from the address once; the display state is read on every redraw.
  const [metric, setMetric] = useState<LeaderboardMetric>(() => parseLeaderboardMetric(query().get('metric')));
  // Tab taps change this state without writing it back to the address, so a reload returns to the
  // board the address names.
  const [period, setPeriod] = useState<LeaderboardPeriod>(() => parseLeaderboardPeriod(query().get('period')));
  const displayState = parseLeaderboardState(query().get('state'));
  // Counts places from rank 1, including the three in the podium, so the starting value of 10
  // gives seven list rows.
  const [visibleCount, setVisibleCount] = useState(LEADERBOARD_PAGE_ROWS);
  const [loadingMore, setLoadingMore] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  // Remembers that the dialog has been opened at least once and is never set back. Without it the
  // focus effect below would pull the focus to the Rules button on first mount.
  const rulesOpened = useRef(false);
  const rulesButton = useRef<HTMLButtonElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  // A ref beside the loadingMore state, because the observer callback needs the current value at
  // once, before React has redrawn. It is null exactly when no load is pending.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Depends on the profile alone, so redraws for paging, tabs or the dialog reuse the same boards.
  const boards = useMemo(() => buildLeaderboards(profile, leaderboardPictures), [profile]);
  const board = boards[metric][period];
  const figure = (value: number) => formatLeaderboardFigure(localization, metric, value);
  // Searched in the whole board and not in the visible part, so the bar shows the user at rank 23
  // while the list still ends at 10.
  const user = board.entries.find((entry) => entry.isCurrentUser);
  const hasMore = visibleCount < LEADERBOARD_SIZE;

  // Sets the ref back to null besides stopping the timer; a stale handle would make the observer
  // callback ignore every later sighting and paging would stop. The empty dependency list keeps
  // the function's identity stable.
  const cancelLoad = useCallback(() => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  }, []);
  // Returns cancelLoad as the cleanup. As its identity never changes, it runs on unmount and not
  // on ordinary redraws, which would otherwise kill a pending load.
  useEffect(() => cancelLoad, [cancelLoad]);

  // Watch the sentinel only while the board shows, rows remain and no load waits;
  // a sentinel still in view after a load is seen again by the new watcher.
  const watching = displayState === 'filled' && hasMore && !loadingMore;
  // A new observer reports the current intersection when it starts observing, whereas an existing
  // one reports only changes. Listing visibleCount, metric and period therefore matters even
  // though the body does not read them: each change replaces the watcher.
  useEffect(() => {
    const element = sentinel.current;
    // Where IntersectionObserver does not exist, the list simply stays at its first page.
    if (!watching || !element || typeof IntersectionObserver === 'undefined') return undefined;
    // Visibility is measured against the surrounding .screen element; if there is no such
    // ancestor, closest gives null and the observer uses the viewport.
    const observer = new IntersectionObserver(
      (entries) => {
        // The ref check stops a second sighting, delivered before the redraw disconnects this
        // observer, from starting another timer and adding twenty rows.
        if (!entries.some((entry) => entry.isIntersecting) || loadTimer.current !== null) return;
        setLoadingMore(true);
        loadTimer.current = setTimeout(() => {
          // Cleared before the state updates, so the watcher they bring about finds no pending
          // load and can start the next one.
          loadTimer.current = null;
          // The cap keeps the count within the board: 40 + 10 gives 50, and then hasMore turns
          // false and the sentinel is removed.
          setVisibleCount((count) => Math.min(LEADERBOARD_SIZE, count + LEADERBOARD_PAGE_ROWS));
          setLoadingMore(false);
        }, LEADERBOARD_LOAD_MS);
      },
      { root: element.closest('.screen'), rootMargin: '0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watching, visibleCount, metric, period]);

  // The pending timer has to go first; left running, it would add ten places to the newly chosen
  // board, which would then show 20 instead of 10.
  const resetPaging = () => {
    cancelLoad();
    setVisibleCount(LEADERBOARD_PAGE_ROWS);
    setLoadingMore(false);
  };
  const chooseMetric = (next: LeaderboardMetric) => {
    // A tap on the active tab leaves early, before resetPaging, so a reader who has loaded 30
    // places does not lose them.
    if (next === metric) return;
    resetPaging();
    setMetric(next);
  };
  const choosePeriod = (next: LeaderboardPeriod) => {
    if (next === period) return;
    resetPaging();
    setPeriod(next);
  };

  const openRules = () => {
    // Set before the dialog opens, so the effect that runs after closing knows there is focus to
    // give back.
    rulesOpened.current = true;
    setRulesOpen(true);
  };
  const closeRules = () => setRulesOpen(false);
  useEffect(() => {
    // Runs after the dialog has left the page, and hands the keyboard user back to the button that
    // opened it. preventScroll keeps the page where it was.
    if (!rulesOpen && rulesOpened.current) rulesButton.current?.focus({ preventScroll: true });
  }, [rulesOpen]);

  // Left to right this is second, first, third, with the winner in the middle. It relies on
  // entries being sorted by rank and on there being at least three of them.
  const podium = [board.entries[1], board.entries[0], board.entries[2]];
  // Matched to the podium by index, so the two arrays must keep the same order: silver belongs to
  // rank 2 on the left.
  const crowns = [leaderboardCrownImages.silver, leaderboardCrownImages.gold, leaderboardCrownImages.bronze];
  // Starts at index 3 because the podium already shows the first three. A visibleCount of 10
  // yields indices 3 to 9, which are ranks 4 to 10; 20 yields 17 rows up to rank 20.
  const listed = board.entries.slice(3, visibleCount);

  return (
    <div className="leaderboard-page">
      <header className="leaderboard-topbar">
        <button type="button" className="ghost-icon leaderboard-topbar__back" aria-label={t('common.back')} onClick={onBack}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 className="leaderboard-topbar__title">{t('leaderboard.title')}</h1>
        <button ref={rulesButton} type="button" className="leaderboard-topbar__rules" onClick={openRules}>
          <CircleHelp size={18} aria-hidden="true" />
          {t('leaderboard.rules')}
        </button>
      </header>

      <section className="leaderboard-hero" aria-label={t('leaderboard.heroAria')}>
        <div className="leaderboard-hero__text">
          <p className="leaderboard-hero__kicker">{t('leaderboard.challenge')}</p>
          <p className="leaderboard-hero__title">{t('leaderboard.surpass')}</p>
          <p className="leaderboard-hero__body">{t('leaderboard.everyPunch')}</p>
        </div>
        <img className="leaderboard-hero__boxer" src={leaderboardBoxerImage} alt="" />
      </section>

      <div className="leaderboard-metric-tabs" role="tablist" aria-label={t('leaderboard.metricAria')}>
        {leaderboardMetrics.map((option) => {
          // Renamed with a capital letter because JSX treats a lowercase tag as a plain HTML
          // element instead of a component.
          const { icon: Icon, label } = metricTabs[option];
          return (
            <button key={option} type="button" role="tab" aria-selected={option === metric} className={classNames(option === metric && 'active')} onClick={() => chooseMetric(option)}>
              <Icon size={16} aria-hidden="true" />
              {t(label)}
            </button>
          );
        })}
      </div>
      <div className="leaderboard-period-tabs" role="tablist" aria-label={t('leaderboard.periodAria')}>
        {leaderboardPeriods.map((option) => (
          <button key={option} type="button" role="tab" aria-selected={option === period} className={classNames(option === period && 'active')} onClick={() => choosePeriod(option)}>
            {t(periodLabels[option])}
          </button>
        ))}
      </div>

      {displayState === 'loading' ? (
        <LeaderboardSkeleton />
      ) : displayState === 'empty' ? (
        <section className="leaderboard-empty">
          <Trophy className="leaderboard-empty__icon" size={40} aria-hidden="true" />
          <h2 className="leaderboard-empty__title">{t('leaderboard.emptyTitle')}</h2>
          <p className="leaderboard-empty__body">{t('leaderboard.emptyBody')}</p>
          <ActionButton onClick={() => go('home')}>{t('leaderboard.startTraining')}</ActionButton>
        </section>
      ) : (
        <>
          <section className="leaderboard-podium" aria-label={t('leaderboard.podiumAria')}>
            {podium.map((entry, index) => (
              <div key={entry.rank} className={classNames('leaderboard-podium__card', `leaderboard-podium__card--rank-${entry.rank}`, entry.isCurrentUser && 'leaderboard-podium__card--current')}>
                <img className="leaderboard-podium__crown" src={crowns[index]} alt="" />
                <LeaderboardAvatar entry={entry} large />
                <span className="leaderboard-podium__rank">{entry.rank}</span>
                <span className="leaderboard-podium__name">{entry.isCurrentUser ? <LeaderboardUserLabel entry={entry} /> : entry.name}</span>
                <span className="leaderboard-podium__value">{figure(entry.value)}</span>
              </div>
            ))}
          </section>

          <ol className="leaderboard-list" start={4} aria-label={t('leaderboard.listAria')}>
            {listed.map((entry) => (
              <li key={entry.rank} className={classNames('leaderboard-row', entry.isCurrentUser && 'leaderboard-row--current')} aria-current={entry.isCurrentUser ? 'true' : undefined}>
                <span className="leaderboard-row__rank">{entry.rank}</span>
                <LeaderboardAvatar entry={entry} />
                <span className="leaderboard-row__name">{entry.isCurrentUser ? <LeaderboardUserLabel entry={entry} /> : entry.name}</span>
                <span className="leaderboard-row__value">{figure(entry.value)}</span>
              </li>
            ))}
          </ol>

          {hasMore ? (
            <div ref={sentinel} className="leaderboard-sentinel" role="status" aria-live="polite">
              {loadingMore ? (
                <>
                  <span className="leaderboard-spinner" aria-hidden="true" />
                  <span className="leaderboard-sr-only">{t('leaderboard.loading')}</span>
                </>
              ) : null}
            </div>
          ) : null}

          {user ? (
            <section className="leaderboard-user-bar" aria-label={t('leaderboard.currentUserAria')}>
              <span className="leaderboard-row__rank">{user.rank}</span>
              <LeaderboardAvatar entry={user} />
              <span className="leaderboard-row__name">
                <LeaderboardUserLabel entry={user} />
              </span>
              <span className="leaderboard-row__value">{figure(user.value)}</span>
            </section>
          ) : null}
        </>
      )}

      {rulesOpen ? <LeaderboardRulesModal onClose={closeRules} /> : null}
    </div>
  );
}

/**
 * Used wherever the current user can appear, in the podium, the list and the bottom bar, so all
 * three read alike, for example "Me (Tuvik Rookie)". Other entries show their name instead.
 */
export function LeaderboardUserLabel({ entry }: { entry: LeaderboardEntry }) {
  const { t } = useLocalization();
  return (
    <span className="leaderboard-user-label">
      {t('leaderboard.me')}{' '}
      <small className="leaderboard-user-label__nickname" title={entry.nickname}>
        ({entry.nickname})
      </small>
    </span>
  );
}

/**
 * The alt text is empty on purpose of layout: a name or user label stands beside the picture in
 * each place, so a screen reader would gain nothing from it.
 */
export function LeaderboardAvatar({ entry, large = false }: { entry: LeaderboardEntry; large?: boolean }) {
  return (
    <span className={classNames('leaderboard-avatar', large && 'leaderboard-avatar--large')}>
      <img src={entry.avatarSrc} alt="" />
    </span>
  );
}

/**
 * Three cards and seven rows copy the first page, the podium plus ranks 4 to 10, so the
 * placeholder has the same number of items as the board it stands for. The label carries the
 * message, since the spans hold no text.
 */
export function LeaderboardSkeleton() {
  const { t } = useLocalization();
  return (
    <section className="leaderboard-skeleton" role="status" aria-live="polite" aria-label={t('leaderboard.loading')}>
      <div className="leaderboard-skeleton__podium">
        {[0, 1, 2].map((index) => (
          <span key={index} className="leaderboard-skeleton__podium-card" />
        ))}
      </div>
      {[0, 1, 2, 3, 4, 5, 6].map((index) => (
        <span key={index} className="leaderboard-skeleton__row" />
      ))}
    </section>
  );
}

/**
 * Shown in this order. The title key doubles as the React key of its section, so no two sections
 * may share one.
 */
const ruleSections: ReadonlyArray<{ icon: LucideIcon; title: TranslationKey; body: TranslationKey }> = [
  { icon: Scale, title: 'leaderboard.rulesMetricTitle', body: 'leaderboard.rulesMetricBody' },
  { icon: Clock, title: 'leaderboard.rulesRefreshTitle', body: 'leaderboard.rulesRefreshBody' },
  { icon: ShieldCheck, title: 'leaderboard.rulesTieTitle', body: 'leaderboard.rulesTieBody' },
];

/**
 * Keeps no open state of its own: dismissing the layer, the Close button and the button at the
 * bottom all call onClose, and the page then stops rendering it. The generated id ties the
 * dialog's accessible name to its heading.
 */
export function LeaderboardRulesModal({ onClose }: { onClose: () => void }) {
  const { t } = useLocalization();
  const titleId = useId();
  return (
    <ModalLayer className="leaderboard-rules-layer" onDismiss={onClose}>
      <section className="leaderboard-rules" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="leaderboard-rules__head">
          <div>
            <p className="leaderboard-rules__kicker">{t('leaderboard.rulesKicker')}</p>
            <h2 id={titleId} className="leaderboard-rules__title">
              {t('leaderboard.rulesTitle')}
            </h2>
          </div>
          <button type="button" className="ghost-icon leaderboard-rules__close" aria-label={t('common.close')} data-autofocus onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {ruleSections.map(({ icon: Icon, title, body }) => (
          <div key={title} className="leaderboard-rules__section">
            <Icon className="leaderboard-rules__icon" size={20} aria-hidden="true" />
            <div>
              <h3 className="leaderboard-rules__section-title">{t(title)}</h3>
              <p className="leaderboard-rules__section-body">{t(body)}</p>
            </div>
          </div>
        ))}
        <ActionButton className="leaderboard-rules__done" onClick={onClose}>
          {t('leaderboard.rulesDone')}
        </ActionButton>
      </section>
    </ModalLayer>
  );
}
