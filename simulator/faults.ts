// What tests can read back from the simulator and the faults they can inject.
import type { ServiceName } from './schema/types';

export interface ReceivedStatement {
  service: ServiceName;
  op: string;
  sql: string;
  /** The request body exactly as it arrived. */
  body: string;
}

export interface ReceivedCall {
  service: ServiceName;
  /** Named operation or form handler ("lonin_yz", "web_sql.ashx"). */
  name: string;
  fields: Record<string, string>;
  body: string;
}

export type HttpFaultKind =
  /** Answer with an HTTP error status. */
  | 'status'
  /** Answer 200 with a body that is not JSON. */
  | 'notJson'
  /** Run the request but never answer (the client's time-out decides). */
  | 'hang'
  /** Run the request, then drop the connection (the client sees a network error). */
  | 'drop'
  /** Drop the connection before the request runs: the service never saw it. */
  | 'dropBefore'
  /**
   * Run the request twice and answer the second: what reaches the service
   * when a browser sends a POST again after its connection dropped.
   */
  | 'twice'
  /** Answer normally after a delay. */
  | 'delay'
  /**
   * A statement of a statement text whose text as written matches `match`
   * fails with an error, so the whole text is rolled back and answered 500.
   */
  | 'failStatement';

export interface HttpFault {
  kind: HttpFaultKind;
  /** Only requests to this service. */
  service?: ServiceName;
  /** Only requests whose last path segment is this (e.g. "ajax_getData", "lonin_yz", "webserver.ashx"). */
  name?: string;
  status?: number;
  ms?: number;
  /** failStatement: the statements that fail. */
  match?: RegExp;
  /** How many requests (failStatement: statements) it applies to (default: every one until cleared). */
  times?: number;
}

/** How many entries each record keeps by default: plenty for a test, bounded for a long session. */
export const RECORD_LIMIT = 2000;

/** Appends to a record, dropping the oldest entries beyond the limit. */
export function pushBounded<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export class Recorder {
  /** The latest statements received, oldest first (at most `limit`). */
  readonly statements: ReceivedStatement[] = [];
  /** The latest named-operation calls and form posts, oldest first (at most `limit`). */
  readonly calls: ReceivedCall[] = [];
  private faults: HttpFault[] = [];

  constructor(readonly limit = RECORD_LIMIT) {}

  addStatement(s: ReceivedStatement): void {
    pushBounded(this.statements, s, this.limit);
  }

  addCall(c: ReceivedCall): void {
    pushBounded(this.calls, c, this.limit);
  }

  inject(fault: HttpFault): void {
    if (fault.kind === 'failStatement' && !(fault.match instanceof RegExp)) {
      throw new Error('a failStatement fault needs match, a pattern of the statement text');
    }
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  clear(): void {
    this.statements.length = 0;
    this.calls.length = 0;
  }

  /** The statements that reached a service, in order. */
  sqlOf(service?: ServiceName): string[] {
    return this.statements.filter((s) => !service || s.service === service).map((s) => s.sql);
  }

  /** Takes the first fault that applies to a request, counting down its uses. */
  takeFault(service: ServiceName, name: string): HttpFault | null {
    return this.take(
      (f) => f.kind !== 'failStatement' && (!f.service || f.service === service) && (!f.name || f.name === name),
    );
  }

  /** Whether a statement (as written) of a text sent to a service is to fail; counts down the fault's uses. */
  failsStatement(service: ServiceName, statement: string): boolean {
    return (
      this.take((f) => {
        if (f.kind !== 'failStatement' || (f.service && f.service !== service)) return false;
        f.match!.lastIndex = 0;
        return f.match!.test(statement);
      }) !== null
    );
  }

  private take(applies: (f: HttpFault) => boolean): HttpFault | null {
    const i = this.faults.findIndex(applies);
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}
