// State changes a gateway reports, so the simulator can mirror them into the
// service's records (running states, LED texts, collectors).
import type { SwitchState, ValveState } from './devices';

export type GatewayChange =
  | { kind: 'switch'; meter: string; state: SwitchState }
  | { kind: 'valve'; medium: 'water' | 'heat'; meter: string; state: ValveState }
  | { kind: 'settlementDay'; meter: string; day: number }
  | { kind: 'led'; led: string; text: string }
  | { kind: 'collectorRegistered'; collector: string; serial: string }
  | { kind: 'collection'; area: string; medium: 'electricity' | 'water' }
  | { kind: 'failedCleared'; area: string }
  | { kind: 'gatewayReconnected'; gateway: string };
