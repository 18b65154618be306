/**
 * The body profile's inputs: units and their texts (`units`), the inertial
 * wheel's motion (`createWheelMotion`) and component (`BodyProfileWheel`), and
 * the manual entry dialog (`BodyMetricInputModal`).
 */
export * from './units';
export { createWheelMotion, type WheelHost, type WheelMotion, type WheelPointer, type WheelView } from './wheelMotion';
export { BodyProfileWheel, type BodyProfileWheelProps } from './BodyProfileWheel';
export { BodyMetricInputModal, type BodyMetricInputModalProps } from './BodyMetricInputModal';
