// Entry module: the start-up order of the system, nothing else.

// The App Kit configuration is validated and its runtime created as this
// import loads; a broken configuration throws here and nothing renders.
import './foundation/appKit/appKitConfig';
import { bootstrapApp } from './shell/bootstrap';
import { installCompatibilityFallbacks, installDocumentInputGuards } from './shell/compat';
import { installRouteServices } from './shell/routes';

// Routing: the launch query was read once as the shell services loaded; the
// route modules' loader becomes the app's route preloader.
installRouteServices();

// Navigation, the glove coordinator, provider sign-in, the update coordinator,
// the runtime service, push, analytics and the native bars join here, each
// through installShellSeams, as they are built.

installCompatibilityFallbacks();
installDocumentInputGuards();
void bootstrapApp();
