// A scale reader that reads nothing, for tests of everything but the scale.
import type { ScaleReader } from '../../src/main/scale/types';

export const idleScaleReader = (): ScaleReader => ({
  start() {},
  restart() {},
  async stop() {},
  state: () => 'Idle',
});
