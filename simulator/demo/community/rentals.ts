// Demo rows of the community rental and staff tables (schema/community/rentals.ts),
// and the photos of the let demo room.
import { PNG } from 'pngjs';
import { dateTime, dayAt, yuan, type DemoRows } from '../clock';
import { AREA_MAIN, HOUSEHOLDS } from './records';

/** The let room whose record shows three photos. */
export const PHOTO_ROOM = `${AREA_MAIN}0001`;
export const PHOTO_COUNT = 3;

/** Settlements of the let rooms: one a month for the last three months. */
function settlements(now: Date): DemoRows['fzlb'] {
  const let_ = [
    { no: `${AREA_MAIN}0001`, rentFen: 180000, kind: '微信' },
    { no: `${AREA_MAIN}0006`, rentFen: 150000, kind: '现金' },
  ];
  return let_.flatMap((l) => {
    const h = HOUSEHOLDS.find((x) => x.no === l.no)!;
    return [75, 45, 15].map((daysAgo) => ({
      用户编号: h.no, 用户名称: h.name, 租金费用: yuan(l.rentFen), 缴费类型: l.kind,
      结算日期: dateTime(dayAt(now, -daysAgo, 16, 30, 0)),
    }));
  });
}

/** Rows by table; `records` holds the rows of the records file, so these stay consistent with them. */
export function rows(now: Date, _records: DemoRows): DemoRows {
  return { fzlb: settlements(now) };
}

/** A simple room picture: wall, floor and a window, in one of three colour schemes. */
function roomPicture(scheme: number): Uint8Array {
  const width = 520;
  const height = 400;
  const walls: Array<[number, number, number]> = [[236, 226, 208], [214, 228, 236], [230, 216, 226]];
  const floors: Array<[number, number, number]> = [[170, 128, 88], [150, 150, 156], [188, 150, 110]];
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inWindow = x > 300 && x < 460 && y > 60 && y < 200;
      const frame = inWindow && (Math.abs(x - 380) < 3 || Math.abs(y - 130) < 3);
      const c: [number, number, number] = frame
        ? [250, 250, 250]
        : inWindow
          ? [120 + Math.round((y - 60) / 2), 180, 235]
          : y > 290
            ? floors[scheme]
            : walls[scheme];
      png.data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** Files below the community service's folder: the demo room's photos (PNG under the ".jpg" names the service uses). */
export function files(): Record<string, Uint8Array> {
  if (!made) {
    made = {};
    for (let i = 0; i < PHOTO_COUNT; i++) made[`upload/fygl/${AREA_MAIN}/${PHOTO_ROOM}_${i}.jpg`] = roomPicture(i);
  }
  return made;
}
let made: Record<string, Uint8Array> | null = null;
