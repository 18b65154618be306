// Entry module: the start-up order of the system, nothing else. The shell's
// bootstrap takes over here once it exists; until then the page loads the
// entry and renders nothing of the app.

// 1. The App Kit configuration is validated and its runtime created as this
//    import loads; a broken configuration throws here and nothing renders.
import './foundation/appKit/appKitConfig';
import { detectPlatformRuntime } from './platform/runtime';

const runtime = detectPlatformRuntime();
document.documentElement.dataset.platform = runtime.getPlatform();
