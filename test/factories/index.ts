export * from './punch';
export * from './training';
