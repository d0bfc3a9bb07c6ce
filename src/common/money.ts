// Exact decimal arithmetic for money: values are parsed from their decimal
// text (a number goes through its shortest text form, so 1.005 is read as
// 1.005, not as the binary float just below it) and kept as scaled integers.

interface Decimal {
  /** Signed value times 10^scale. */
  units: bigint;
  scale: number;
}

const DECIMAL_RE = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

function parseDecimal(value: string | number): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const m = DECIMAL_RE.exec(String(value).trim());
  if (!m) return null;
  const [, sign, intPart, fracPart = '', exp] = m;
  if (intPart === '' && fracPart === '') return null;
  let units = BigInt((intPart || '0') + fracPart);
  let scale = fracPart.length - (exp ? Number(exp) : 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** floor(a / b) for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * The value in whole fen, a half fen rounding up (toward +infinity):
 * "2.345" -> 235, 1.005 -> 101, "-2.345" -> -234. Null when not a number.
 */
export function toFen(value: string | number): bigint | null {
  const d = parseDecimal(value);
  if (!d) return null;
  if (d.scale <= 2) return d.units * 10n ** BigInt(2 - d.scale);
  const div = 10n ** BigInt(d.scale - 2);
  return floorDiv(2n * d.units + div, 2n * div);
}

/** Fen as a number of yuan, the double nearest the exact value (1250n -> 12.5). */
export function fenToYuan(fen: bigint): number {
  return Number(decimalText(fen, 2));
}

/**
 * Exact sum of decimal texts or numbers, as the shortest decimal text
 * ("0.1" + "0.2" -> "0.3"). Empty texts count as 0; other non-numbers too.
 */
export function decimalSum(values: ReadonlyArray<string | number>): string {
  let units = 0n;
  let scale = 0;
  for (const v of values) {
    const d = parseDecimal(v);
    if (!d) continue;
    if (d.scale > scale) {
      units *= 10n ** BigInt(d.scale - scale);
      scale = d.scale;
    }
    units += d.units * 10n ** BigInt(scale - d.scale);
  }
  return decimalText(units, scale);
}

/** Fen as the shortest decimal text of yuan: 600320n -> "6003.2", 0n and -0n -> "0", -50n -> "-0.5". */
export function fenText(fen: bigint): string {
  return decimalText(fen, 2);
}

function decimalText(units: bigint, scale: number): string {
  const neg = units < 0n;
  let digits = (neg ? -units : units).toString().padStart(scale + 1, '0');
  let frac = scale > 0 ? digits.slice(-scale) : '';
  digits = scale > 0 ? digits.slice(0, -scale) : digits;
  frac = frac.replace(/0+$/, '');
  const text = frac ? `${digits}.${frac}` : digits;
  return neg && text !== '0' ? `-${text}` : text;
}

/** Exact a − b of decimal texts or numbers; null when either is not a number. */
export function decimalDiff(a: string | number, b: string | number): string | null {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) return null;
  const scale = Math.max(x.scale, y.scale);
  const units = x.units * 10n ** BigInt(scale - x.scale) - y.units * 10n ** BigInt(scale - y.scale);
  return decimalText(units, scale);
}

/** Exact a × b of decimal texts or numbers; null when either is not a number. */
export function decimalProduct(a: string | number, b: string | number): string | null {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) return null;
  return decimalText(x.units * y.units, x.scale + y.scale);
}

/** Fen as yuan with exactly two decimals: 1300n -> "13.00", -5n -> "-0.05". */
export function fenFixed(fen: bigint): string {
  const neg = fen < 0n;
  const digits = (neg ? -fen : fen).toString().padStart(3, '0');
  return `${neg ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The whole part of a decimal text, cut toward zero ("16.6" -> "16", "-3.5" -> "-3"); "0" when not a number. */
export function wholePart(value: string | number): string {
  const d = parseDecimal(value);
  if (!d) return '0';
  const whole = d.units / 10n ** BigInt(d.scale);
  return whole.toString();
}

/** The exact mean of decimal texts to two decimals, a half rounding up ("2.5", "3.5" -> "3.00"); "0.00" for none. */
export function decimalMean(values: ReadonlyArray<string | number>): string {
  const n = values.filter((v) => parseDecimal(v) !== null).length;
  if (n === 0) return '0.00';
  // the sum in units of 10^-scale, divided by n to fen, a half fen going up
  const sum = parseDecimal(decimalSum(values))!;
  const num = sum.scale <= 2 ? sum.units * 10n ** BigInt(2 - sum.scale) : sum.units;
  const den = BigInt(n) * (sum.scale <= 2 ? 1n : 10n ** BigInt(sum.scale - 2));
  const fen = floorDiv(2n * num + den, 2n * den);
  const text = decimalText(fen, 2);
  const [i, f = ''] = text.split('.');
  return `${i}.${f.padEnd(2, '0')}`;
}

/** A decimal value with exactly two decimals, a half rounding up ("12.345" -> "12.35", "3" -> "3.00"); "0.00" for a non-number. */
export function fixed2(value: string | number): string {
  return decimalMean([value]);
}
