// The special alarm rules of a three-phase meter, on both meter forms.
import type { Screen } from './screen';
import { html, type TemplateResult } from './ui';
import { buttonRow } from './widgets';

export interface AlarmRulesOptions {
  /** The user number the rules belong to (the offered or the edited one). */
  number: () => string;
  /** "当前户号:" ... "校验码:" ... of the binding help. */
  helpLine: () => string;
}

export interface AlarmRules {
  view(): TemplateResult;
  overlays(): TemplateResult;
  resetTimes(): void;
  load_bj(): void;
  /** Moves the rules this screen entered to a new offered number. */
  renumber(from: string, to: string): Promise<void>;
}

export function alarmRules(s: Screen, _o: AlarmRulesOptions): AlarmRules {
  return {
    view: () => buttonRow(s, [
      { text: '添加报警', run: () => {}, kind: 'secondary', name: 'add-rule' },
      { text: '如何绑定', run: () => {}, kind: 'secondary', name: 'help' },
    ]),
    overlays: () => html``,
    resetTimes: () => {},
    load_bj: () => {},
    renumber: async () => {},
  };
}
