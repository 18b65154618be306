export * from './gloveBindings';
export * from './mrPunchRules';
export * from './steelFistRules';
