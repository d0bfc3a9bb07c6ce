// Tables of the door-lock service. Its lock reports and pending tasks are
// added with the door-lock screens; until then the service starts empty.
import type { TableDef } from './types';

export const lockTables: TableDef[] = [];
