// Exact decimal arithmetic for money and register values. Stored numbers are
// doubles, but every + - * / goes through their shortest decimal text, so a
// balance minus '6.5' never picks up binary noise.
import { SqlError } from './errors';

/** value = digits / 10^scale */
export interface Dec {
  digits: bigint;
  scale: number;
}

const NUMERIC_TEXT = /^\s*([+-])?(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?\s*$/;

export function parseDec(text: string): Dec | null {
  const m = NUMERIC_TEXT.exec(text);
  if (!m) return null;
  const [whole, frac = ''] = m[2].split('.');
  let digits = BigInt((whole || '0') + frac);
  let scale = frac.length - (m[3] ? Number(m[3]) : 0);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (m[1] === '-') digits = -digits;
  return { digits, scale };
}

export function decFromNumber(n: number): Dec {
  if (!Number.isFinite(n)) throw new SqlError('Arithmetic overflow error.');
  return parseDec(String(n)) as Dec;
}

export function decToNumber(d: Dec): number {
  return Number(decToString(d));
}

export function decToString(d: Dec): string {
  const neg = d.digits < 0n;
  let s = (neg ? -d.digits : d.digits).toString();
  if (d.scale > 0) {
    s = s.padStart(d.scale + 1, '0');
    s = `${s.slice(0, -d.scale)}.${s.slice(-d.scale)}`.replace(/\.?0+$/, '');
  }
  return neg && s !== '0' ? `-${s}` : s;
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.digits * 10n ** BigInt(scale - a.scale), b.digits * 10n ** BigInt(scale - b.scale), scale];
}

/** Rounds half away from zero to at most `scale` places. */
export function decRound(d: Dec, scale: number): Dec {
  if (d.scale <= scale) return d;
  const f = 10n ** BigInt(d.scale - scale);
  const neg = d.digits < 0n;
  const abs = neg ? -d.digits : d.digits;
  let q = abs / f;
  if ((abs % f) * 2n >= f) q += 1n;
  return { digits: neg ? -q : q, scale };
}

/** Cuts (toward zero) to `scale` places. */
export function decTruncate(d: Dec, scale: number): Dec {
  if (d.scale <= scale) return d;
  return { digits: d.digits / 10n ** BigInt(d.scale - scale), scale };
}

export function decAdd(a: Dec, b: Dec): Dec {
  const [x, y, scale] = align(a, b);
  return { digits: x + y, scale };
}

export function decSub(a: Dec, b: Dec): Dec {
  const [x, y, scale] = align(a, b);
  return { digits: x - y, scale };
}

const PRODUCT_SCALE = 10;
const QUOTIENT_SCALE = 6;

export function decMul(a: Dec, b: Dec): Dec {
  return decRound({ digits: a.digits * b.digits, scale: a.scale + b.scale }, PRODUCT_SCALE);
}

export function decDiv(a: Dec, b: Dec, scale = QUOTIENT_SCALE): Dec {
  if (b.digits === 0n) throw new SqlError('Divide by zero error encountered.');
  const [x, y] = align(a, b);
  // One extra digit for rounding.
  const q = (x * 10n ** BigInt(scale + 1)) / y;
  return decRound({ digits: q, scale: scale + 1 }, scale);
}

export function decMod(a: Dec, b: Dec): Dec {
  if (b.digits === 0n) throw new SqlError('Divide by zero error encountered.');
  const [x, y, scale] = align(a, b);
  return { digits: x % y, scale };
}

/** A number as the shortest plain decimal text (no exponent). */
export function formatNumber(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return (Object.is(n, -0) ? 0 : n).toFixed(0);
  // The shortest text that reads back as n; only an exponent needs writing out.
  const shortest = String(n);
  return /e/i.test(shortest) ? decToString(decFromNumber(n)) : shortest;
}
