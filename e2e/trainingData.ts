// What a training leaves in the browser, and the punches that make it: rows
// read straight from the training database, and punch events sent on the
// window as the sensor bridge sends the gloves' punches.
import type { Page } from 'playwright-core';
import { AppEvent } from '../src/foundation/events/appEvents';
import { punchEventSchemaVersion } from '../src/foundation/punch/punchEvent';

export interface StoredRow {
  id: string;
  userScope?: string;
  sessionId?: string;
  status?: string;
  punchCount?: number;
}

/**
 * Every row of one store of the training database; with `fields`, only those
 * fields of each row leave the page (a large store reads faster so).
 */
export function readStore<T = StoredRow>(page: Page, store: 'sessions' | 'punches', fields?: readonly string[]): Promise<T[]> {
  return page.evaluate(
    ({ name, picked }) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('boxing-training');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const request = database.transaction(name, 'readonly').objectStore(name).getAll();
          request.onsuccess = () => {
            const rows = request.result as Record<string, unknown>[];
            resolve((picked ? rows.map((row) => Object.fromEntries(picked.map((field) => [field, row[field]]))) : rows) as T[]);
            database.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: store, picked: fields ?? null },
  );
}

/** One punch with the given id: a left jab, or a right cross. */
export function injectPunch(page: Page, id: string, hand: 'left' | 'right' = 'left') {
  return page.evaluate(
    ({ eventName, version, punchId, side }) => {
      const now = Date.now();
      const detail = {
        schemaVersion: version,
        id: punchId,
        timestamp: now,
        hand: side,
        kind: side === 'left' ? 'jab' : 'cross',
        speedMps: 7.5,
        confidence: 0.9,
        duration: 0.3,
        startTimestamp: now - 300,
        endTimestamp: now,
        modelRunId: 'e2e-model',
        source: 'mock',
      };
      window.dispatchEvent(new CustomEvent(eventName, { detail }));
    },
    { eventName: AppEvent.punchEvent, version: punchEventSchemaVersion, punchId: id, side: hand },
  );
}
