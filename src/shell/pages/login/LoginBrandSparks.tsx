// A few red sparks rising behind the login logo. It carries no information,
// so anything that goes wrong (Android, no WebGL, a context lost mid-run, its
// code failing to load) simply leaves the canvas empty; the screen never
// notices. The drawing's code, with the 3-D library, is fetched once the
// canvas is on screen: the login screen is often the first one, and its
// content must not wait for a decoration.
import { useEffect, useRef } from 'react';
import { useWebglDecorationsEnabled } from '../../../training/decorations/webglDecorations';

export type { LoginSparksRenderer, LoginSparksScene } from './loginSparksScene';

const loadScene = () => import('./loginSparksScene');

/** Whether the platform allows the decoration; off when that cannot even be asked. */
function useSparksAllowed(): boolean {
  try {
    return useWebglDecorationsEnabled();
  } catch {
    return false;
  }
}

export function LoginBrandSparks() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const allowed = useSparksAllowed();

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !allowed) return undefined;
    let stop: (() => void) | null = null;
    let unmounted = false;
    const start = () =>
      loadScene().then(
        ({ startLoginBrandSparks }) => {
          if (unmounted) return;
          try {
            stop = startLoginBrandSparks(canvas, Math.random);
          } catch {
            stop = null;
          }
        },
        () => {
          // Without its code the decoration stays out.
        },
      );
    // After the next paint, so the screen's content is on screen before the
    // 3-D library is fetched, compiled and run.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void start(), 0);
    });
    return () => {
      unmounted = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      try {
        stop?.();
      } catch {
        // Releasing a context that is already gone is nothing to report.
      }
    };
  }, [allowed]);

  return <canvas ref={canvasRef} className="login-brand__sparks" data-webgl="login-brand-sparks" aria-hidden="true" />;
}
