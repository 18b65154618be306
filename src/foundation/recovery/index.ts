export {
  createNativeRecoveryTask,
  isRetryableNativeError,
  NATIVE_CANCELLED_MESSAGE,
  NATIVE_RECOVERY_RETRY_DELAYS_MS,
  NATIVE_TIMEOUT_MESSAGE,
  NATIVE_TIMEOUT_MS,
  withNativeTimeout,
} from './nativeRecovery';
export type { NativeRecoveryOptions, NativeRecoveryState, NativeRecoveryTask } from './nativeRecovery';
