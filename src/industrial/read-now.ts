// What the three read-now screens share: the device looked up once, its
// connection to the industrial gateway with the read-now rules, commands that
// never go out without a device number, answer lines that show a missing
// field as their label alone, and a way out that takes the waiting dialog along.
import type { Sql } from '../common/quote';
import { platform } from '../platform/index';
import { goBack } from '../common/close';
import { gatewayChannel, type GatewayChannel, type GatewayRules } from '../common/gateway';
import type { IndustrialCommand } from '../common/frames';
import { fieldAt } from '../common/frames';
import type { Row, Screen } from '../common/screen';
import { NB3 } from '../common/messages';
import './read-now.css';

export const NO_DEVICE = '没有这户号,无法采集！';

/** One result line: its label, the answer's field it shows and the text after the value. */
export interface LineSpec {
  label: string;
  field: number;
  unit: string;
}

/** The line's text for an answer: label, gap, value and unit; the label alone when the field is missing. */
export function lineText(spec: LineSpec, fields: readonly string[], gap = ''): string {
  const v = fieldAt(fields, spec.field);
  return v === undefined ? spec.label : `${spec.label}${gap}${v}${spec.unit}`;
}

export interface ReadNow {
  readonly ch: GatewayChannel;
  /** The name line once the lookup found the device. */
  readonly name: string;
  /** Finds the device: its name line and number from the first row. */
  lookup(statement: Sql, line: (r: Row) => string, number: (r: Row) => string): Promise<void>;
  /** Sends the code with the device number (and what follows it); refused without a device. */
  send(code: IndustrialCommand, after?: string): Promise<boolean>;
  /** Whether a device number is known. */
  readonly known: boolean;
}

export function readNow(s: Screen, rules: Omit<GatewayRules, 'answers'>, answers: GatewayRules['answers']): ReadNow {
  let db = '';
  let name = '';
  const redrawn: GatewayRules['answers'] = {};
  for (const [kind, fn] of Object.entries(answers)) {
    redrawn[kind] = async (fields) => {
      await fn(fields);
      s.redraw();
    };
  }
  const ch = gatewayChannel(s.win, { ...rules, answers: redrawn });
  // Leaving while a read is out takes its waiting dialog along, so it does not stay over the list.
  s.win.onBack(() => {
    platform().dialogs.closeWaiting();
    goBack(s.win);
  });
  return {
    ch,
    get name() {
      return name;
    },
    get known() {
      return db !== '';
    },
    async lookup(statement, line, number) {
      const rows = await s.read(statement);
      if (rows && rows.length > 0) {
        name = line(rows[0]);
        db = number(rows[0]);
      }
    },
    async send(code, after = '') {
      // A command with nothing after the comma reads no device: it never goes out.
      if (!db) {
        s.toast(NO_DEVICE);
        return false;
      }
      return ch.send(code, [db + after]);
    },
  };
}
