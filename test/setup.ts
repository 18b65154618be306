// Shared set-up for every unit test. Kept small on purpose: tests build
// their own fixtures through the factories in test/.
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
