/**
 * The training side of one run.
 * - `createTrainingServices(foundation, cloud, ports)`: sensor bridge, raw recordings, recorder lifecycle, glove hooks' services, session-hook services.
 * - `TrainingServicesProvider` / `useTrainingServices()`: how screens receive it.
 */
export { createTrainingServices, type TrainingPorts, type TrainingServices } from './trainingServices';
export { TrainingServicesProvider, useTrainingServices } from './context';
