// What both gateways share: how a command frame is read, how an answer is
// planned, and the small readers of glued dates and days.
import type { DeviceRegistry, ElectricityMeter, Registers } from './devices';
import type { GatewayChange } from './changes';

/** One answer frame, sent gapMs after the one before; effect runs as it goes out. */
export interface Step {
  frame: string;
  gapMs?: number;
  effect?: () => void;
}

export interface Context {
  devices: DeviceRegistry;
  now: Date;
  emit(change: GatewayChange): void;
}

export interface Command {
  /** Fields the command needs after its code. */
  fields: number;
  run(fields: string[], ctx: Context): Step[];
}

export type CommandTable = Readonly<Record<string, Command>>;

export interface ParsedCommand {
  code: string;
  fields: string[];
}

/**
 * The code and fields of a command frame. The LED text is the last field and
 * is taken whole, commas and all.
 */
export function parseCommand(text: string): ParsedCommand {
  const comma = text.indexOf(',');
  if (comma < 0) return { code: text, fields: [] };
  const code = text.slice(0, comma);
  const rest = text.slice(comma + 1);
  if (code === 'led') {
    const c = rest.indexOf(',');
    return { code, fields: c < 0 ? [rest] : [rest.slice(0, c), rest.slice(c + 1)] };
  }
  return { code, fields: rest.split(',') };
}

export const error = (message: string): Step[] => [{ frame: `error,${message}` }];
export const answer = (kind: string, fields: Array<string | number> = [], effect?: () => void): Step[] => [
  { frame: [kind, ...fields.map(String)].join(','), effect },
];

/** A one-field command on a device found by its number. */
export function lookup<T>(pick: (ctx: Context) => Map<string, T>, missing: string, run: (d: T, ctx: Context) => Step[]): Command {
  return {
    fields: 1,
    run([number], ctx) {
      const d = pick(ctx).get(number);
      return d === undefined ? error(missing) : run(d, ctx);
    },
  };
}

export const BAD_FORMAT = '命令格式错误';
export const NO_METER = '表号不存在';
export const NO_DEVICE = '设备不存在';

export function fixed(n: number, decimals: number): string {
  return n.toFixed(decimals);
}

/** Meter number and days back of a glued "meter + yyyy-mm-dd" field; null when malformed or in the future. */
export function gluedDate(field: string, now: Date): { meter: string; daysBack: number } | null {
  const m = /^(.{12})(\d{4})-(\d{2})-(\d{2})$/.exec(field);
  if (!m) return null;
  const [y, mo, d] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day across a clock change is 23 or 25 hours long.
  const daysBack = Math.round((today.getTime() - day.getTime()) / 86_400_000);
  return daysBack < 0 ? null : { meter: m[1], daysBack };
}

/** Meter number and day of a glued "meter + dd" field (01..27); null when malformed. */
export function gluedDay(field: string): { meter: string; day: number } | null {
  const m = /^(.{12})(\d{2})$/.exec(field);
  if (!m) return null;
  const day = Number(m[2]);
  return day >= 1 && day <= 27 ? { meter: m[1], day } : null;
}

export function registerFields(r: Registers): string[] {
  return [r.total, r.sharp, r.peak, r.flat, r.valley].map((v) => fixed(v, 2));
}

/**
 * The registers n days ago: the usage is taken back evenly from every tariff
 * period, in whole fen, the flat period taking the rounding so the parts still
 * add up to the total.
 */
export function frozenRegisters(m: ElectricityMeter, daysBack: number): Registers {
  const r = m.registers;
  const fen = (v: number) => Math.round(v * 100);
  const total = Math.max(0, fen(r.total) - fen(daysBack * m.dailyUse));
  const f = r.total > 0 ? total / fen(r.total) : 0;
  const [sharp, peak, valley] = [r.sharp, r.peak, r.valley].map((v) => Math.round(fen(v) * f));
  const flat = Math.max(0, total - sharp - peak - valley);
  return { total: total / 100, sharp: sharp / 100, peak: peak / 100, flat: flat / 100, valley: valley / 100 };
}

/** A command on a meter number glued to a past date. */
export function onMeterDate(run: (m: ElectricityMeter, daysBack: number, ctx: Context) => Step[]): Command {
  return {
    fields: 1,
    run([field], ctx) {
      const g = gluedDate(field, ctx.now);
      if (!g) return error(BAD_FORMAT);
      const m = ctx.devices.meters.get(g.meter);
      return m ? run(m, g.daysBack, ctx) : error(NO_METER);
    },
  };
}

export const frozenRead = (kind: string): Command =>
  onMeterDate((m, daysBack) => answer(kind, registerFields(frozenRegisters(m, daysBack))));
