// Demo withdrawals of the main area this month: every kind and both states,
// the newest first on the records screen; and the area's withdrawal papers.
import { PNG } from 'pngjs';
import { AREA_MAIN, STAFF } from './records';
import { dateTime, dayAt, earlierToday, type DemoRows, type Row } from '../clock';

export function rows(now: Date): DemoRows {
  // Never dated before the first of the month, so all show with the default range.
  const day = (offset: number, hour: number) => {
    const back = Math.min(offset, now.getDate() - 1);
    return back === 0 ? earlierToday(now, hour / 24) : dayAt(now, -back, hour, 15, 0);
  };
  const row = (offset: number, hour: number, paid: string, fee: string, kind: string, state: string, n: number): Row => ({
    提现编号: `TX${dateTime(day(offset, hour)).replace(/\D/g, '')}${String(n).padStart(4, '0')}`,
    提现用户: STAFF.full.phone,
    提现时间: dateTime(day(offset, hour)),
    到账金额: paid,
    手续费用: fee,
    提现类型: kind,
    提现状态: state,
    区域编号: AREA_MAIN,
  });
  return {
    txjl_tb: [
      row(9, 10, '1500', '15', '银行卡', '到帐', 1),
      row(6, 14, '320.5', '3.21', '支付宝', '到帐', 2),
      row(3, 9, '88', '2', '微信', '到帐', 3),
      row(0, 8, '200', '2', '银行卡', '处理中', 4),
    ],
  };
}

type Rgb = [number, number, number];

/** A card-sized picture: a background, and boxes standing for a photo, a chip and lines of text. */
function paper(background: (x: number, y: number) => Rgb, boxes: Array<[x: number, y: number, w: number, h: number, c: Rgb]>): Uint8Array {
  const width = 480;
  const height = 300;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const box = boxes.find(([bx, by, bw, bh]) => x >= bx && x < bx + bw && y >= by && y < by + bh);
      png.data.set([...(box ? box[4] : background(x, y)), 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

const GREY: Rgb = [150, 158, 170];

/** The legal person's ID card and bank card of the main area (PNG under the ".jpg" names the service uses). */
export function files(): Record<string, Uint8Array> {
  if (!made) {
    const idCard = paper(() => [226, 236, 246], [
      [330, 60, 110, 140, [200, 210, 222]],
      ...[70, 110, 150, 190].map((y): [number, number, number, number, Rgb] => [40, y, y === 190 ? 180 : 240, 14, GREY]),
      [40, 240, 400, 18, [120, 128, 140]],
    ]);
    const bankCard = paper((x, y) => [30 + Math.round(x / 20), 70 + Math.round(y / 12), 140 + Math.round(x / 10)], [
      [40, 90, 70, 52, [214, 178, 92]],
      ...[40, 140, 240, 340].map((x): [number, number, number, number, Rgb] => [x, 190, 90, 20, [230, 236, 245]]),
      [40, 240, 160, 12, [190, 200, 220]],
    ]);
    made = { [`upload/yhk/${AREA_MAIN}_身份证.jpg`]: idCard, [`upload/yhk/${AREA_MAIN}_银行卡.jpg`]: bankCard };
  }
  return made;
}
let made: Record<string, Uint8Array> | null = null;
