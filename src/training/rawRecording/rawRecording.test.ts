import { describe, expect, it } from 'vitest';
import { createFakeBoxingSensor, gloveStatus, rawRecordingFile, sensorStatus } from '../../../test/fakes/boxingSensor';
import { createRawRecordingService, type RawSensorUpload, type RawUploadOutcome } from './rawRecording';

/**
 * Without options this is the case where everything works: a native shell, a readable file and a
 * queue that stores the item. A test names only the part it wants to differ.
 */
function rig(options: { native?: boolean; outcome?: RawUploadOutcome; response?: { ok: boolean; status: number } } = {}) {
  const sensor = createFakeBoxingSensor();
  const queued: RawSensorUpload[] = [];
  const fetched: string[] = [];
  const tracked: Array<{ type: string; properties: Record<string, unknown>; options: unknown }> = [];
  const service = createRawRecordingService({
    isNative: () => options.native ?? true,
    sensor: sensor.plugin,
    // A visible prefix, so a test can tell a converted address from the plug-in's raw one.
    convertFileSrc: (uri) => `app-file://${uri}`,
    fetch: async (url) => {
      fetched.push(url);
      const { ok, status } = options.response ?? { ok: true, status: 200 };
      // The blob has three bytes and no type of its own; a type seen on the queued blob must
      // therefore come from the recording's description.
      return { ok, status, blob: async () => new Blob([new Uint8Array([1, 2, 3])]) };
    },
    uploadQueue: async () => ({
      enqueueRawSensorUpload: async (raw) => {
        queued.push(raw);
        return options.outcome ?? { queued: true, persisted: true };
      },
    }),
    telemetry: async () => ({
      track: async (type, properties, trackOptions) => {
        tracked.push({ type, properties, options: trackOptions });
        return 'id';
      },
    }),
  });
  return { sensor, service, queued, fetched, tracked };
}

describe('raw sensor recordings', () => {
  it('queues a live recording with its metadata and deletes the file once the item is stored', async () => {
    const { sensor, service, queued, fetched } = rig();
    await expect(service.startRawSensorRecording('session-1')).resolves.toBe(true);
    await expect(service.stopRawSensorRecording('free', 'live')).resolves.toBe(true);
    expect(fetched).toEqual(['app-file://file:///data/raw/session-1.bin.gz']);
    expect(queued).toHaveLength(1);
    const file = rawRecordingFile();
    expect(queued[0]).toMatchObject({
      fileName: file.fileName,
      sessionId: file.sessionId,
      metadata: {
        sampleCount: file.sampleCount,
        startedAt: file.startedAt,
        endedAt: file.endedAt,
        compression: file.compression,
        nativeSha256: file.sha256,
        trainingType: 'free',
        source: 'live',
      },
    });
    // The service wraps the bytes it read in a new blob to give them the file's content type; the
    // size of 3 shows that they came through whole.
    expect(queued[0]!.blob.type).toBe(file.contentType);
    expect(queued[0]!.blob.size).toBe(3);
    expect(sensor.calls.map((c) => c.method)).toEqual(['startRawRecording', 'stopRawRecording', 'deleteRawRecording']);
    expect(sensor.named('startRawRecording')[0]!.args).toEqual([{ sessionId: 'session-1' }]);
  });

  // The two keys must be absent altogether, not present with the value undefined.
  it('leaves the optional metadata out when the caller gives none', async () => {
    const { service, queued } = rig();
    await service.stopRawSensorRecording();
    expect(queued[0]!.metadata).not.toHaveProperty('trainingType');
    expect(queued[0]!.metadata).not.toHaveProperty('source');
  });

  // The answer follows `queued`, the deletion follows `persisted`. The third row shows that they
  // are separate: the item is queued, so the answer is true, yet the file stays. In the mock row
  // the outcome is left undefined because the queue is never asked.
  it.each([
    { name: 'a mock session deletes the file unread', source: 'mock' as const, outcome: undefined, answer: false, read: false, deleted: true },
    { name: 'a refused item leaves the file', source: 'live' as const, outcome: { queued: false } as const, answer: false, read: true, deleted: false },
    {
      name: 'an item kept only in memory leaves the file',
      source: 'live' as const,
      outcome: { queued: true, persisted: false } as const,
      answer: true,
      read: true,
      deleted: false,
    },
  ])('$name', async ({ source, outcome, answer, read, deleted }) => {
    const { sensor, service, fetched } = rig({ outcome });
    await expect(service.stopRawSensorRecording('round', source)).resolves.toBe(answer);
    expect(fetched.length > 0).toBe(read);
    expect(sensor.named('deleteRawRecording').length > 0).toBe(deleted);
  });

  it('answers false when nothing was recorded', async () => {
    const { sensor, service, fetched } = rig();
    // Takes `fileUri` out of an otherwise complete description, since the missing address alone
    // makes the service treat the stop as having recorded nothing.
    const { fileUri: _none, ...withoutFile } = rawRecordingFile();
    sensor.script('stopRawRecording', withoutFile);
    await expect(service.stopRawSensorRecording('free', 'live')).resolves.toBe(false);
    expect(fetched).toEqual([]);
    expect(sensor.named('deleteRawRecording')).toEqual([]);
  });

  // The status is checked before the body is read or the queue is loaded, so an error answer is
  // not uploaded as if it were a recording.
  it('fails with the status when the file cannot be read, and keeps it', async () => {
    const { sensor, service, queued } = rig({ response: { ok: false, status: 404 } });
    await expect(service.stopRawSensorRecording('free', 'live')).rejects.toThrow('Raw recording read failed (404)');
    expect(queued).toEqual([]);
    expect(sensor.named('deleteRawRecording')).toEqual([]);
  });

  it('passes plug-in failures on', async () => {
    const { sensor, service } = rig();
    sensor.scriptOnce('startRawRecording', new Error('busy'));
    sensor.scriptOnce('stopRawRecording', new Error('not recording'));
    await expect(service.startRawSensorRecording('s')).rejects.toThrow('busy');
    await expect(service.stopRawSensorRecording('free', 'live')).rejects.toThrow('not recording');
  });

  // The platform check comes first in all three methods; the empty call list shows that not even
  // the status is read.
  it('answers false in a browser without touching the plug-in or telemetry', async () => {
    const { sensor, service, tracked } = rig({ native: false });
    await expect(service.startRawSensorRecording('s')).resolves.toBe(false);
    await expect(service.stopRawSensorRecording('free', 'live')).resolves.toBe(false);
    await expect(service.trackTrainingDeviceBattery('free', 'start', 's')).resolves.toBe(false);
    expect(sensor.calls).toEqual([]);
    expect(tracked).toEqual([]);
  });
});

describe('battery telemetry', () => {
  it('reports both hands, with null for what a status lacks', async () => {
    const { sensor, service, tracked } = rig();
    // The right glove is 'connecting' and has no readings. Only 'connected' counts as connected,
    // so it reports false, and its missing readings become null rather than disappearing from the
    // event.
    sensor.state.status = sensorStatus({
      left: gloveStatus({ id: 'L', status: 'connected', batteryPercent: 81, batteryRaw: 3900, rssi: -60, hardwareMac: 'AA:BB' }),
      right: gloveStatus({ id: 'R', status: 'connecting' }),
    });
    await expect(service.trackTrainingDeviceBattery('game-mr-punch', 'end', 'session-9')).resolves.toBe(true);
    expect(tracked).toEqual([
      {
        type: 'training_device_battery',
        options: { sessionId: 'session-9' },
        properties: {
          trainingType: 'game-mr-punch',
          phase: 'end',
          leftConnected: true,
          rightConnected: false,
          leftBatteryPercent: 81,
          rightBatteryPercent: null,
          leftBatteryRaw: 3900,
          rightBatteryRaw: null,
          leftRssi: -60,
          rightRssi: null,
          leftHardwareMac: 'AA:BB',
          rightHardwareMac: null,
        },
      },
    ]);
  });

  // The status is read before telemetry is reached, so a failed read rejects without sending a
  // half-filled report.
  it('rejects when the status read fails', async () => {
    const { sensor, service, tracked } = rig();
    sensor.scriptOnce('getStatus', new Error('no bluetooth'));
    await expect(service.trackTrainingDeviceBattery('free', 'start', 's')).rejects.toThrow('no bluetooth');
    expect(tracked).toEqual([]);
  });
});
