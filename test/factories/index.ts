export * from './punch';
export * from './training';
export * from './telemetry';
