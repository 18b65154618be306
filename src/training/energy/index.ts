export * from './punchEnergy';
