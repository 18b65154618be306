import { registerPlugin } from '@capacitor/core';
import { TUVIK_NETWORK_PLUGIN_NAME, type TuvikNetworkPlugin } from './definitions';

/**
 * The native HTTP plug-in. No web fallback: in a browser the fetch transport
 * serves, so this is only used once the bridge reports the plug-in available.
 */
export const nativeTuvikNetwork = registerPlugin<TuvikNetworkPlugin>(TUVIK_NETWORK_PLUGIN_NAME) satisfies TuvikNetworkPlugin;
