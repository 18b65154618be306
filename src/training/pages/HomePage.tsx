// The training tab: the three ways to train, a motivation card and a carousel
// of tips over a boxer picture with rising sparks. Only free training asks
// first, since its timer starts at once.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Focus, HandFist, Lightbulb, Play, Target } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ActivityIcon, ChevronRightIcon, ConfirmModal, TopBar, useOnScreenHidden, useShellFunctions, type RouteId } from '../../foundation/ui';
import {
  freeTrainingCardImage,
  funTrainingCardImage,
  homeMotivationPunchingBagImage,
  roundTrainingCardImage,
  trainingCenterBoxerBackground,
} from '../assets';
import { HomeSparksCanvas } from '../decorations/SparksCanvas';
import './HomePage.css';

/**
 * The parent owns navigation and the start of a free session. The active flag is handed to the
 * sparks canvas alone; it does not pause the tips.
 */
export interface HomePageProps {
  go: (route: RouteId) => void;
  active?: boolean;
  onStartFree: () => void;
}

/**
 * Counted from the last change of tip or the end of an interaction, not from a fixed beat.
 */
export const TIP_ADVANCE_MS = 3000;
/**
 * Quiet time after the last scroll event before the carousel checks whether it rests on the loop
 * slide. Each new scroll event restarts it.
 */
export const CAROUSEL_SETTLE_MS = 120;
/**
 * The order here is the order on screen, and the count, the loop position and the slide labels
 * follow from its length.
 */
const tipKeys = ['tips.1', 'tips.2', 'tips.3', 'tips.4', 'tips.5', 'tips.6'] as const;
const TIP_COUNT = tipKeys.length;
/** The six tips and a copy of the first, so the sixth is followed by the first without a sweep back. */
const LOOP_POSITION = TIP_COUNT;

/**
 * Also used as the suffix of the card's CSS class, so renaming a key means renaming its style.
 */
type ModeKey = 'free' | 'round' | 'fun';

/**
 * Texts are kept as translation keys and resolved at render, so they follow the language. The
 * preload routes of free and round must match the ones HomePage opens for them, or the wrong
 * screen is warmed.
 */
const modeCards: ReadonlyArray<{
  key: ModeKey;
  title: 'training.free' | 'training.round' | 'training.fun';
  description: 'home.freeDescription' | 'home.roundDescription' | 'home.funDescription';
  picture: string;
  /**
   * Left out for fun, whose card then gets no pointer-down handler.
   */
  preload?: RouteId;
}> = [
  { key: 'free', title: 'training.free', description: 'home.freeDescription', picture: freeTrainingCardImage, preload: 'free' },
  { key: 'round', title: 'training.round', description: 'home.roundDescription', picture: roundTrainingCardImage, preload: 'round-config' },
  { key: 'fun', title: 'training.fun', description: 'home.funDescription', picture: funTrainingCardImage },
];

function ModeCard({ title, description, picture, modeKey, onPress, onPointerDown }: {
  title: string;
  description: string;
  picture: string;
  modeKey: ModeKey;
  onPress: () => void;
  onPointerDown?: () => void;
}) {
  // A translated description may hold line breaks. "a\nb" becomes two spans with a break before
  // the second; a text without one stays a single span.
  const lines = description.split('\n');
  return (
    <button type="button" className={`mode-card mode-card--${modeKey}`} onClick={onPress} onPointerDown={onPointerDown}>
      <img className="mode-card__picture" src={picture} alt="" aria-hidden="true" />
      <span className="mode-card__text">
        <strong className="mode-card__title">{title}</strong>
        <span className="mode-card__description">
          {lines.map((line, index) => (
            <span key={index}>
              {index > 0 ? <br /> : null}
              {line}
            </span>
          ))}
        </span>
      </span>
      <ChevronRightIcon size={22} className="mode-card__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The section takes its accessible name from the heading through a fixed id, so two of these cards
 * on one page would clash. The picture, kicker and dash are hidden from assistive technology.
 */
function TrainingMotivationCard() {
  const { t } = useLocalization();
  return (
    <section className="motivation-card" aria-labelledby="home-motivation-heading">
      <img className="motivation-card__picture" src={homeMotivationPunchingBagImage} alt="" aria-hidden="true" />
      <p className="motivation-card__kicker" aria-hidden="true">
        KEEP PUNCHING
      </p>
      <h2 id="home-motivation-heading" className="motivation-card__heading">
        {t('motivation.line1')}
        <br />
        {t('motivation.line2')}
      </h2>
      <span className="motivation-card__dash" aria-hidden="true" />
      <ul className="motivation-card__traits" aria-label={t('motivation.beliefs')}>
        <li>
          <Focus size={18} aria-hidden="true" />
          {t('motivation.focus')}
        </li>
        <li>
          <HandFist size={18} aria-hidden="true" />
          {t('motivation.persist')}
        </li>
        <li>
          <Target size={18} aria-hidden="true" />
          {t('motivation.breakthrough')}
        </li>
      </ul>
    </section>
  );
}

/**
 * The scroll position is the source of truth. Arrow keys and the advance timer just ask for a
 * scroll; the resulting scroll events reach onScroll, which derives the index, and the index in
 * turn drives the announcement, the hidden slides and the next timer. Swiping by hand takes the
 * same path.
 */
export function TrainingTipsCarousel() {
  const { t, formatNumber } = useLocalization();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [interacting, setInteracting] = useState(false);
  // Mirrors index for handlers that outlive a render: onScroll is created once and would otherwise
  // compare with the index of the first render.
  const indexRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const scrollToPosition = useCallback((position: number, smooth: boolean) => {
    const viewport = viewportRef.current;
    // A viewport that is not laid out has width 0, and every position would map to offset 0.
    if (!viewport || viewport.clientWidth === 0) return;
    // Clamped to the seven slides: at 300 px, position 7 gives 1800 like position 6, and position
    // -1 gives 0.
    const left = Math.min(LOOP_POSITION, Math.max(0, position)) * viewport.clientWidth;
    viewport.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  const onScroll = useCallback(() => {
    const viewport = viewportRef.current;
    if (!viewport || viewport.clientWidth === 0) return;
    // Rounds to the nearest slide, so the index changes halfway through a move: at 300 px, 440 is
    // still slide 1 and 460 is slide 2. The width check above keeps this from dividing by zero.
    const position = Math.min(LOOP_POSITION, Math.max(0, Math.round(viewport.scrollLeft / viewport.clientWidth)));
    // The loop slide shows the first tip, so it counts as index 0. Arriving there from the sixth
    // tip changes the index from 5 to 0 at once, before the jump back.
    const next = position === LOOP_POSITION ? 0 : position;
    // A scroll fires many events per slide; comparing first sets state once per change of tip.
    if (next !== indexRef.current) {
      indexRef.current = next;
      setIndex(next);
    }
    // Restarting the timer on each event delays the jump until scrolling has stopped; jumping
    // earlier would cut off the smooth move onto the loop slide.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const current = viewportRef.current;
      if (!current || current.clientWidth === 0) return;
      // Measured again when the timer fires, since scrolling may have ended on another slide. The
      // jump below fires a scroll event too, but its timer finds slide 0 here and stops, so there
      // is no cycle.
      if (Math.round(current.scrollLeft / current.clientWidth) !== LOOP_POSITION) return;
      // One jump back to the first slide without animation.
      const behaviour = current.style.scrollBehavior;
      // With behavior 'auto', scrollTo follows the element's CSS scroll-behavior, so a smooth
      // style would animate back through all the slides. The inline value rules that out for this
      // jump.
      current.style.scrollBehavior = 'auto';
      current.scrollTo({ left: 0, behavior: 'auto' });
      // The former inline value returns a frame later, after the jump has been made.
      requestAnimationFrame(() => {
        current.style.scrollBehavior = behaviour;
      });
    }, CAROUSEL_SETTLE_MS);
  }, []);

  // Without this, a settle timer started shortly before unmount would still be pending afterwards.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Schedules one advance at a time. The scroll changes the index, and that reruns the effect for
  // the next one. While the user interacts there is no timer; when that ends, a full interval
  // starts.
  useEffect(() => {
    if (interacting) return undefined;
    const timer = setTimeout(() => {
      const viewport = viewportRef.current;
      // Returning here leaves the index as it was, so no further advance is scheduled until the
      // index or the interaction state changes.
      if (!viewport || viewport.clientWidth === 0) return;
      // Counts from the scroll offset, not the index, so from the sixth tip (1500 / 300 = 5) it
      // goes on to position 6, the loop slide, instead of sweeping back to 0.
      scrollToPosition(Math.round(viewport.scrollLeft / viewport.clientWidth) + 1, true);
    }, TIP_ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [index, interacting, scrollToPosition]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Stops the browser's own arrow-key scrolling, which would compete with the slide move. Other
    // keys keep their default.
    event.preventDefault();
    // Right from index 5 asks for 6, the loop slide; left from index 0 asks for -1, which is
    // clamped to 0, so there is no wrap backwards.
    scrollToPosition(indexRef.current + (event.key === 'ArrowRight' ? 1 : -1), true);
  };

  const startInteracting = () => setInteracting(true);
  const stopInteracting = () => setInteracting(false);
  // The first key appears twice, which is why the slides below use their position as React key.
  const slides = [...tipKeys, tipKeys[0]];
  return (
    <section className="tips-carousel" aria-label={t('tips.title')} aria-roledescription={t('tips.carousel')}>
      <div
        ref={viewportRef}
        className="tips-carousel__viewport"
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onFocus={startInteracting}
        onBlur={stopInteracting}
        onMouseEnter={startInteracting}
        onMouseLeave={stopInteracting}
        onPointerDown={startInteracting}
        onPointerUp={stopInteracting}
        onPointerCancel={stopInteracting}
      >
        {slides.map((key, position) => {
          // The loop slide stays hidden from assistive technology even while it is the one in
          // view. Index is 0 then, so the real first slide is exposed in its place and the tip is
          // not read twice.
          const hidden = position === LOOP_POSITION || position !== index;
          return (
            <div
              key={position}
              className="tips-carousel__slide"
              role="group"
              aria-roledescription={t('tips.slide')}
              aria-label={t('tips.slideAria', { index: formatNumber(Math.min(position, TIP_COUNT - 1) + 1), total: formatNumber(TIP_COUNT) })}
              aria-hidden={hidden ? true : undefined}
            >
              <Lightbulb size={20} className="tips-carousel__icon" aria-hidden="true" />
              <p>{t(key)}</p>
            </div>
          );
        })}
      </div>
      <p className="tips-carousel__announcement" aria-live={interacting ? 'polite' : 'off'} data-testid="tips-announcement">
        {t('tips.announcement', { index: formatNumber(index + 1), tip: t(tipKeys[index]) })}
      </p>
    </section>
  );
}

/**
 * Card presses either navigate through go or, for free, open the dialog; a session starts from
 * confirmStart alone.
 */
export default function HomePage({ go, active = true, onStartFree }: HomePageProps) {
  const { t } = useLocalization();
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Closes a question left open, without starting or navigating.
  useOnScreenHidden(() => setConfirmOpen(false));
  const { preloadRoute } = useShellFunctions();

  const pressCard = (key: ModeKey) => {
    // Opening the dialog has no other effect, so cancelling has nothing to undo.
    if (key === 'free') setConfirmOpen(true);
    else go(key === 'round' ? 'round-config' : 'games');
  };
  const preload = (route: RouteId | undefined) => {
    // The card's preload field is optional, so the type allows undefined here.
    if (!route) return;
    // Warm the next screen while the finger is down; a failed load shows later as its own error.
    preloadRoute(route).catch(() => undefined);
  };
  // The session is started before the route changes, so the free screen opens on one that has
  // already been requested.
  const confirmStart = () => {
    setConfirmOpen(false);
    onStartFree();
    go('free');
  };

  return (
    <section className="page home-page">
      <div className="home-page__hero" aria-hidden="true" style={{ backgroundImage: `url(${trainingCenterBoxerBackground})` }} />
      <div className="home-page__atmosphere" aria-hidden="true">
        <span className="home-page__word">BOXING</span>
        <HomeSparksCanvas active={active} />
      </div>
      <TopBar title={t('home.title')} sub={t('home.subtitle')} icon={<ActivityIcon size={30} />} />
      <div className="home-page__modes">
        {modeCards.map((card) => (
          <ModeCard
            key={card.key}
            modeKey={card.key}
            title={t(card.title)}
            description={t(card.description)}
            picture={card.picture}
            onPress={() => pressCard(card.key)}
            onPointerDown={card.preload ? () => preload(card.preload) : undefined}
          />
        ))}
      </div>
      <TrainingMotivationCard />
      <TrainingTipsCarousel />
      {confirmOpen ? (
        <ConfirmModal
          title={t('free.startConfirmTitle')}
          body={t('free.startConfirmBody')}
          danger={t('home.startTraining')}
          confirmTone="primary"
          showDefaultIcon={false}
          confirmIcon={<Play size={19} fill="currentColor" aria-hidden="true" />}
          confirmFirst
          onCancel={() => setConfirmOpen(false)}
          onConfirm={confirmStart}
        />
      ) : null}
    </section>
  );
}
