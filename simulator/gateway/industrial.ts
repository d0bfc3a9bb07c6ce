// The industrial gateway: site gateways, three-phase meters, flow meters and
// electrical-safety modules. A read answers with the command's own code.
import {
  answer,
  error,
  fixed,
  frozenRead,
  lookup,
  registerFields,
  NO_DEVICE,
  NO_METER,
  type Command,
  type CommandTable,
  type Context,
  type Step,
} from './behaviour';
import type { ElectricityMeter, FlowMeter, GatewayUnit, SafetyModule } from './devices';

/**
 * Builds a read command for one meter. The table passes its own key as kind, so the two must
 * change together.
 */
const meter = (kind: string, read: (m: ElectricityMeter) => Array<string | number>): Command =>
  lookup((c) => c.devices.meters, NO_METER, (m) => answer(kind, read(m)));
const flow = (kind: string, read: (f: FlowMeter) => Array<string | number>): Command =>
  lookup((c) => c.devices.flowMeters, NO_DEVICE, (f) => answer(kind, read(f)));
/**
 * Unlike the meter and flow readers, run also gets the context, because cl has to emit a change.
 */
const unit = (run: (g: GatewayUnit, ctx: Context) => Step[]): Command =>
  lookup((c) => c.devices.gatewayUnits, '网关不存在', run);

const phases = (v: readonly number[], decimals: number): string[] => v.map((x) => fixed(x, decimals));

/** Imbalance of the phase currents: (largest - smallest) / largest. */
export function imbalance(currents: readonly number[]): number {
  const hi = Math.max(...currents);
  // The result is a percentage: currents 10, 9 and 8 give (10 - 8) / 10 * 100 = 20. Without the
  // guard, all-zero currents would divide 0 by 0 and yield NaN.
  return hi > 0 ? ((hi - Math.min(...currents)) / hi) * 100 : 0;
}

function safetyFields(s: SafetyModule): string[] {
  // The values carry no labels, so their order is the format; a longer or shorter phase array
  // shifts each field after it.
  return [
    fixed(s.leakage, 1),
    ...phases(s.temperatures, 1),
    ...phases(s.voltages, 1),
    ...phases(s.currents, 2),
    fixed(s.balance, 1),
    fixed(s.reading, 2),
  ];
}

export const industrialCommands: CommandTable = {
  cl: unit((g, ctx) =>
    answer('ok', [], () => {
      // Set before the emit, so listeners that read the unit already find it online. From then on
      // t answers ok instead of the offline error.
      g.online = true;
      ctx.emit({ kind: 'gatewayReconnected', gateway: g.number });
    }),
  ),
  t: unit((g) => (g.online ? answer('ok') : error('网关不在线'))),
  ss: meter('ss', (m) => registerFields(m.registers)),
  fs: meter('fs', (m) => registerFields(m.reverse)),
  dj: frozenRead('dj'),
  dl: meter('dl', (m) => phases(m.currents, 2)),
  dy: meter('dy', (m) => phases(m.voltages, 1)),
  ph: meter('ph', (m) => [fixed(imbalance(m.currents), 1)]),
  ys: meter('ys', (m) => [fixed(m.powerFactor, 3)]),
  gl: meter('gl', (m) => [fixed(m.activePower, 2)]),
  wd: meter('wd', (m) => [fixed(m.temperature, 1)]),
  lljs: flow('lljs', (f) => [fixed(f.flow, 2), fixed(f.temperature, 1), fixed(f.pressure, 3)]),
  lljd: flow('lljd', (f) => [fixed(f.accumulated, 2)]),
  ydaq: lookup((c) => c.devices.safetyModules, NO_DEVICE, (s) => answer('ydaq', safetyFields(s))),
};
