export * from './gloveConnectionCoordinator';
export * from './punchListener';
export * from './appGloves';
export * from './gloveHooks';
