// The community gateway: meters, valves, collectors, LED screens and areas.
import {
  answer,
  BAD_FORMAT,
  error,
  fixed,
  frozenRead,
  gluedDay,
  lookup,
  NO_METER,
  onMeterDate,
  registerFields,
  type Command,
  type CommandTable,
  type Context,
  type Step,
} from './behaviour';
import type { Collector, ElectricityMeter, SwitchState, ValveMeter, ValveState } from './devices';

const NO_COLLECTOR = '采集器不存在';
const COLLECTOR_OFFLINE = '采集器不在线';
const NO_AREA = '区域不存在';

/** Gap between the progress frames of a registration. */
export const REGISTRATION_STEP_MS = 500;

/**
 * An unknown number is refused only after the registry's learning map has had its chance to add
 * the meter, because the lookup goes through its `get`.
 */
const withMeter = (run: (m: ElectricityMeter, ctx: Context) => Step[]): Command =>
  lookup((c) => c.devices.meters, NO_METER, run);

/**
 * The state changes in the answer's effect, which runs as the frame goes out, so planning the
 * answer leaves the meter as it was.
 */
function switchTo(state: SwitchState, text: string): Command {
  return withMeter((m, ctx) =>
    answer('lhz', [text], () => {
      m.switch = state;
      ctx.emit({ kind: 'switch', meter: m.number, state });
    }),
  );
}

type Medium = 'water' | 'heat';

/**
 * Both maps can learn a number on `get`, so this lookup may add a meter to the registry before
 * returning it.
 */
function valveMeterOf(ctx: Context, medium: Medium, number: string): ValveMeter | undefined {
  return (medium === 'water' ? ctx.devices.waterMeters : ctx.devices.heatMeters).get(number);
}

function setValve(ctx: Context, medium: Medium, m: ValveMeter, state: ValveState): void {
  m.valve = state;
  ctx.emit({ kind: 'valve', medium, meter: m.number, state });
}

/**
 * The reply's wording differs from the stored state: closing a water valve stores 闭阀 but answers
 * `kbf,关阀成功`. The two strings aren't interchangeable.
 */
function valve(medium: Medium, state: ValveState): Command {
  const kind = medium === 'water' ? 'kbf' : 'kbr';
  const text = state === '开阀' ? '开阀成功' : '关阀成功';
  return {
    fields: 1,
    run(fields, ctx) {
      const m = valveMeterOf(ctx, medium, fields[0]);
      return m ? answer(kind, [text], () => setValve(ctx, medium, m, state)) : error(NO_METER);
    },
  };
}

/**
 * A register of 12.5 with battery "3.60" reads `sl,12.50,3.60` on a water meter; with a null
 * battery it is `sl,12.50`.
 */
function reading(medium: Medium): Command {
  const kind = medium === 'water' ? 'sl' : 'rl';
  return {
    fields: 1,
    run(fields, ctx) {
      const m = valveMeterOf(ctx, medium, fields[0]);
      if (!m) return error(NO_METER);
      // A meter without a battery value leaves the field out altogether.
      return answer(kind, m.battery === null ? [fixed(m.register, 2)] : [fixed(m.register, 2), m.battery]);
    },
  };
}

/**
 * Emergency supply goes through a collector: a registered one that is online,
 * or the area's default collector (area code + "9999").
 */
function collectorUsable(ctx: Context, number: string): string | null {
  // Returns the refusal text, or null when the collector can be used. The 9999 exception covers
  // only a number that no collector holds: a registered collector ending in 9999 is still refused
  // while offline.
  if (!/^\d{10}$/.test(number)) return NO_COLLECTOR;
  const c = ctx.devices.collector(number);
  if (!c) return number.endsWith('9999') ? null : NO_COLLECTOR;
  return c.online ? null : COLLECTOR_OFFLINE;
}

/** The change an emergency supply makes, or null when the meter is unknown. */
function restoreOf(kind: 'yd' | 'ys' | 'yr', meter: string, ctx: Context): (() => void) | null {
  // Only the meter is looked up now; the returned closure makes the change later, so the caller
  // can still refuse because of the collector without having touched the meter.
  if (kind === 'yd') {
    const m = ctx.devices.meters.get(meter);
    if (!m) return null;
    return () => {
      m.switch = '合闸';
      ctx.emit({ kind: 'switch', meter: m.number, state: '合闸' });
    };
  }
  const medium: Medium = kind === 'ys' ? 'water' : 'heat';
  const m = valveMeterOf(ctx, medium, meter);
  return m ? () => setValve(ctx, medium, m, '开阀') : null;
}

function emergency(kind: 'yd' | 'ys' | 'yr'): Command {
  return {
    fields: 2,
    run([meter, collector], ctx) {
      // The meter is checked before the collector, so a command with both unknown answers that the
      // meter does not exist.
      const restore = restoreOf(kind, meter, ctx);
      if (!restore) return error(NO_METER);
      const refused = collectorUsable(ctx, collector);
      return refused ? error(refused) : answer(kind, [], restore);
    },
  };
}

function withCollector(run: (c: Collector) => Step[]): Command {
  return {
    fields: 1,
    run([number], ctx) {
      const c = ctx.devices.collector(number);
      if (!c) return error(NO_COLLECTOR);
      return c.online ? run(c) : error(COLLECTOR_OFFLINE);
    },
  };
}

function areaPass(kind: 'cd' | 'cs' | 'qc'): Command {
  return {
    fields: 1,
    run([code], ctx) {
      const a = ctx.devices.areas.get(code);
      if (!a) return error(NO_AREA);
      // Only `qc` resets the area's failed count; `cd` and `cs` just report a collection and leave
      // the count as it is.
      return answer(kind, [], () => {
        if (kind === 'qc') {
          a.failed = 0;
          ctx.emit({ kind: 'failedCleared', area: code });
        } else {
          ctx.emit({ kind: 'collection', area: code, medium: kind === 'cd' ? 'electricity' : 'water' });
        }
      });
    },
  };
}

function meterCurrent(m: ElectricityMeter): string {
  const [a, b, c] = m.currents.map((v) => fixed(v, 2));
  return m.singlePhase ? `${a}A` : `A相:${a}A B相:${b}A C相:${c}A`;
}

/**
 * Six digits of area code, then the fixed ending: `1234569999FF` addresses every screen whose
 * number starts with 123456.
 */
const BROADCAST = /^(\d{6})9999FF$/;

export const communityCommands: CommandTable = {
  l: switchTo('拉闸', '拉闸成功'),
  h: switchTo('合闸', '合闸成功'),
  yd: emergency('yd'),
  n: withMeter((m) => answer('dl', registerFields(m.registers))),
  i: withMeter((m) => answer('i', [meterCurrent(m)])),
  // Frozen registers of a past day come back as an ordinary register answer.
  d: frozenRead('dl'),
  z: onMeterDate((m, daysBack) => {
    const rec = m.demand[daysBack];
    return rec ? answer('xl', [fixed(rec.value, 3), rec.time]) : error('无此次最大需量记录');
  }),
  j: {
    fields: 1,
    run([field], ctx) {
      // The last two digits are the day: `12345678901205` sets day 5 on meter 123456789012. Days
      // outside 01 to 27 are a format error, even when the meter is also unknown.
      const g = gluedDay(field);
      if (!g) return error(BAD_FORMAT);
      const m = ctx.devices.meters.get(g.meter);
      if (!m) return error(NO_METER);
      return answer('jsrq', ['结算日设置成功'], () => {
        m.settlementDay = g.day;
        ctx.emit({ kind: 'settlementDay', meter: m.number, day: g.day });
      });
    },
  },
  g: withMeter((m) => answer('grq', [String(m.settlementDay).padStart(2, '0')])),
  sb: valve('water', '闭阀'),
  sb_lora: valve('water', '闭阀'),
  sk: valve('water', '开阀'),
  sk_lora: valve('water', '开阀'),
  sn: reading('water'),
  sn_lora: reading('water'),
  ys: emergency('ys'),
  rb_lora: valve('heat', '闭阀'),
  rk_lora: valve('heat', '开阀'),
  rn_lora: reading('heat'),
  yr: emergency('yr'),
  t: withCollector(() => answer('ok')),
  x: withCollector((c) => answer('xh', c.signal.mode === undefined ? [c.signal.level, 0] : [c.signal.level, 0, c.signal.mode])),
  jz: {
    fields: 3,
    run([number, serial, checkCode], ctx) {
      if (!/^\d{10}$/.test(number)) return error('采集器编号错误');
      // Looked up by serial, the map's key, since a collector being registered may have no number
      // yet.
      const c = ctx.devices.collectors.get(serial);
      if (!c) return error('序列号不存在');
      if (c.checkCode !== checkCode) return error('验证码错误');
      if (!c.online) return error(COLLECTOR_OFFLINE);
      // Three progress texts go out with gaps of 0, 500 and 500 ms, and the closing `jz` follows
      // 500 ms later; without progress texts `jz` goes out at once.
      const steps: Step[] = c.progress.map((p, i) => ({ frame: `gc,${p}`, gapMs: i === 0 ? 0 : REGISTRATION_STEP_MS }));
      steps.push({
        frame: 'jz',
        gapMs: steps.length ? REGISTRATION_STEP_MS : 0,
        effect: () => {
          // A collector that takes the number of another (a replaced unit) leaves that one unnumbered.
          const held = ctx.devices.collector(number);
          // Numbers must stay unique because `collector()` returns the first match. The `held !==
          // c` test lets a collector register again under its own number without being blanked
          // first.
          if (held && held !== c) held.number = '';
          c.number = number;
          ctx.emit({ kind: 'collectorRegistered', collector: number, serial });
        },
      });
      return steps;
    },
  },
  led: {
    fields: 2,
    run([target, text], ctx) {
      // The broadcast form is tried before a single screen number. Its screens are picked while
      // the answer is planned, so the count in the reply matches the screens the effect writes to.
      const all = BROADCAST.exec(target);
      if (all) {
        const screens = ctx.devices.ledsOfArea(all[1]);
        if (!screens.length) return error('该区域没有LED屏');
        return answer('led', [`${screens.length}块LED屏修改成功`], () => {
          for (const s of screens) {
            s.text = text;
            ctx.emit({ kind: 'led', led: s.number, text });
          }
        });
      }
      const s = ctx.devices.leds.get(target);
      if (!s) return error('LED屏不存在');
      return answer('led', ['LED屏修改成功'], () => {
        s.text = text;
        ctx.emit({ kind: 'led', led: s.number, text });
      });
    },
  },
  cd: areaPass('cd'),
  cs: areaPass('cs'),
  qc: areaPass('qc'),
};
