// The simulated field devices behind one gateway. Devices are added by API; a
// value left out is filled with a plausible one from a seeded generator, so the
// same seed and the same additions always give the same readings.

export type SwitchState = '拉闸' | '合闸';
export type ValveState = '开阀' | '闭阀';

export interface Registers {
  total: number;
  sharp: number;
  peak: number;
  flat: number;
  valley: number;
}

export interface DemandRecord {
  /** kW */
  value: number;
  /** yyyy-mm-dd hh:mi */
  time: string;
}

export interface ElectricityMeter {
  number: string;
  registers: Registers;
  reverse: Registers;
  /** kWh a day, for the frozen registers of past days. */
  dailyUse: number;
  /** A, B, C (A). A single-phase meter uses A alone. */
  currents: [number, number, number];
  /** A, B, C (V). */
  voltages: [number, number, number];
  powerFactor: number;
  /** kW */
  activePower: number;
  /** °C */
  temperature: number;
  singlePhase: boolean;
  /** Index 0 is this period's maximum demand, k the one k periods ago. */
  demand: DemandRecord[];
  /** 1..27 */
  settlementDay: number;
  switch: SwitchState;
}

export interface ValveMeter {
  number: string;
  /** Tonnes. */
  register: number;
  /** Battery voltage as the meter reports it; "888" means none; null leaves the field out. */
  battery: string | null;
  valve: ValveState;
}

export interface Collector {
  /** Empty until the collector is put on the network with a number. */
  number: string;
  /** The serial on the collector's label; registration looks it up. */
  serial: string;
  /** The 6-character check code printed on the device. */
  checkCode: string;
  online: boolean;
  /** Signal quality (GSM, 0..40) without a mode, else strength + 240 with the mode code. */
  signal: { level: number; mode?: string };
  /** Progress texts sent while the collector joins the network. */
  progress: string[];
}

export interface LedScreen {
  number: string;
  text: string;
}

export interface Area {
  code: string;
  /** Failed collection tasks waiting for a new pass. */
  failed: number;
}

export interface GatewayUnit {
  number: string;
  online: boolean;
}

export interface FlowMeter {
  number: string;
  /** t/h */
  flow: number;
  /** °C */
  temperature: number;
  /** MPa */
  pressure: number;
  /** t */
  accumulated: number;
}

export interface SafetyModule {
  number: string;
  /** mA */
  leakage: number;
  /** A, B, C, D (°C) */
  temperatures: [number, number, number, number];
  voltages: [number, number, number];
  currents: [number, number, number];
  /** % */
  balance: number;
  /** kWh */
  reading: number;
}

type Init<T extends { number: string }> = Pick<T, 'number'> & Partial<Omit<T, 'number'>>;
export type MeterInit = Init<ElectricityMeter>;
export type ValveMeterInit = Init<ValveMeter>;
export type CollectorInit = Pick<Collector, 'serial'> & Partial<Omit<Collector, 'serial'>>;
export type LedInit = Init<LedScreen>;
export type GatewayUnitInit = Init<GatewayUnit>;
export type FlowMeterInit = Init<FlowMeter>;
export type SafetyModuleInit = Init<SafetyModule>;

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A map of devices that, on a number it does not hold, asks its learner once:
 * the records may have gained the number after the gateway started (a meter
 * edited or replaced), and the learner adds the device when they have.
 */
export class LearningMap<V> extends Map<string, V> {
  private learner: ((number: string) => void) | null = null;

  learnFrom(learner: (number: string) => void): void {
    this.learner = learner;
  }

  override get(number: string): V | undefined {
    const held = super.get(number);
    if (held !== undefined || !this.learner || !number) return held;
    this.learner(number);
    return super.get(number);
  }
}

export class DeviceRegistry {
  readonly meters = new LearningMap<ElectricityMeter>();
  readonly waterMeters = new LearningMap<ValveMeter>();
  readonly heatMeters = new LearningMap<ValveMeter>();
  /** By serial: a collector in stock has no number yet. */
  readonly collectors = new Map<string, Collector>();
  readonly leds = new Map<string, LedScreen>();
  readonly areas = new Map<string, Area>();
  readonly gatewayUnits = new Map<string, GatewayUnit>();
  readonly flowMeters = new Map<string, FlowMeter>();
  readonly safetyModules = new Map<string, SafetyModule>();
  private readonly rnd: () => number;

  constructor(
    seed: number,
    private readonly now: () => Date,
  ) {
    this.rnd = generator(seed);
  }

  /** A value in [lo, hi) rounded to the given decimals. */
  private between(lo: number, hi: number, decimals: number): number {
    const f = 10 ** decimals;
    return Math.round((lo + (hi - lo) * this.rnd()) * f) / f;
  }

  private registers(total: number): Registers {
    const cents = Math.round(total * 100);
    const sharp = Math.round(cents * this.between(0.05, 0.15, 3));
    const peak = Math.round(cents * this.between(0.25, 0.35, 3));
    const valley = Math.round(cents * this.between(0.2, 0.3, 3));
    const flat = cents - sharp - peak - valley;
    return { total: cents / 100, sharp: sharp / 100, peak: peak / 100, flat: flat / 100, valley: valley / 100 };
  }

  addMeter(init: MeterInit): ElectricityMeter {
    const singlePhase = init.singlePhase ?? false;
    const now = this.now();
    const demand: DemandRecord[] = [];
    for (let k = 0; k < 6; k++) {
      const at = new Date(now.getFullYear(), now.getMonth() - k, 1 + Math.floor(this.rnd() * 27), 8 + Math.floor(this.rnd() * 12), Math.floor(this.rnd() * 60));
      demand.push({ value: this.between(1.5, 9, 3), time: stamp(at) });
    }
    const phase = () => (singlePhase ? 0 : this.between(0.5, 15, 2));
    const m: ElectricityMeter = {
      number: init.number,
      registers: init.registers ?? this.registers(this.between(800, 9000, 2)),
      reverse: init.reverse ?? this.registers(this.between(0, 20, 2)),
      dailyUse: init.dailyUse ?? this.between(3, 25, 2),
      currents: init.currents ?? [this.between(0.5, 15, 2), phase(), phase()],
      voltages: init.voltages ?? [this.between(218, 232, 1), this.between(218, 232, 1), this.between(218, 232, 1)],
      powerFactor: init.powerFactor ?? this.between(0.85, 0.99, 3),
      activePower: init.activePower ?? this.between(0.3, 12, 2),
      temperature: init.temperature ?? this.between(18, 35, 1),
      singlePhase,
      demand: init.demand ?? demand,
      settlementDay: init.settlementDay ?? 1,
      switch: init.switch ?? '合闸',
    };
    this.meters.set(m.number, m);
    return m;
  }

  private valveMeter(init: ValveMeterInit): ValveMeter {
    return {
      number: init.number,
      register: init.register ?? this.between(10, 900, 2),
      battery: init.battery === undefined ? String(this.between(3.3, 3.7, 2)) : init.battery,
      valve: init.valve ?? '开阀',
    };
  }

  addWaterMeter(init: ValveMeterInit): ValveMeter {
    const m = this.valveMeter(init);
    this.waterMeters.set(m.number, m);
    return m;
  }

  addHeatMeter(init: ValveMeterInit): ValveMeter {
    const m = this.valveMeter(init);
    this.heatMeters.set(m.number, m);
    return m;
  }

  addCollector(init: CollectorInit): Collector {
    const c: Collector = {
      number: init.number ?? '',
      serial: init.serial,
      checkCode: init.checkCode ?? String(100000 + Math.floor(this.rnd() * 900000)),
      online: init.online ?? true,
      signal: init.signal ?? { level: Math.floor(this.between(190, 215, 0)), mode: '4' },
      progress: init.progress ?? ['正在连接采集器', '正在写入采集器编号', '正在注册到服务器'],
    };
    this.collectors.set(c.serial, c);
    return c;
  }

  collector(number: string): Collector | undefined {
    if (!number) return undefined;
    for (const c of this.collectors.values()) if (c.number === number) return c;
    return undefined;
  }

  addLed(init: LedInit): LedScreen {
    const l: LedScreen = { number: init.number, text: init.text ?? '' };
    this.leds.set(l.number, l);
    return l;
  }

  /** The LED screens of an area: their numbers begin with the area code. */
  ledsOfArea(area: string): LedScreen[] {
    return [...this.leds.values()].filter((l) => l.number.startsWith(area));
  }

  addArea(init: { code: string; failed?: number }): Area {
    const a: Area = { code: init.code, failed: init.failed ?? 0 };
    this.areas.set(a.code, a);
    return a;
  }

  addGatewayUnit(init: GatewayUnitInit): GatewayUnit {
    const g: GatewayUnit = { number: init.number, online: init.online ?? true };
    this.gatewayUnits.set(g.number, g);
    return g;
  }

  addFlowMeter(init: FlowMeterInit): FlowMeter {
    const f: FlowMeter = {
      number: init.number,
      flow: init.flow ?? this.between(0.5, 12, 2),
      temperature: init.temperature ?? this.between(120, 220, 1),
      pressure: init.pressure ?? this.between(0.3, 1.2, 3),
      accumulated: init.accumulated ?? this.between(500, 20000, 2),
    };
    this.flowMeters.set(f.number, f);
    return f;
  }

  addSafetyModule(init: SafetyModuleInit): SafetyModule {
    const v = () => this.between(218, 232, 1);
    const i = () => this.between(1, 40, 2);
    const t = () => this.between(22, 45, 1);
    const s: SafetyModule = {
      number: init.number,
      leakage: init.leakage ?? this.between(5, 60, 1),
      temperatures: init.temperatures ?? [t(), t(), t(), t()],
      voltages: init.voltages ?? [v(), v(), v()],
      currents: init.currents ?? [i(), i(), i()],
      balance: init.balance ?? this.between(0, 15, 1),
      reading: init.reading ?? this.between(1000, 50000, 2),
    };
    this.safetyModules.set(s.number, s);
    return s;
  }
}
