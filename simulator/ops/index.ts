// Named operations and form handlers of the simulated services, by service.
import type { ServiceRegistry } from '../services';
import { addLoginOps } from './login';
import { addAccountOps } from './accounts';
import { addPictureForms } from '../forms';

export function createRegistry(): ServiceRegistry {
  return addPictureForms(addAccountOps(addLoginOps({ ops: { community: {}, industrial: {}, lock: {} }, forms: { community: {}, industrial: {}, lock: {} } })));
}
