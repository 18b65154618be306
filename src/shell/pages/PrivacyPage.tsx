// Data and privacy: what the device holds of the user's training, a way to
// the records list, the CSV export and a clear of the standard training
// records. The confirmation state lives with the session controller, so the
// sheet can be opened by address and survives leaving the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Clock, Database, FileDown, History, Trash2 } from 'lucide-react';
import { useLocalization, type Locale } from '../../foundation/i18n';
import { useFoundationServices } from '../../foundation/services';
import { listTrainingRecords, userScopeFor, type TrainingType, type UserScope } from '../../foundation/training';
import { ConfirmModal, SettingsItem, SettingsItemRow, StatusPill, TopBar, type RouteId } from '../../foundation/ui';
import { exportTrainingCsv } from '../export';
import './shellPages.css';

export type PrivacyState = 'filled' | 'confirm';

export interface PrivacyPageProps {
  /** The first value comes from the address; any text but `confirm` shows the summary. */
  state: string;
  setState: (state: PrivacyState) => void;
  /** The records list state setter of the activity history. */
  setRecordsState: (state: 'filled' | 'empty') => void;
  go: (route: RouteId) => void;
  onBack: () => void;
}

/** The records the clear removes: standard training, never the games' sessions and scores. */
export const CLEARED_TRAINING_TYPES: readonly TrainingType[] = ['free', 'round'];

export interface PrivacySummary {
  /** Completed free and round sessions of the scope. */
  count: number;
  /** Start of the newest of them, or null when there is none. */
  latestStartedAt: number | null;
}

/** Year-month-day hour:minute on a 24-hour clock, with the digits of the language's own formatter. */
export function formatLatestTraining(startedAt: number, locale: Locale): string {
  const parts = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(startedAt);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

export default function PrivacyPage({ state, setState, setRecordsState, go, onBack }: PrivacyPageProps) {
  const { t, locale, formatNumber } = useLocalization();
  const foundation = useFoundationServices();
  const [summary, setSummary] = useState<PrivacySummary | null>(null);
  const clearing = useRef(false);

  const readScope = useCallback(async (): Promise<UserScope> => userScopeFor(await foundation.repositories().auth.read()), [foundation]);
  const store = useCallback(() => foundation.services().training, [foundation]);

  // Each load carries a generation: a slow read finishing after a newer one, or after unmount, is dropped.
  const generation = useRef(0);
  const loadSummary = useCallback(async () => {
    const own = ++generation.current;
    try {
      const sessions = await store().listSessions(await readScope());
      const cleared = new Set(CLEARED_TRAINING_TYPES);
      const records = listTrainingRecords(sessions).filter((record) => cleared.has(record.type));
      if (own === generation.current) setSummary({ count: records.length, latestStartedAt: records[0]?.startedAt ?? null });
    } catch {
      // A failed read leaves the tiles as they were.
    }
  }, [readScope, store]);

  useEffect(() => {
    void loadSummary();
    return () => {
      generation.current += 1;
    };
  }, [loadSummary]);

  const exportCsv = () => {
    // A failing read leaves the user without a file; there is nothing to show.
    exportTrainingCsv(locale, t, { readUser: () => foundation.repositories().auth.read(), store: store() }).catch(() => undefined);
  };

  const confirmClear = async () => {
    if (clearing.current) return;
    clearing.current = true;
    try {
      await store().deleteSessionsOfTypes(await readScope(), CLEARED_TRAINING_TYPES);
      setRecordsState('empty');
    } catch {
      // Nothing was removed (the stores clear all or nothing): the list keeps its records.
    } finally {
      clearing.current = false;
      setState('filled');
      void loadSummary();
    }
  };

  const countText = summary ? t('privacy.recordCount', { count: formatNumber(summary.count) }) : '\u2014';
  const latestText = summary?.latestStartedAt != null ? formatLatestTraining(summary.latestStartedAt, locale) : '\u2014';

  return (
    <div className="shell-page privacy-page">
      <TopBar title={t('privacy.title')} sub={t('privacy.subtitle')} goBack={onBack} />
      <div className="shell-page__body">
        <section className="privacy-summary" aria-label={t('privacy.title')}>
          <div className="privacy-summary__tile">
            <Database className="privacy-summary__icon" size={22} aria-hidden="true" />
            <span className="privacy-summary__label">{t('privacy.localCount')}</span>
            <strong className="privacy-summary__value" data-testid="privacy-count">
              {countText}
            </strong>
          </div>
          <div className="privacy-summary__tile">
            <Clock className="privacy-summary__icon" size={22} aria-hidden="true" />
            <span className="privacy-summary__label">{t('privacy.latest')}</span>
            <strong className="privacy-summary__value" data-testid="privacy-latest">
              {latestText}
            </strong>
          </div>
        </section>
        <div className="settings-list">
          <SettingsItem icon={<History size={22} />} title={t('privacy.viewRecords')} text={t('privacy.viewRecordsBody')} onClick={() => go('records')} />
          <SettingsItemRow
            icon={<FileDown size={22} />}
            title={t('privacy.exportCsv')}
            description={t('privacy.exportBody')}
            trailing={<StatusPill tone="danger">{t('privacy.export')}</StatusPill>}
            onClick={exportCsv}
          />
          <SettingsItemRow
            className="settings-item danger-row"
            icon={<Trash2 size={22} />}
            title={t('privacy.clearAll')}
            description={t('privacy.clearBody')}
            trailing={<StatusPill tone="danger">{t('privacy.clear')}</StatusPill>}
            onClick={() => setState('confirm')}
          />
        </div>
      </div>
      {state === 'confirm' ? (
        <ConfirmModal
          variant="sheet"
          title={t('privacy.confirmTitle')}
          body={t('privacy.confirmBody')}
          danger={t('privacy.confirmClear')}
          onCancel={() => setState('filled')}
          onConfirm={() => void confirmClear()}
        />
      ) : null}
    </div>
  );
}
