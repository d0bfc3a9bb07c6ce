// Named operations and form handlers of the simulated services, by service.
import type { ServiceRegistry } from '../services';

export function createRegistry(): ServiceRegistry {
  return { ops: { community: {}, industrial: {}, lock: {} }, forms: { community: {}, industrial: {}, lock: {} } };
}
