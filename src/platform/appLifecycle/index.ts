// The native implementation is not exported here so that the browser build
// never loads it: callers import './native' on demand, inside the native shell.
export type { AppInfo, AppLifecycleListenerHandle, AppLifecyclePlugin, AppState } from './definitions';
export type { AppBackButtonEvent, AppSystemBackPlugin } from './definitions';
