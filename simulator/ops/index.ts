// Named operations under WebServer.aspx/, merged from one table per file, and
// the registry a simulator serves them from.
import { mergeTables, type ServiceRegistry } from '../services';
import { FORMS } from '../forms';
import { PAGES } from '../pages';
import { ops as login } from './login';
import { ops as accounts } from './accounts';
import { ops as payments } from './payments';
import { ops as rentals } from './rentals';
import { ops as desk } from './desk';
import { ops as reminders } from './reminders';
import { ops as withdrawals } from './withdrawals';
import { ops as beans } from './beans';

export const OPS = mergeTables('operation', [login, accounts, payments, rentals, desk, reminders, withdrawals, beans]);

/** A registry of its own per simulator: tests replace handlers in it. */
export function createRegistry(): ServiceRegistry {
  const copy = <H>(tables: Record<string, Record<string, H>>) =>
    Object.fromEntries(
      Object.entries(tables).map(([service, handlers]) => [service, Object.assign(Object.create(null), handlers)]),
    );
  return { ops: copy(OPS), forms: copy(FORMS), pages: copy(PAGES) } as ServiceRegistry;
}
