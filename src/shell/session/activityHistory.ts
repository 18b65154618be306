// The shell's view of the signed-in user's completed sessions and of the one
// record the report and replay show. It loads the records of the current user
// scope, keeps them current when a training or game ends or a pull brings new
// sessions, and carries the small view state the records, report and privacy
// screens share.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useOptionalFoundationServices } from '../../foundation/services';
import { listTrainingRecords, type TrainingRecord, type TrainingStore, type TrainingType, type UserScope } from '../../foundation/training';
import { defaultShellFunctions } from '../../foundation/ui/shellServices';
import { recordIdFromUrl } from '../routes';

export type RecordsState = 'filled' | 'empty';
export type HistoryFilter = 'all' | TrainingType;
export type HistoryMetric = 'punches' | 'calories';

export interface ActivityHistoryState {
  /** The scope's completed sessions, newest `startedAt` first. */
  activityRecords: TrainingRecord[];
  /** True once a load for the current scope finished, successfully or not. */
  historyLoaded: boolean;
  /** Reloads from the training store; a failure is passed on. */
  refreshHistory: () => Promise<void>;
  reportRecord: TrainingRecord | null;
  setReportRecord: (record: TrainingRecord | null) => void;
  reportState: TrainingType;
  setReportState: (type: TrainingType) => void;
  recordsState: RecordsState;
  setRecordsState: (state: RecordsState) => void;
  historyFilter: HistoryFilter;
  setHistoryFilter: (filter: HistoryFilter) => void;
  historyMetric: HistoryMetric;
  setHistoryMetric: (metric: HistoryMetric) => void;
}

export interface ActivityHistoryServices {
  store: () => TrainingStore;
}

/** The record of the list that the address names, or null. */
export function recordOfAddress(records: readonly TrainingRecord[]): TrainingRecord | null {
  const id = recordIdFromUrl();
  if (id === null) return null;
  return records.find((record) => record.id === id) ?? null;
}

/** The record first, then the others without its id, the whole newest first (a stable sort keeps it ahead of equal times). */
export function mergeRecord(records: readonly TrainingRecord[], record: TrainingRecord): TrainingRecord[] {
  return [record, ...records.filter((other) => other.id !== record.id)].sort((a, b) => b.startedAt - a.startedAt);
}

/** A history event's record without the scope it carried. */
function recordOfDetail(detail: TrainingRecord & { userScope?: unknown }): TrainingRecord {
  const { userScope: _scope, ...record } = detail;
  return record;
}

export function useActivityHistory(userScope: UserScope, given?: ActivityHistoryServices): ActivityHistoryState {
  const foundation = useOptionalFoundationServices();
  const storeOf = given?.store ?? (() => {
    if (!foundation) throw new Error('useActivityHistory needs its store or a FoundationServicesProvider above it');
    return foundation.services().training;
  });
  const storeRef = useRef(storeOf);
  storeRef.current = storeOf;

  const [activityRecords, setActivityRecords] = useState<TrainingRecord[]>([]);
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const [reportRecord, setReportRecord] = useState<TrainingRecord | null>(null);
  const { initialUrlQuery } = foundation?.shell ?? defaultShellFunctions;
  const [reportState, setReportState] = useState<TrainingType>(() => initialUrlQuery.report as TrainingType);
  const [recordsState, setRecordsState] = useState<RecordsState>(() => initialUrlQuery.records as RecordsState);
  const [historyFilter, setHistoryFilter] = useState<HistoryFilter>('all');
  const [historyMetric, setHistoryMetric] = useState<HistoryMetric>('punches');

  const requestRef = useRef(0);
  const scopeRef = useRef(userScope);
  scopeRef.current = userScope;

  const refreshHistory = useCallback(async () => {
    const request = ++requestRef.current;
    const scope = scopeRef.current;
    try {
      const sessions = await storeRef.current().listSessions(scope);
      if (request !== requestRef.current || scope !== scopeRef.current) return;
      const records = listTrainingRecords(sessions);
      setActivityRecords(records);
      if (records.length > 0) setRecordsState('filled');
      const named = recordOfAddress(records);
      if (named) {
        setReportRecord(named);
        setReportState(named.type);
      }
    } finally {
      if (request === requestRef.current) setHistoryLoaded(true);
    }
  }, []);

  useEffect(() => {
    setHistoryLoaded(false);
    setActivityRecords([]);
    setReportRecord(null);
    // A failed load leaves the list as it is; the flag above still turns true.
    refreshHistory().catch(() => undefined);
    return listenAppEvent(AppEvent.trainingHistoryChanged, (detail) => {
      if (detail && detail.userScope !== userScope) return;
      if (detail && typeof detail === 'object' && typeof detail.id === 'string') {
        const record = recordOfDetail(detail);
        setActivityRecords((records) => mergeRecord(records, record));
        setRecordsState('filled');
        setReportRecord(record);
        setReportState(record.type);
      }
      refreshHistory().catch(() => undefined);
    });
  }, [userScope, refreshHistory]);

  return {
    activityRecords,
    historyLoaded,
    refreshHistory,
    reportRecord,
    setReportRecord,
    reportState,
    setReportState,
    recordsState,
    setRecordsState,
    historyFilter,
    setHistoryFilter,
    historyMetric,
    setHistoryMetric,
  };
}
