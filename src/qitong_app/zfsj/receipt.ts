// What the receipt form is filled with: the unit boxes of the amount, the
// tariff and remark texts, and the seal drawn for the area.
import type { Pen2D } from '../../platform/surface';
import { toFen } from '../../common/money';

const CN_DIGITS = '零壹贰叁肆伍陆柒捌玖';

/** The headings of the eight unit boxes, from the hundred-thousands to the fen. */
export const UNITS = ['拾', '万', '仟', '佰', '拾', '元', '角', '分'] as const;

/**
 * One capital digit per unit box, from the amount's place values (of its
 * absolute value): 1234.56 gives 零零壹贰叁肆伍陆. An amount of a million yuan
 * or more does not fit the boxes, which then stay "零"; so does a text that is
 * no amount.
 */
export function unitBoxes(amount: string): string[] {
  const zero = UNITS.map(() => '零');
  const fen = toFen(amount.trim());
  if (fen === null) return zero;
  const abs = fen < 0n ? -fen : fen;
  if (abs >= 100_000_000n) return zero;
  return abs.toString().padStart(8, '0').split('').map((d) => CN_DIGITS[Number(d)]);
}

/** The tariff: the three time-of-use prices when the tariff is split, else the flat price alone. */
export function tariffText(r: Record<string, string>): string {
  return r['分时段'] === '是' ? `峰:${r['峰电价']} 平:${r['平电价']} 谷:${r['谷电价']}` : r['平电价'] ?? '';
}

/** The remark of the payment method: top-ups taken by hand or on the phone read as cash. */
export function remarkText(method: string): string {
  return method === '页面充值' || method === '手机充值' ? '充值方式:现金充值' : `充值方式:${method}`;
}

const RED = '#f00';
const C = 125;

/**
 * The area's seal on a 250 × 250 surface: a ring, a five-pointed star, the
 * fixed text below the centre and the area name along the top of the ring,
 * each character upright with its top outwards.
 */
export function createSeal(pen: Pen2D, name: string): void {
  pen.strokeStyle = RED;
  pen.fillStyle = RED;
  pen.lineWidth = 4;
  pen.beginPath();
  pen.arc(C, C, 110, 0, Math.PI * 2);
  pen.stroke();

  // Star points 144 degrees apart in drawing order, the first straight up.
  pen.beginPath();
  for (let k = 0; k < 5; k++) {
    const a = -Math.PI / 2 + (k * 4 * Math.PI) / 5;
    const x = C + 30 * Math.cos(a);
    const y = C + 30 * Math.sin(a);
    if (k === 0) pen.moveTo(x, y);
    else pen.lineTo(x, y);
  }
  pen.closePath();
  pen.stroke();
  pen.fill();

  pen.font = '22px Helvetica';
  pen.textAlign = 'center';
  pen.textBaseline = 'middle';
  pen.fillText('物业收款专业章', C, C + 65);

  pen.font = '26px Helvetica';
  const chars = Array.from(name);
  const step = (4 * Math.PI) / (3 * (15 - 1)) + 0.02;
  const first = (3 * Math.PI) / 2 - (step * (chars.length - 1)) / 2;
  chars.forEach((ch, i) => {
    const angle = first + step * i;
    pen.save();
    pen.translate(C + 85 * Math.cos(angle), C + 85 * Math.sin(angle));
    pen.rotate(angle + Math.PI / 2);
    pen.fillText(ch, 0, 0);
    pen.restore();
  });
}
