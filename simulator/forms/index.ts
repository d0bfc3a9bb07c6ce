// Form handlers of the simulated services.
import { join } from 'node:path';
import type { ServiceRegistry } from '../services';
import type { ServiceName } from '../schema/types';
import { handleWebserverForm } from './webserver';

/** Picture uploads (webserver.ashx) on every service, stored under that service's folder. */
export function addPictureForms(registry: ServiceRegistry): ServiceRegistry {
  for (const service of ['community', 'industrial', 'lock'] as ServiceName[]) {
    registry.forms[service] = {
      ...registry.forms[service],
      'webserver.ashx': (ctx, fields) => {
        const r = handleWebserverForm(fields, join(ctx.uploadRoot, service));
        return { status: r.status, text: r.body };
      },
    };
  }
  return registry;
}
