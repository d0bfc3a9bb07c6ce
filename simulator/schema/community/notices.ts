// Community tables of property notices: the published notices and the
// area's notice waiting for the service to push it. Column order is the
// order of the app's inserts; the names the app never uses are ours.
import { defineTable, type TableDef } from '../types';

export const tables: TableDef[] = [
  // The first value is the notice number: the current household, 14 digits of time and 6 random digits.
  defineTable('message', ['xxbh', 'quyu', 'tzdx', 'title', 'message', ['time', 'datetime']], { primaryKey: ['xxbh'], indexes: [['quyu', 'time']] }),
  // At most one per area: the app deletes the area's rows before it queues a new one.
  defineTable('message_task', ['quyu', 'tzdx', 'title', 'message', 'sffs'], { indexes: [['quyu']] }),
];
