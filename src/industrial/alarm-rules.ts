// The special alarm rules of a three-phase meter, on both meter forms: the
// rule cards, the rule dialog (current in a daily window, phase loss, power
// factor; notice by official account or SMS), at most one rule of a kind,
// and the help on binding alarm notices in the official account.
import { atomic, notExists, onlyIf } from '../common/atomic';
import { isNumberText } from './device-forms';
import { MSG, NB, REFUSAL } from '../common/messages';
import { overnight, ruleId } from './numbering';
import { timeField } from '../common/pickers';
import { list, sql } from '../common/quote';
import type { Row, Screen } from '../common/screen';
import { html, type TemplateResult } from '../common/ui';
import { buttonRow, choiceField, editDialog, field, type ButtonSpec } from '../common/widgets';

export interface AlarmRulesOptions {
  /** The user number the rules belong to (the offered or the edited one). */
  number: () => string;
  /** "当前户号:" ... "校验码:" ... of the binding help. */
  helpLine: () => string;
}

export interface AlarmRules {
  /** The section's buttons and the rule cards. */
  view(): TemplateResult;
  /** The rule dialog and the binding help, over the form. */
  overlays(): TemplateResult;
  /** The dialog's window back to the whole day. */
  resetTimes(): void;
  /** Reloads the cards of the form's number. */
  load_bj(): void;
  /** Moves the rules this screen entered to another offered number. */
  renumber(from: string, to: string): Promise<void>;
}

export type RuleKind = '电流' | '断相' | '功率因数';
const KINDS: RuleKind[] = ['电流', '断相', '功率因数'];
const METHODS = ['公众号', '短信'];

export const RULE_TEXTS = {
  valueMissing: '报警数值必须填写!',
  valueNoNumber: '报警数值必须为数值!',
  timesMissing: '起始时间和结束日期不能为空',
  exists: '已经存在该报警设置，请直接修改!',
  added: '添加告警方式成功！',
  changed: '修改告警方式成功！',
  deleted: '删除成功!',
  confirmDelete: '是否删除此报警设置？',
  hint: '每段时间必须连续，如何不连续，要成两段添加',
  helpSteps: ['1、关注公众号【澄川栖桐】', '2、点击菜单【工业检测】--【报警绑定】', '3、校验编号在点击图标--里面查看'],
} as const;
const T = RULE_TEXTS;

/** The card lines of a rule: its value, start and end as the list shows them. */
export function ruleLines(r: Row): { value: string; start: string; end: string } {
  switch (r['报警类型']) {
    case '电流':
      return {
        value: `>${NB}${r['告警数值'] ?? ''}A`,
        start: `从${NB}${r['起始时间'] ?? ''}`,
        end: r['跨夜间'] === '是' ? `至${NB}${NB}第二天${NB}${r['结束时间'] ?? ''}` : `至${NB}${r['结束时间'] ?? ''}`,
      };
    case '功率因数':
      return { value: `<${NB}${r['告警数值'] ?? ''}`, start: '全天', end: '全天' };
    default:
      return { value: '', start: '全天', end: '全天' };
  }
}

/** The dialog's alert for a rule's value and window, or null when it may be stored. */
export function ruleRefusal(kind: string, value: string, start: string, end: string): string | null {
  if (kind === '') return MSG.requiredEmpty;
  if (kind === '电流') {
    if (value === '') return T.valueMissing;
    if (!isNumberText(value)) return T.valueNoNumber;
    if (start === '' || end === '') return T.timesMissing;
  }
  if (kind === '功率因数') {
    if (value === '') return T.valueMissing;
    if (!isNumberText(value) || Number(value) > 1) return T.valueNoNumber;
  }
  return null;
}

export function alarmRules(s: Screen, o: AlarmRulesOptions): AlarmRules {
  let rules: Row[] = [];
  let dialog: 'add' | 'change' | null = null;
  let help = false;
  /** The kind whose fields show (the field rule follows the last kind chosen). */
  let shown: string = KINDS[0];
  let kind: string = KINDS[0];
  let method = METHODS[0];
  let start = '00:00';
  let end = '23:59';
  let value = '';
  /** The rule opened for change. */
  let bjbh = '';
  /** Rules this screen entered. */
  const mine = new Set<string>();

  /** Refuses without right 3. */
  const allowed = () => s.can(3, REFUSAL.noPermission);
  /** The dialog's fields as typed. */
  const typedIn = () => ({
    kind: s.val('bjlx') || kind, method: s.val('bjfs') || method, start: s.val('qssj').trim(), end: s.val('jssj').trim(),
    value: s.val('bjsz').trim(),
  });

  function load_bj(): void {
    rules = [];
    bjlx_click();
    const number = o.number();
    if (number === '') return;
    s.readLater(sql`select * from gjsj_tb where 用户编号=${number}`, (rows) => {
      // Only the reply for the number the form still shows.
      if (number === o.number()) rules = rows;
    }, { wait: true });
  }

  function bjlx_click(): void {
    shown = s.val('bjlx') || kind;
    kind = shown;
  }

  function add_bj(): void {
    value = '';
    start = '00:00';
    end = '23:59';
    dialog = 'add';
  }

  async function add_bj_click(): Promise<void> {
    if (!(await allowed())) return;
    const f = typedIn();
    const refusal = ruleRefusal(f.kind, f.value, f.start, f.end);
    if (refusal) return s.alert(refusal);
    const number = o.number();
    const sameKind = sql`select 告警编号 from gjsj_tb where 用户编号=${number} and 报警类型=${f.kind}`;
    const found = await s.read(sameKind);
    if (found === null) return;
    if (found.length) return s.alert(T.exists);
    const id = ruleId(number);
    const flag = f.kind === '电流' ? overnight(f.start, f.end) : '否';
    // Two adds of a kind at once: the second finds the first inside the same text and writes nothing.
    const rows = await s.read(atomic([
      onlyIf(
        notExists(sameKind),
        [sql`insert into gjsj_tb values (${id}, ${number}, ${f.kind}, ${f.start}, ${f.end}, ${flag}, ${f.value}, ${f.method})`, sql`select '1' as added`],
        [sql`select '0' as added`],
      ),
    ]));
    if (rows === null) return;
    if (rows[0]?.added !== '1') return s.alert(T.exists);
    mine.add(id);
    kind = f.kind;
    method = f.method;
    dialog = null;
    load_bj();
    await s.alert(T.added);
  }

  async function change_bj(r: Row): Promise<void> {
    if (!(await allowed())) return;
    const rows = await s.read(sql`select * from gjsj_tb where 告警编号=${r['告警编号']}`);
    if (!rows || rows.length === 0) return;
    const rule = rows[0];
    kind = rule['报警类型'] ?? '';
    method = rule['告警方式'] ?? METHODS[0];
    start = rule['起始时间'] ?? '';
    end = rule['结束时间'] ?? '';
    value = rule['告警数值'] ?? '';
    shown = kind;
    bjbh = rule['告警编号'];
    dialog = 'change';
  }

  async function change_bj_click(): Promise<void> {
    if (!(await allowed())) return;
    const f = typedIn();
    const refusal = ruleRefusal(f.kind, f.value, f.start, f.end);
    if (refusal) return s.alert(refusal);
    const flag = f.kind === '电流' ? overnight(f.start, f.end) : '否';
    const done = await s.read(sql`update gjsj_tb set 报警类型=${f.kind}, 起始时间=${f.start}, 结束时间=${f.end}, 告警数值=${f.value},
      告警方式=${f.method}, 跨夜间=${flag} where 告警编号=${bjbh}`);
    if (done === null) return;
    method = f.method;
    dialog = null;
    load_bj();
    await s.alert(T.changed);
  }

  async function del_bj(r: Row): Promise<void> {
    if (!(await allowed())) return;
    if (!(await s.confirm(T.confirmDelete))) return;
    if ((await s.read(sql`delete from gjsj_tb where 告警编号=${r['告警编号']}`)) === null) return;
    mine.delete(r['告警编号']);
    await s.alert(T.deleted);
    load_bj();
  }

  function exit(): void {
    dialog = null;
  }

  async function renumber(from: string, to: string): Promise<void> {
    if (mine.size === 0 || from === to) return;
    await s.read(sql`update gjsj_tb set 用户编号=${to} where 用户编号=${from} and 告警编号 in (${list([...mine], ', ')})`);
    load_bj();
  }

  // ---- markup ----

  const info = (label: string, text: string) => html`<div class="info"><span class="muted">${label}</span><span>${text}</span></div>`;
  const card = (r: Row) => {
    const lines = ruleLines(r);
    return html`<section class="card rule-card">
      ${info('报警类型', r['报警类型'] ?? '')}
      ${info('报警方式', r['告警方式'] ?? '')}
      ${info('报警数值', lines.value)}
      ${info('起始时间', lines.start)}
      ${info('结束时间', lines.end)}
      ${buttonRow(s, [
        { text: '删除报警', run: () => del_bj(r), kind: 'danger', name: 'del-rule' },
        { text: '修改报警', run: () => change_bj(r), kind: 'secondary', name: 'change-rule' },
      ])}
    </section>`;
  };

  const ruleDialog = () => {
    const isAdd = dialog === 'add';
    const buttons: ButtonSpec[] = [
      ...(isAdd ? [{ text: '添加', run: add_bj_click, name: 'rule-add' }] : []),
      ...(!isAdd && shown !== '断相' ? [{ text: '修改', run: change_bj_click, name: 'rule-change' }] : []),
      { text: '取消', run: exit, kind: 'secondary' as const, name: 'rule-exit' },
    ];
    const times = shown === '电流';
    const valued = shown !== '断相';
    return editDialog(s, {
      open: dialog !== null,
      title: isAdd ? '添加报警' : '修改报警',
      body: html`
        ${choiceField(s, '报警类型', 'bjlx', KINDS, { value: kind, disabled: !isAdd, onChange: bjlx_click })}
        <div class="field-wrap" ?hidden=${!times}>${timeField(s, '起始时间', 'qssj', { value: start })}</div>
        <div class="field-wrap" ?hidden=${!times}>${timeField(s, '结束时间', 'jssj', { value: end })}</div>
        <div class="field-wrap" ?hidden=${!valued}>${field(s, '报警数值', 'bjsz', { value, inputmode: 'decimal', placeholder: '' })}</div>
        ${choiceField(s, '报警方式', 'bjfs', METHODS, { value: method, onChange: () => { method = s.val('bjfs'); } })}
        <p class="notice info rule-hint"><b>设置提示</b><br />${T.hint}</p>`,
      buttons,
      onClose: exit,
    });
  };

  const helpDialog = () => editDialog(s, {
    open: help,
    title: '绑定报警',
    body: html`<div class="rule-help">
      ${T.helpSteps.map((step) => html`<p>${step}</p>`)}
      <p class="help-line">${o.helpLine()}</p>
      <img src="res/img/bz1.svg" alt="" />
      <p class="caption">绑定某一户号告警</p>
      <img src="res/img/bz2.svg" alt="" />
      <p class="caption">绑定整个区域告警</p>
      <img src="res/img/bz3.svg" alt="" />
    </div>`,
    buttons: [],
    onClose: () => {
      help = false;
    },
  });

  return {
    view: () => html`
      ${buttonRow(s, [
        { text: '添加报警', run: add_bj, kind: 'secondary', name: 'add-rule' },
        { text: '如何绑定', run: () => { help = true; }, kind: 'secondary', name: 'help' },
      ])}
      <div class="cards rules">${rules.map(card)}</div>`,
    overlays: () => html`${ruleDialog()}${helpDialog()}`,
    resetTimes() {
      start = '00:00';
      end = '23:59';
    },
    load_bj,
    renumber,
  };
}
