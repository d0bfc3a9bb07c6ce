/*
 * Feeds hand-written chart descriptions to the trend, pie and funnel builders and compares the
 * plain option objects that come back; no chart is rendered, so a layout rule is read from fields
 * such as symbolRotate or label.show. Values travel as texts: the data view rows repeat them as
 * written, while the series data holds parsed numbers, or '-' where nothing can be drawn. Input
 * helpers return fresh objects on every call, which lets a test alter a series before building.
 * The label placement at the end is tested apart from the builders, with rectangles in pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  SHAPE_SWITCH,
  funnelChartOption,
  pieChartOption,
  pointColour,
  toValue,
  trendChartOption,
  trendDataViewRows,
  type PointColouring,
  type TrendChartOptions,
} from '../../src/common/charts';
import { labelMove } from '../../src/platform/chart-draw';

/**
 * Pads to two digits, so days(31) runs from '01' to '31' and fits behind a '2024-05-' prefix.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1).padStart(2, '0'));

/** The electricity month chart as the dashboard fills it. */
function monthChart(labels: string[], qty: Array<string | null>, cost: Array<string | null>): TrendChartOptions {
  // The first series has no valueLabel and falls back on the chart's '{value} 度'; the second
  // brings its own, and that difference is what creates a second value axis. Tests below delete or
  // add fields on the result, which works because nothing here is shared between calls.
  return {
    title: '本月电费、电量分布',
    subtitle: '按天',
    titleColor: '#66cc99',
    legend: true,
    labels,
    valueLabel: '{value} 度',
    dataView: { header: '日期', order: 'newest', prefix: '2024-05', separator: '-' },
    series: [
      { name: '总电量', color: '#44aa77', values: qty, column: '单日电量', suffix: ' 度' },
      { name: '总电费', color: '#88dd99', values: cost, column: '单日电费', suffix: ' 元', valueLabel: '{value} 元' },
    ],
  };
}

describe('trend chart data view', () => {
  it('lists a 31-day month newest first with the month before each day and the units after each value', () => {
    const labels = days(31);
    // The two value texts are built differently on purpose of the check: Number(d) drops the
    // leading zero, the bare label keeps it. Day '01' therefore gives '1.5' and '01.00', and both
    // must reach the last row unchanged apart from the unit.
    const rows = trendDataViewRows(monthChart(labels, labels.map((d) => `${Number(d)}.5`), labels.map((d) => `${d}.00`)));
    expect(rows[0]).toEqual(['日期', '单日电量', '单日电费']);
    expect(rows).toHaveLength(32);
    expect(rows[1]).toEqual(['2024-05-31', '31.5 度', '31.00 元']);
    expect(rows[31]).toEqual(['2024-05-01', '1.5 度', '01.00 元']);
  });

  it('keeps category order when asked, and shows value texts unrounded', () => {
    // Without a prefix the label alone fills the first cell. The series name is empty here, so the
    // column text is what can head the value column.
    const o: TrendChartOptions = {
      title: '电费',
      labels: ['2024-01', '2024-02', '2024-03'],
      dataView: { header: '日期', order: 'category' },
      series: [{ name: '', values: ['1.10', '2.123456', '3'], column: '电费', suffix: ' 元' }],
    };
    expect(trendDataViewRows(o).slice(1)).toEqual([
      ['2024-01', '1.10 元'],
      ['2024-02', '2.123456 元'],
      ['2024-03', '3 元'],
    ]);
  });

  it('on request lists every x position, a skipped one too, with first cells the caller composed', () => {
    // The series has no column text, so its name heads the column. The entries of firsts pair with
    // labels by index and are reversed together with the values; the null in the middle becomes an
    // empty cell without the unit, not ' 度' on its own.
    const o: TrendChartOptions = {
      title: '当天用电量曲线图',
      labels: ['08:00', '', '08:30'],
      dataView: { header: '日期', order: 'newest', everyRow: true, firsts: ['2024-05-01 08:00', '2024-05-01', '2024-05-01 08:30'] },
      series: [{ name: '总电量', values: ['1.5', null, '2'], suffix: ' 度' }],
    };
    expect(trendDataViewRows(o)).toEqual([
      ['日期', '总电量'],
      ['2024-05-01 08:30', '2 度'],
      ['2024-05-01', ''],
      ['2024-05-01 08:00', '1.5 度'],
    ]);
  });

  it('gives no row, no point and a broken line for a slot left empty', () => {
    // The middle slot has an empty label, with '' in one series and null in the other. Both kinds
    // of empty value count as no value: without everyRow the slot gets no row, so three slots
    // leave two rows under the header.
    const o = monthChart(['01', '', '03'], ['5', '', '7'], ['2.5', null, '3.5']);
    expect(trendDataViewRows(o).map((r) => r[0])).toEqual(['日期', '2024-05-03', '2024-05-01']);
    const series = (trendChartOption(o) as any).series;
    // '-' is how ECharts is told that a position has no data. A 0 here would draw a false dip, and
    // connectNulls set to true would bridge the gap.
    expect(series[0].data).toEqual([5, '-', 7]);
    expect(series[0].connectNulls).toBe(false);
  });
});

describe('trend chart option', () => {
  it('pins the maximum and minimum and draws the average on every series, with mark colours where given', () => {
    const o = monthChart(['01'], ['5'], ['2.5']);
    // Colours go on the second series alone, so the loop below also proves that a series without
    // markColors still gets its pins and its average line.
    o.series[1].markColors = { max: '#333333', min: '#888888', average: '#666666' };
    const series = (trendChartOption(o) as any).series;
    for (const s of series) {
      expect(s.markPoint.data.map((d: any) => [d.type, d.name])).toEqual([['max', '最大值'], ['min', '最小值']]);
      expect(s.markLine.data.map((d: any) => [d.type, d.name])).toEqual([['average', '平均值']]);
      expect(s.smooth).toBe(true);
    }
    expect(series[1].markPoint.data.map((d: any) => d.itemStyle?.color)).toEqual(['#333333', '#888888']);
    expect(series[1].markLine.data[0].lineStyle.color).toBe('#666666');
  });

  it('reads a series of another unit against an axis of its own', () => {
    const opt = trendChartOption(monthChart(['01'], ['5'], ['2.5'])) as any;
    // The axis order matters: the chart-wide label comes first and the series' own second, since
    // yAxisIndex 1 points at the second entry. The first series leaves its index undefined, which
    // ECharts takes as axis 0.
    expect(opt.yAxis.map((a: any) => a.axisLabel.formatter)).toEqual(['{value} 度', '{value} 元']);
    expect(opt.series.map((s: any) => s.yAxisIndex)).toEqual([undefined, 1]);
  });

  it('keeps one axis when every series shares its unit', () => {
    const o = monthChart(['01'], ['5'], ['2.5']);
    // With its own label gone the cost series falls back on the chart-wide one, both units compare
    // equal, and no second axis is made.
    delete o.series[1].valueLabel;
    expect((trendChartOption(o) as any).yAxis).toHaveLength(1);
  });

  it('orders the toolbox zoom, data view, line/bar, restore, save; zooms the category axis only', () => {
    const opt = trendChartOption(monthChart(['01'], ['5'], ['2.5'])) as any;
    // Object.keys returns names in the order they were inserted, so this pins the order of the
    // tools as well as their presence.
    expect(Object.keys(opt.toolbox.feature)).toEqual(['dataZoom', 'dataView', 'magicType', 'restore', 'saveAsImage']);
    expect(opt.toolbox.feature.dataZoom.yAxisIndex).toBe('none');
    expect(opt.toolbox.feature.magicType.type).toEqual(['line', 'bar']);
    // the panel's title is a blank: an empty text would give it the icon's title
    expect(opt.toolbox.feature.dataView).toMatchObject({ readOnly: true, lang: ['\u00a0', '关闭', '刷新'] });
    expect(opt.xAxis.boundaryGap).toBe(false);
    expect(opt.tooltip.axisPointer.type).toBe('cross');
  });

  it('draws the ranking as bars coloured by position with values inside, labels turned, no switch, no value axis', () => {
    // Three colours for two labels: the colour is picked by position, and the spare third one must
    // not add a point.
    const colours = ['#C1232B', '#B5C334', '#FCCE10'];
    const opt = trendChartOption({
      title: '余额排名',
      labels: ['甲', '乙'],
      labelRotate: 70,
      labelSize: 10,
      hideValueAxis: true,
      lineBarSwitch: false,
      barColors: colours,
      dataView: { header: '用户名称', order: 'category' },
      series: [{ name: '余额排名', kind: 'bar', values: ['30', '20'], column: '户号余额', suffix: '元' }],
    }) as any;
    expect(opt.toolbox.feature.magicType).toBeUndefined();
    expect(opt.yAxis[0].show).toBe(false);
    // Bars need the gap at both ends that a line chart turns off, or the first and last bar would
    // be cut at the plot edge. An interval of 0 makes ECharts show each label instead of skipping
    // crowded ones.
    expect(opt.xAxis).toMatchObject({ boundaryGap: true, axisLabel: { rotate: 70, interval: 0, fontSize: 10 } });
    expect(opt.series[0].label).toEqual({ show: true, position: 'inside' });
    expect(opt.series[0].data.map((d: any) => d.itemStyle.color)).toEqual(['#C1232B', '#B5C334']);
  });

  it('colours each point by its own value while the line keeps its colour', () => {
    // With limits 30 and 40, the value 20 is below both and turns green, 35 has reached the first
    // and turns amber, and 41 has passed the second and turns red. The line colour is a separate
    // field and must not follow the points.
    const opt = trendChartOption({
      title: '电流',
      labels: ['10:00', '10:05', '10:10'],
      dataView: { header: '日期', order: 'newest' },
      series: [
        { name: '电流A', lineColor: '#006400', pointColour: { kind: 'limits', high: 30, highHigh: 40 }, values: ['20', '35', '41'] },
      ],
    }) as any;
    expect(opt.series[0].lineStyle.color).toBe('#006400');
    expect(opt.series[0].data.map((d: any) => d.itemStyle.color)).toEqual(['green', '#EC971F', 'red']);
  });
});

describe('point colours', () => {
  const voltage: PointColouring = { kind: 'limits', high: 240, highHigh: 260, normal: '#66cc99' };
  // Limits are inclusive: 240 already takes the high colour and 260 the highHigh one. A null limit
  // switches its check off, so 999 stays green with both null and stops at amber when only the
  // upper one is null. There is no low limit, hence 50 counts as normal. For a power factor the
  // direction turns round: 0.9 meets the limit, 0.85 is slightly under it and 0.8 is far enough
  // under to be red.
  it.each<[PointColouring, number, string]>([
    [voltage, 239.9, '#66cc99'],
    [voltage, 240, '#EC971F'],
    [voltage, 260, 'red'],
    [voltage, 50, '#66cc99'],
    [{ kind: 'limits', high: null, highHigh: null }, 999, 'green'],
    [{ kind: 'limits', high: 10, highHigh: null }, 999, '#EC971F'],
    [{ kind: 'powerFactor', limit: 0.9 }, 0.8, 'red'],
    [{ kind: 'powerFactor', limit: 0.9 }, 0.85, '#EC971F'],
    [{ kind: 'powerFactor', limit: 0.9 }, 0.9, 'green'],
  ])('%o at %d is %s', (rule, value, colour) => {
    expect(pointColour(rule, value)).toBe(colour);
  });

  // Surrounding blanks are ignored, but an empty text must not pass through Number unchecked:
  // Number('') is 0 and would draw a point at zero instead of a gap.
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    ['', '-'],
    ['abc', '-'],
    [null, '-'],
  ])('value %o draws as %o', (text, drawn) => {
    expect(toValue(text)).toBe(drawn);
  });
});

describe('pie chart option', () => {
  const colours = { 正常用户: '#66cc99', 预警用户: '#55bb88', 欠费用户: '#44aa77' };
  it('colours slices by their names, not their places in the reply', () => {
    // The slices come in a different order from the legend, and one legend name has no slice at
    // all. Colouring by position would give the first slice '#66cc99'; the lookup by name gives it
    // '#44aa77'.
    const opt = pieChartOption({
      title: '余额占比',
      subtitle: '余额排比',
      titleColor: '#66cc99',
      legend: ['正常用户', '预警用户', '欠费用户'],
      seriesName: '欠费情况',
      radius: '55%',
      center: ['50%', '60%'],
      labels: 'name',
      colors: colours,
      slices: [
        { name: '欠费用户', value: '3' },
        { name: '正常用户', value: '9' },
      ],
    }) as any;
    expect(opt.series[0].data).toEqual([
      { name: '欠费用户', value: 3, itemStyle: { color: '#44aa77' } },
      { name: '正常用户', value: 9, itemStyle: { color: '#66cc99' } },
    ]);
    expect(opt.series[0].emphasis.itemStyle.shadowBlur).toBe(10);
    expect(opt.title).toMatchObject({ text: '余额占比', bottom: 0 });
  });

  it('writes the tooltip as series, slice, value with unit and share, escaping the reply text', () => {
    // No slices and no colours is a valid input: the option is still built and its data is an
    // empty array. The formatters are then called directly with the fields ECharts would pass
    // them.
    const opt = pieChartOption({
      title: '峰平谷排名',
      seriesName: '本月峰平谷',
      radius: '50%',
      center: ['60%', '50%'],
      labels: 'full',
      unit: '度',
      colors: {},
      slices: [],
      toolbox: true,
    }) as any;
    // ECharts inserts the tooltip text as HTML, so the name from the reply has to be escaped while
    // the formatter's own <br/> stays markup.
    expect(opt.tooltip.formatter({ name: '<b>峰电量</b>', value: 12, percent: 40 })).toBe(
      '本月峰平谷<br/>&lt;b&gt;峰电量&lt;/b&gt; : 12度 (40%)',
    );
    expect(opt.series[0].label.formatter({ name: '谷电量', value: 3, percent: 10 })).toBe('谷电量 : 3度 (10%)');
    expect(opt.series[0].data).toEqual([]);
    expect(opt.toolbox.feature.dataView.readOnly).toBe(false);
  });
});

describe('the pie and funnel switch', () => {
  // Both builders read this same description. The casts keep center a pair and labels a literal;
  // without them TypeScript would widen the types to string[] and string, and the calls would not
  // compile.
  const pie = {
    title: '峰平谷排名', seriesName: '本月峰平谷', radius: '55%', center: ['50%', '45%'] as [string, string],
    slices: [{ name: '峰电量', value: '12' }, { name: '平电量', value: '9' }], colors: { 峰电量: '#66cc99' },
    unit: '度', labels: 'full' as const, toolbox: true, funnelMax: 1548,
  };
  it('offers the switch on the pie, and the funnel scales its widths against 1548 with the same slices', () => {
    const features = (pieChartOption(pie).toolbox as { feature: Record<string, unknown> }).feature;
    // The switch has to sit second, between the data view and restore; its key is the exported
    // constant, not a fixed name repeated here.
    expect(Object.keys(features)).toEqual(['dataView', SHAPE_SWITCH, 'restore', 'saveAsImage']);
    expect((features.dataView as { readOnly: boolean }).readOnly).toBe(false);
    const funnel = (funnelChartOption(pie).series as { type: string; max: number; data: { name: string; value: number }[] }[])[0];
    expect([funnel.type, funnel.max]).toEqual(['funnel', 1548]);
    expect(funnel.data.map((d) => [d.name, d.value])).toEqual([['峰电量', 12], ['平电量', 9]]);
  });
  it('leaves the switch out without a funnel maximum', () => {
    // Overrides one field and keeps the toolbox on, so the absence of the switch can only come
    // from the absent maximum.
    const features = (pieChartOption({ ...pie, funnelMax: undefined }).toolbox as { feature: Record<string, unknown> }).feature;
    expect(features[SHAPE_SWITCH]).toBeUndefined();
  });
});

describe('long series', () => {
  const minutes = (n: number) => Array.from({ length: n }, (_, i) => String(i));
  // Values cycle through 200 to 208, because the minute is taken modulo 9. Limits set in the
  // tables below decide whether any point changes colour.
  const curve = (n: number, pointColour?: PointColouring): TrendChartOptions => ({
    title: '电压',
    labels: minutes(n),
    dataView: { header: '时间', order: 'category' },
    series: [{ name: '电压', values: minutes(n).map((m) => String(200 + (Number(m) % 9))), pointColour }],
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const opt = (o: TrendChartOptions) => trendChartOption(o) as any;

  // The limits 230 and 240 lie above the highest value, 208, so no point leaves its normal colour,
  // and yet sampling must be off: having a colour rule is enough, not the colours that result.
  it.each([
    ['a month of days', 31, undefined, undefined],
    ['300 points', 300, undefined, undefined],
    ['a day of minutes', 1440, undefined, 'lttb'],
    ['a day of minutes coloured point by point', 1440, { kind: 'limits', high: 230, highHigh: 240, normal: '#000' } as PointColouring, undefined],
  ])('%s: drawn at once, sampling %s', (_name, n, colouring, sampling) => {
    const o = opt(curve(n, colouring));
    expect(o.animation).toBe(false);
    expect(o.series[0].sampling).toBe(sampling);
    // Every point stays in the data (marks and the data view read them all).
    expect(o.series[0].data).toHaveLength(n);
  });

  // One figure per 120 points over 1440 points makes 1440 / 120 = 12. The limits 203 and 206 fall
  // inside the 200 to 208 cycle, so the coloured case meets normal, high and highHigh points.
  it.each([
    ['31 points: every figure', 31, undefined, 31],
    ['a day of minutes: a figure every 120th point', 1440, undefined, 12],
    ['a day of minutes coloured by limits: as many figures, each in its point\'s colour', 1440, { kind: 'limits', high: 203, highHigh: 206, normal: '#000' } as PointColouring, 12],
  ])('%s', (_name, n, colouring, figures) => {
    const o = opt(curve(n, colouring));
    // A point counts as showing its figure unless it is an object that sets label.show to false.
    // Plain numbers inherit the series label and are counted, which is why 31 bare values give 31.
    const shown = (o.series[0].data as unknown[]).filter((d) => !(typeof d === 'object' && d !== null && (d as { label?: { show?: boolean } }).label?.show === false));
    expect(shown).toHaveLength(figures);
    if (colouring) {
      for (const d of shown as Array<{ itemStyle: { color: string }; label: { color: string } }>) expect(d.label.color).toBe(d.itemStyle.color);
    }
  });
});

describe('layout at a phone width', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const opt = (o: TrendChartOptions) => trendChartOption(o) as any;
  // Quarter hours from 08:00: index 5 gives 8 + floor(5 / 4) = 9 and (5 % 4) * 15 = 15, so
  // '09:15'.
  const times = (n: number) => Array.from({ length: n }, (_, i) => `${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
  // The labels are counted from the first row, so the rows must be equally long, and there are
  // letters for three rows at most.
  const phases = (values: string[][]): TrendChartOptions => ({
    title: '当天各相电流曲线图',
    labels: times(values[0].length),
    legend: true,
    dataView: { header: '日期', order: 'newest' },
    series: values.map((v, i) => ({ name: `电流${'ABC'[i]}`, values: v })),
  });
  // A pin turned by 180 degrees hangs below its point. Each pair reads maximum first, then
  // minimum, in the order the builder places the marks.
  const hangs = (o: TrendChartOptions) =>
    opt(o).series.map((s: any) => s.markPoint.data.map((p: any) => (p.symbolRotate === 180 ? 'hangs' : 'stands')));

  // In the second case 90, 95 and 88 share one position: 95 stands and the other two hang, while
  // the equal lows at the start all stand. In the third, 90 hangs under 91, and the low of 50
  // hangs while 52 stands, as there is plot left beneath them. In the last the lows 0 and 0 are
  // neighbours on the bottom edge, where a hanging pin would have no room.
  it.each<[string, string[][], string[][]]>([
    ['apart, every pin stands', [['1', '9', '5', '5', '5', '5', '5', '5', '5', '5', '5', '2'], ['5', '5', '5', '5', '5', '5', '5', '5', '5', '5', '5', '5'].map((v, i) => (i === 10 ? '8' : i === 4 ? '3' : v))], [['stands', 'stands'], ['stands', 'stands']]],
    ['three phases peaking together: the highest stands, the lower ones hang below their points', [
      ['5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '90', '20'],
      ['5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '95', '21'],
      ['5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '88', '22'],
    ], [['hangs', 'stands'], ['stands', 'stands'], ['hangs', 'stands']]],
    ['highs and lows together well above the foot: the lower high and the lowest low hang', [
      ['60', '50', '60', '60', '60', '60', '60', '60', '60', '60', '60', '90'],
      ['60', '52', '60', '60', '60', '60', '60', '60', '60', '60', '60', '40'].map((v, i) => (i === 11 ? '91' : v)),
    ], [['hangs', 'hangs'], ['stands', 'stands']]],
    ['lows together at the foot of the plot: both stand where there is room', [
      ['0', '1', '60', '60', '60', '60', '60', '60', '60', '60', '60', '90'],
      ['1', '0', '60', '60', '60', '60', '60', '60', '60', '60', '60', '40'],
    ], [['stands', 'stands'], ['stands', 'stands']]],
  ])('pins %s', (_name, values, expected) => {
    expect(hangs(phases(values))).toEqual(expected);
  });

  it('hangs the pin of a bar that reaches down below it, with room kept under it', () => {
    // The minimum, -45.6, is a bar growing downwards from zero, so a standing pin would cover the
    // bar itself. The lower boundary gap must then be more than '0%' to leave room for the pin
    // beneath.
    const o = opt({
      title: '用户户号余额排名', labels: ['甲', '乙', '丙'], hideValueAxis: true, lineBarSwitch: false,
      dataView: { header: '用户名称', order: 'category' },
      series: [{ name: '余额排名', kind: 'bar', values: ['512.3', '0', '-45.6'] }],
    });
    expect(o.series[0].markPoint.data.map((p: any) => p.symbolRotate)).toEqual([undefined, 180]);
    expect(o.yAxis[0].boundaryGap[0]).not.toBe('0%');
  });

  // The first curve averages 17010 / 5 = 3402 and ends at its low of 2981, so the figure moves to
  // the start. In the second case the 150 + k and 50 + k cancel out, leaving averages of exactly
  // 100, 101 and 102: too close together for three figures at the same end.
  it.each<[string, TrendChartOptions, string[]]>([
    ['a curve whose lowest value stands at its end has its average figure at the start',
      { title: '5个月使用图表', labels: ['01', '02', '03', '04', '05'], dataView: { header: '日期', order: 'category' },
        series: [{ name: '', values: ['3533', '3540', '3556', '3400', '2981'] }] },
      ['insideStartTop']],
    ['three phases of near averages take turns: end, start, middle',
      phases([0, 1, 2].map((k) => Array.from({ length: 12 }, (_, i) => String(i === 5 ? 150 + k : i === 6 ? 50 + k : 100 + k)))),
      ['insideEndTop', 'insideStartTop', 'insideMiddleTop']],
  ])('%s', (_name, o, places) => {
    expect(opt(o).series.map((s: any) => s.markLine.data[0].label.position)).toEqual(places);
  });

  it('reads a measurement far from zero against an axis spanning its values, others against one from zero', () => {
    // Three inputs decide together: fitValues must be set, the series must be a line, and the
    // values must lie far from zero compared with their spread. 220 to 231 qualifies; the same
    // values as bars do not, since a bar's length is read from zero.
    const voltages = { ...phases([['220', '231', '225']]), fitValues: true };
    expect(opt(voltages).yAxis[0].scale).toBe(true);
    expect(opt({ ...voltages, fitValues: false }).yAxis[0].scale).toBeUndefined();
    expect(opt({ ...voltages, series: [{ ...voltages.series[0], kind: 'bar' }] }).yAxis[0].scale).toBeUndefined();
    // an imbalance of 0.1 % to 23.5 %: from zero, never below it
    expect(opt({ ...phases([['0.1', '23.5', '12']]), fitValues: true }).yAxis[0].scale).toBeUndefined();
  });
});

describe('a value label giving way', () => {
  // The plot reaches from x 40 to 340 and from y 60 to 260; the cases below are placed against
  // these edges.
  const plot = { x: 40, y: 60, width: 300, height: 200 };
  const point = (x: number, y: number) => ({ x: x - 2, y: y - 2, width: 4, height: 4 });
  /** A label of 36 by 14 above the point at (x, y). */
  const above = (x: number, y: number) => ({ x: x - 18, y: y - 2 - 5 - 14, width: 36, height: 14 });
  // The tip of the pin rests on (x, y) and its body fills the 42 pixels above.
  const pinOver = (x: number, y: number) => ({ x: x - 12, y: y - 42, width: 25, height: 42 });

  // At x 40 the label would span 22 to 58, so 18 pixels bring it back to the edge; x 340 mirrors
  // that. For a point at y 150 the label covers 129 to 143, inside a pin covering 110 to 152.
  // Moving down by label, point and two gaps of 5, 14 + 4 + 10 = 28, puts it at 157 to 171. A
  // second pin from 158 to 200 blocks that place, and for a point at 255 the label would end at
  // 276, past the plot's foot at 260.
  it.each<[string, { x: number; y: number }, ReturnType<typeof pinOver>[], Record<string, unknown>]>([
    ['clear of the marks: it stays', { x: 200, y: 150 }, [pinOver(100, 150)], { dx: 0, hideOverlap: true }],
    ['on the first point of the axis: it runs inwards', { x: 40, y: 150 }, [], { dx: 18, hideOverlap: true }],
    ['on the last point: it runs inwards too', { x: 340, y: 150 }, [], { dx: -18, hideOverlap: true }],
    ['under a pin: it goes below its point', { x: 200, y: 150 }, [pinOver(200, 152)], { dx: 0, dy: 14 + 4 + 10, hideOverlap: true }],
    ['under a pin with a pin below too: out of sight', { x: 200, y: 150 }, [pinOver(200, 152), pinOver(200, 200)], { x: -10000, y: -10000 }],
    ['under a pin at the foot of the plot: out of sight, not over the axis', { x: 200, y: 255 }, [pinOver(200, 257)], { x: -10000, y: -10000 }],
  ])('%s', (_name, at, marks, move) => {
    expect(labelMove(above(at.x, at.y), point(at.x, at.y), marks, plot)).toEqual(move);
  });
});
