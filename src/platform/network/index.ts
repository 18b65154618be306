export type {
  TuvikNetworkAnswer,
  TuvikNetworkConfiguration,
  TuvikNetworkFailure,
  TuvikNetworkPlugin,
  TuvikNetworkRequest,
} from './definitions';
export { TUVIK_NETWORK_ERROR_CODES, TUVIK_NETWORK_PLUGIN_NAME } from './definitions';
export { nativeTuvikNetwork } from './native';
