// Demo rows of the stored steam readings (schema/community/steam.ts): the
// steam household's last three readings, the newest three days ago.
import { dateTime, dayAt, type DemoRows } from '../clock';
import { HOUSEHOLDS } from './records';

export function rows(now: Date, _records: DemoRows): DemoRows {
  const qlxx_tb = HOUSEHOLDS.filter((h) => h.steam).flatMap((h) =>
    [[40, '1820.5'], [20, '1904.25'], [3, '1987.75']].map(([days, qlss]) => ({ yhbh: h.no, cbrq: dateTime(dayAt(now, -Number(days))), qlss })),
  );
  return { qlxx_tb };
}
