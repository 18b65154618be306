// A few red sparks rising behind the login logo: the app's spark decoration
// at a quarter of its density (at most 24 alive), empty on Android and
// wherever WebGL is missing.
import { SparksCanvas } from '../../../training/decorations';

export const LOGIN_SPARKS_DENSITY = 0.24;

export function LoginBrandSparks() {
  return <SparksCanvas className="login-brand__sparks" density={LOGIN_SPARKS_DENSITY} />;
}
