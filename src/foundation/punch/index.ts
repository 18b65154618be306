export * from './punchEvent';
export * from './punchViews';
export * from './labelKeys';
