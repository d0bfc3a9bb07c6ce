// The layout the report and curve screens share: header, caption line
// (`dis_cj`), the row "日期选择" with its day or month input (`sel_rili`), an
// optional totals line (`zxx` above the chart, `zdl` under it), the divider
// (`top_chart`) and the chart area (`dl_chart`) filling the screen below it.
//
// Chart replies are matched to the read that asked: only the reply of the
// latest read draws (a slow reply for a day no longer chosen is dropped), and
// the chart's data view names the day or month its curve was drawn for. An
// emptied input clears the chart without asking the service.
import type { Sql } from '../common/quote';
import { platform } from '../platform/index';
import { buildTrendChart, clearChart, type TrendChartOptions } from '../common/charts';
import { defineScreen, html, type Row, type Screen, type TemplateResult } from '../common/screen';
import './curves.css';

export type PeriodInput = 'date' | 'month';

const PERIOD = { date: /^\d{4}-\d{2}-\d{2}$/, month: /^\d{4}-\d{2}$/ } as const;

export { NB2 } from '../common/messages';

/** The service's text for a value it does not have. */
export const NOT_AVAILABLE = '-1.00';

/**
 * The rows of a curve with one point per row, a row whose tested column holds
 * the not-available mark given as null: it keeps its place with no label and
 * no value, so every line breaks there.
 */
export function withGaps(rows: readonly Row[], column: string): (Row | null)[] {
  return rows.map((r) => (r[column] === NOT_AVAILABLE ? null : r));
}

/** The month's first day as the statements name it ("2024-05" -> "2024-05-01"). */
export const firstOfMonth = (month: string) => `${month}-01`;

export interface CurveLayoutOptions {
  title: string;
  input: PeriodInput;
  /** The input's first value. */
  value: string;
  /** A caption line under the header (default true). */
  caption?: boolean;
  /** A totals line: above the divider (`zxx`) or under the chart (`zdl`). */
  totals?: 'above' | 'below';
  /** Runs on every change of the input to a valid period. */
  onChange: () => unknown;
  /** Runs when the input is emptied (or holds no period): the chart is cleared already. */
  onEmpty?: () => unknown;
}

export interface CurveLayout {
  /** The screen's markup. */
  view(): TemplateResult;
  /** Sizes the chart area to the screen below the divider (less `less` pixels); call once it is on screen. */
  size(less?: number): void;
  /** The period in the input ('' when it holds none). */
  period(): string;
  caption: string;
  totals: string;
  /** Supersedes every chart read still out: their replies will not draw. */
  begin(): void;
  /**
   * A chart read of the input's period: the reply draws what `build` makes of
   * its rows (null clears the chart), unless a later read or `begin` came since.
   */
  read(statement: Sql, wait: boolean, build: (rows: Row[], period: string) => TrendChartOptions | null): void;
  readonly chart: HTMLElement | null;
}

/** The name the chart reads go under: a newer one drops the replies still out. */
const CHART_READS = 'chart';

export function curveLayout(s: Screen, o: CurveLayoutOptions): CurveLayout {
  let height = 0;
  const chart = () => s.el<HTMLElement>('dl_chart');
  const valid = (v: string) => PERIOD[o.input].test(v);
  // Before the screen is drawn (its first read goes out first) the period is the field's default.
  const chosen = () => (s.el('sel_rili') ? s.val('sel_rili') : o.value);

  const changed = () => {
    const v = s.val('sel_rili');
    if (valid(v)) return o.onChange();
    layout.begin();
    const area = chart();
    if (area) void clearChart(area);
    return o.onEmpty?.();
  };

  const totalsLine = (name: string) => html`<p class="cv-totals" name=${name}>${layout.totals}</p>`;

  const layout: CurveLayout = {
    caption: '',
    totals: '',
    view: () => html`
      ${s.bar(o.title)}
      <div class="cv-screen">
        ${o.caption === false ? null : html`<p class="cv-caption" name="dis_cj">${layout.caption}</p>`}
        <label class="cv-period">
          <span class="cv-label">日期选择</span>
          <span class="cv-icon" aria-hidden="true"></span>
          <input name="sel_rili" type=${o.input} .defaultValue=${o.value} @change=${s.act(changed)} />
        </label>
        ${o.totals === 'above' ? totalsLine('zxx') : null}
        <div class="cv-divider" name="top_chart"></div>
        <div class="cv-chart" name="dl_chart" style=${height > 0 ? `height:${height}px` : ''}></div>
        ${o.totals === 'below' ? totalsLine('zdl') : null}
      </div>`,
    size(less = 0) {
      const screen = s.win.root.clientHeight || platform().device.facts().screenHeight;
      // from the divider's lower edge, so the chart ends at the screen's
      const top = s.el<HTMLElement>('top_chart')?.getBoundingClientRect().bottom ?? 0;
      height = Math.max(160, Math.round(screen - top - less));
      s.redraw();
    },
    period() {
      const v = chosen();
      return valid(v) ? v : '';
    },
    begin() {
      s.supersede(CHART_READS);
    },
    read(statement, wait, build) {
      const period = chosen();
      s.readLater(
        statement,
        async (rows) => {
          const area = chart();
          if (!area) return;
          const options = build(rows, period);
          if (options) await buildTrendChart(area, options);
          else await clearChart(area);
        },
        { wait, latest: CHART_READS },
      );
    },
    get chart() {
      return chart();
    },
  };
  return layout;
}

/** Today of the phone's clock as yyyy-mm-dd. */
export function today(): Date {
  return platform().timers.now();
}

/** A curve screen: its layout on screen and sized, then its first draw. */
export function defineCurveScreen(
  make: (s: Screen) => { layout: CurveLayout; start: () => unknown; less?: number },
  options: { next?: readonly string[] } = {},
) {
  return defineScreen(async (s) => {
    const { layout, start, less } = make(s);
    // The first read goes out before the screen is drawn (its date field is costly to make): the
    // screen is drawn and sized while the read is on its way.
    const started = start();
    s.render(() => layout.view());
    layout.size(less);
    await started;
  }, options);
}
