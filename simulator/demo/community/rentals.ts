// Demo rows of the community rental and staff tables (schema/community/rentals.ts),
// and the photos of the let demo room.
import { PNG } from 'pngjs';
import { dateTime, dayAt, yuan, type DemoRows, type Row } from '../clock';
import { contractFile } from '../../forms/web_sql';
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

/** The signed demo contract's signing flow. */
export const SIGNED_FLOW = `FLOW${AREA_MAIN}0001`;

const ID_NUMBERS: Record<string, string> = {
  [`${AREA_MAIN}0001`]: '11010519491231002X',
  [`${AREA_MAIN}0003`]: '320501198806150011',
  [`${AREA_MAIN}0006`]: '320501199203040029',
};

/**
 * One contract per room record: running for the let rooms (the first signed,
 * with its file; the second being signed), finished for the vacant room's last
 * lease. Numbers, dates and rents are the room records' and rent bills'.
 */
function contracts(records: DemoRows): Row[] {
  const bills = records.htzd_lb ?? [];
  return (records.fjlb_tb ?? []).map((room) => {
    const no = String(room.yhbh);
    const running = room.fjzt === '出租';
    const rzht = running ? String(room.zkht) : `${no}${String(room.rzri).replace(/\D/g, '')}`;
    const paid = bills.filter((b) => b.rzht === rzht).map((b) => String(b.jsrq)).sort().pop() ?? String(room.lzri);
    const signed = no === `${AREA_MAIN}0001`;
    const signing = running && !signed;
    return {
      rzht, yhbh: no, zkxm: running ? room.zkmc : '何伟', zksj: running ? room.zksj : '13933330003', sfzh: ID_NUMBERS[no] ?? '',
      qsrq: room.rzri, jsrq: room.lzri, ysrq: paid, fjzj: room.myzj, fjfj: room.zjf, yjxz: '按租金', yjyj: room.zjy, fjyj: '',
      tqts: 3, tcts: 3, sffs: '预付费', czyt: '居住', cqsl: '0', dqsl: '0', qtyd: '',
      flowid: signed ? SIGNED_FLOW : signing ? `FLOW${rzht}` : '', dzht_lc: signed ? '已签' : signing ? '签署中' : '空签',
      bz: '', htzt: running ? 'begin' : 'finish',
    };
  });
}

/** Rows by table; `records` holds the rows of the records file, so these stay consistent with them. */
export function rows(now: Date, records: DemoRows): DemoRows {
  return { fzlb: settlements(now), rzht_lb: contracts(records) };
}

/** A one-page PDF saying what it is. */
function contractPdf(): Uint8Array {
  const stream = 'BT /F1 18 Tf 72 760 Td (Tenancy contract - signed) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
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

/** Files below the community service's folder: the signed contract and the demo room's photos (PNG under the ".jpg" names the service uses). */
export function files(): Record<string, Uint8Array> {
  if (!made) {
    made = {};
    for (let i = 0; i < PHOTO_COUNT; i++) made[`upload/fygl/${AREA_MAIN}/${PHOTO_ROOM}_${i}.jpg`] = roomPicture(i);
    made[contractFile(SIGNED_FLOW)] = contractPdf();
  }
  return made;
}
let made: Record<string, Uint8Array> | null = null;
