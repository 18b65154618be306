// The report of one finished training: totals of the whole training and of
// each round, speed and power, the hand balance, calories, the punch mix, an
// entry to the replay and the trend charts. It reads the session and its
// punches back from the training store and writes nothing.
import { useEffect, useMemo, useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { useFoundationServices } from '../../foundation/services';
import { trainingTypeLabelKeys, type TrainingRecord, type TrainingStore, type TrainingType } from '../../foundation/training';
import { ActionButton, TopBar, useNavigationBackRequest, type RouteId } from '../../foundation/ui';
import { buildReportFigures, type LoadedReport } from '../report/reportFigures';
import { trainAgainRoute } from '../report/reportModel';
import { ReportReplayCard, ReportTrends, scopeLabelOf } from '../report/ReportTrends';
import { CalorieCard, PunchDistributionPanels, PunchSummaryCard } from '../widgets';
import '../report/report.css';

export interface ReportPageProps {
  type: TrainingType;
  /** None for a report without a record. */
  record?: TrainingRecord | null;
  go: (route: RouteId) => void;
  onBack: () => void;
  onBackHome: () => void;
  /** Given by the shell for free and round trainings only. */
  onTrainAgain?: () => void;
  onReplay?: () => void;
}

type ReportReader = Pick<TrainingStore, 'getSession' | 'getPunches'>;

/** The digit count of a shown number, a hint for the stylesheet to size it. */
const digitsOf = (text: string) => text.replace(/\D/g, '').length;

/**
 * Loads the session and punches of the record; a result that arrives after
 * the record changed belongs to another report and is dropped. A failed load
 * leaves the report on the record's own figures.
 */
function useLoadedReport(store: ReportReader, recordId: string | undefined): LoadedReport | null {
  const [loaded, setLoaded] = useState<LoadedReport | null>(null);
  useEffect(() => {
    setLoaded(null);
    if (!recordId) return undefined;
    let current = true;
    Promise.all([store.getSession(recordId), store.getPunches(recordId)]).then(
      ([session, punches]) => {
        if (current) setLoaded({ recordId, session, punches });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store, recordId]);
  return loaded && loaded.recordId === recordId ? loaded : null;
}

export function ReportPage({ type, record, go, onBack, onBackHome, onTrainAgain, onReplay }: ReportPageProps) {
  const { t, formatNumber, formatDate } = useLocalization();
  const store = useFoundationServices().services().training;
  const loaded = useLoadedReport(store, record?.id);
  const figures = useMemo(() => buildReportFigures(record, loaded), [record, loaded]);

  // Without a record the shell has nowhere sensible to go back to: the screen decides.
  useNavigationBackRequest(onBack, !record);

  const typeLabel = t(trainingTypeLabelKeys[type] ?? trainingTypeLabelKeys.free);
  const date = record
    ? formatDate(record.startedAt, { dateStyle: 'long', timeStyle: 'short' })
    : formatDate(Date.now(), { year: 'numeric', month: '2-digit', day: '2-digit' });

  const slides =
    figures.scopes.length > 0
      ? figures.scopes.map((scope) => ({
          key: scope.id,
          label: scope.roundNumber !== undefined ? scopeLabelOf(t, scope) : t('free.totalPunches'),
          value: formatNumber(scope.punches.length),
        }))
      : [{ key: 'all', label: t('free.totalPunches'), value: formatNumber(figures.totalPunches) }];

  const speed = (mph: number) => formatNumber(mph, { maximumFractionDigits: 1 });
  const performance = [
    { key: 'averageSpeed', label: t('report.averageSpeed'), value: speed(figures.averageSpeedMph), unit: 'MPH' },
    { key: 'maxSpeed', label: t('report.maxSpeed'), value: speed(figures.maxSpeedMph), unit: 'MPH' },
    { key: 'averagePower', label: t('report.averagePower'), value: formatNumber(figures.averageForceN), unit: 'power' },
    { key: 'maxPower', label: t('report.maxPower'), value: formatNumber(figures.maxForceN), unit: 'power' },
  ];

  const trainAgain = () => {
    if (onTrainAgain) onTrainAgain();
    else go(trainAgainRoute(type));
  };

  return (
    <div className="report-page">
      <TopBar goBack={onBack} title={record ? typeLabel : t('report.complete')} sub={record ? date : `${typeLabel} · ${date}`} />

      <section className="report-overview" aria-label={t('free.totalPunches')}>
        {slides.map((slide) => (
          <div key={slide.key} className="report-overview__slide">
            <span className="report-overview__label">{slide.label}</span>
            <strong className="report-overview__value" data-digits={digitsOf(slide.value)}>
              {slide.value}
            </strong>
          </div>
        ))}
      </section>

      <section className="report-performance" aria-label={t('report.performanceAria')}>
        {performance.map((item) => (
          <div key={item.key} className="report-performance__item">
            <span className="report-performance__label">{item.label}</span>
            <strong className="report-performance__value" data-digits={digitsOf(item.value)}>
              {item.value}
            </strong>
            <span className="report-performance__unit">{item.unit}</span>
          </div>
        ))}
      </section>

      <PunchSummaryCard leftCount={figures.leftPunches} rightCount={figures.rightPunches} showTotalCount={false} />
      <CalorieCard calories={figures.calories} />
      {record && onReplay ? <ReportReplayCard onReplay={onReplay} /> : null}
      <PunchDistributionPanels leftRows={figures.leftRows} rightRows={figures.rightRows} />
      <ReportTrends scopes={figures.scopes} />

      <div className="report-actions dual-actions">
        <ActionButton onClick={trainAgain}>
          <RotateCcw size={18} aria-hidden="true" />
          {t('report.trainAgain')}
        </ActionButton>
        <button type="button" className="secondary-button" onClick={onBackHome}>
          {t('report.backHome')}
        </button>
      </div>
    </div>
  );
}
