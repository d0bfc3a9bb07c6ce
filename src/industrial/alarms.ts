// The alarm cards and their acknowledgement, as the alarm tab and the current
// alarms of a kind show them: a level line with the level's icon, the
// alarm's kind and category, name, time and value; a tap asks, then marks the
// alarm acknowledged with the phone's time.
import { getnowtime } from '../common/helpers';
import { gIcon } from '../common/icons';
import { sql, type Sql } from '../common/quote';
import type { Row, Screen } from '../common/screen';
import { html, type TemplateResult } from '../common/ui';

export const ACK_DONE = '告警确认成功!';

export interface AlarmCardOptions {
  /** The time line as shown. */
  time: string;
  /** The kind line; the category alone when absent. */
  kind?: string;
  /** "当前" or "历史" after the level icon. */
  state?: string;
}

/** One alarm card's markup (inside the row element of a card list). */
export function alarmCard(r: Row, o: AlarmCardOptions): TemplateResult {
  const urgent = r['告警级别'] === '紧急';
  return html`
    <div class="g-alarm-head"><span>告警级别</span>
      <span class="g-alarm-level ${urgent ? 'urgent' : 'major'}">${gIcon(urgent ? 'icon-gaojing' : 'icon-gaojing1')}${o.state ?? ''}</span></div>
    <div class="g-alarm-body">
      <div><span class="muted">告警类别</span><span>${o.kind ?? r['告警类别']}</span></div>
      <div><span class="muted">告警名称</span><span>${r['告警名称']}</span></div>
      <div><span class="muted">发生时间</span><span>${o.time}</span></div>
      <div><span class="muted">报警数值</span><span>${r['告警数值']}</span></div>
    </div>`;
}

/** Marks one alarm acknowledged now. */
export function acknowledgeSql(id: string): Sql {
  return sql`update gaojin_tb set 告警确认='是', 确认时间=${getnowtime()} where 告警编号=${id}`;
}

/**
 * Asks with the screen's text, then acknowledges the alarm; `done` runs when
 * the service has answered (the card goes, the success toast shows). "否"
 * shows the cancel toast; a failed request the channel's toast, nothing else.
 */
export async function acknowledge(s: Screen, id: string, question: string, done: () => void): Promise<void> {
  if (!(await s.confirm(question))) return;
  s.readLater(acknowledgeSql(id), () => {
    done();
    s.toast(ACK_DONE);
  }, { wait: true });
}
