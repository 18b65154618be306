// The games' host as the shell's stage builds it, for tests that call game
// code outside a rendered stage; in a browser-like run there is no native bar.
import { createGameHost } from '../src/shell/stage/gameHost';

export const testGameHost = createGameHost(() => Promise.resolve(null));
