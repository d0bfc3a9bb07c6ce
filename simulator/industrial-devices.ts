// Devices behind the industrial gateway. The industrial device records come
// with the industrial screens; until then the gateway holds a fixed set for
// the demo areas 510801 and 510802 (gateway number + two digits per device).
import type { Gateway } from './gateway';

export const INDUSTRIAL_DEVICES = {
  gateways: ['5108010001', '5108020001'],
  meters: ['510801000101', '510801000102', '510802000101'],
  flowMeters: ['510801000103'],
  safetyModules: ['510801000104', '510802000102'],
} as const;

export function seedIndustrialGateway(gateway: Gateway): void {
  const reg = gateway.devices;
  for (const number of INDUSTRIAL_DEVICES.gateways) reg.addGatewayUnit({ number, online: true });
  for (const number of INDUSTRIAL_DEVICES.meters) reg.addMeter({ number, singlePhase: false });
  for (const number of INDUSTRIAL_DEVICES.flowMeters) reg.addFlowMeter({ number });
  for (const number of INDUSTRIAL_DEVICES.safetyModules) reg.addSafetyModule({ number });
}
