/*
 * Checks which plug-ins the shell is given: the real ones on either phone platform, null for each
 * in a browser. The last case goes through React instead, since the metrics reader is a hook that
 * takes its plug-in from the surrounding services.
 */
import { describe, expect, it } from 'vitest';
import { capabilitiesFor } from '../../foundation/services';
import { nativeBackNavigation } from '../../platform/nativeBackNavigation';
import { nativeBottomBar } from '../../platform/nativeBottomBar';
import { nativeScreenOrientation } from '../../platform/nativeScreenOrientation';
import { createTestServices, renderWithServices } from '../../../test/services';
import { nativeShellPortsFor } from './nativeShell';
import { useNativeBottomBarMetricsReader } from './useNativeBottomBarMetrics';

describe('native shell ports', () => {
  it.each(['ios', 'android'] as const)('on %s are the native plug-ins', (platform) => {
    const ports = nativeShellPortsFor(capabilitiesFor(platform));
    // Identity only: touching a plug-in proxy in a browser would call the missing web implementation.
    expect(ports.bottomBar === nativeBottomBar && ports.backNavigation === nativeBackNavigation && ports.orientation === nativeScreenOrientation).toBe(true);
    expect(ports.loadSystemBack).toBeTypeOf('function');
  });

  it('in a browser are none', () => {
    expect(nativeShellPortsFor(capabilitiesFor('web'))).toEqual({ bottomBar: null, backNavigation: null, orientation: null, loadSystemBack: null });
  });

  it('the games read no bar metrics in a browser', async () => {
    const kit = createTestServices();
    // A hook can run only inside a component, so Reader hands its result out through this
    // variable.
    let read: (() => Promise<unknown>) | null = null;
    function Reader() {
      read = useNativeBottomBarMetricsReader();
      return null;
    }
    renderWithServices(<Reader />, kit.services);
    // render has run Reader by now, so read is set; without a native bar it answers null rather
    // than rejecting.
    expect(await read!()).toBeNull();
  });
});
