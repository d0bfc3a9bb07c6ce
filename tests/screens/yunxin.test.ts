// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountAs, type Harness } from './harness';
import { openFromOpener } from './opener';
import { drawnOption } from '../../src/common/charts';
import type { Win } from '../../src/platform/screens';

let h: Harness;
afterEach(() => h?.close());

const PATH = 'qitong_app/yunxin/yunxin';
/**
 * The screen separates numbers and units with no-break spaces, which look like ordinary ones in a
 * failed comparison, so the expected texts spell them out.
 */
const NB = '\u00a0';

/** The figure rows of the screen by label. */
function figures(win: Win): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of win.root.querySelectorAll('.figures .item')) {
    // Collapses ordinary spaces, tabs and newlines only. Using `\s` would also swallow the
    // no-break spaces that the expectations check, although `trim` still removes them at either
    // end.
    out[row.querySelector('.label')!.textContent!.trim()] = row.querySelector('.value')!.textContent!.replace(/[ \t\n]+/g, ' ').trim();
  }
  return out;
}

/**
 * Uses the current `h`, so it must follow `mountAs`, and after a remount it writes to the new
 * harness.
 */
const exec = (sql: string) => h.sim.dbs.community.execute(sql);

describe('running-state figures', () => {
  it('shows the demo area: households, arrears, meters, cuts, bindings, collectors and failures', async () => {
    h = await mountAs('staff');
    const win = await h.open(PATH);
    expect(win.root.querySelector('.area-caption')!.textContent).toBe(`区域名称：${NB}${NB}320501 翠湖花园`);
    // Compares the whole record, so an added or missing row fails as well. The ratio is bound
    // households over all households: 2 / 8 = 25%.
    expect(figures(win)).toEqual({
      '总户数：': `8${NB}户`,
      '欠费数：': `2${NB}户`,
      '总电表：': `7${NB}块`,
      '总水表：': `6${NB}块`,
      '总热表：': `3${NB}块`,
      '停电数：': `1${NB}户`,
      '停水数：': `1${NB}户`,
      '停热表：': `1${NB}户`,
      '公众号：': `绑定：2${NB}户${NB}${NB}人数:2${NB}人${NB}${NB}比例:25%`,
      '采集器：': '共：3台 在线：2台 中断：1台',
      '失败数：': `电表：3${NB}次 水表：1${NB}次 热表：1${NB}次`,
    });
    expect(win.root.querySelector('.collect-bar')).not.toBeNull();
    expect(h.toasts()).toContain('连接服务器正常！');
    // mid-screen: at the foot of the screen it would sit over the fee chart's toolbox
    expect(h.p.dialogs.log.filter((e) => e.kind === 'toast' && e.text === '连接服务器正常！')).toEqual([
      { kind: 'toast', text: '连接服务器正常！', position: 'middle' },
    ]);
  });

  it('cuts the binding ratio to a whole number, and leaves the household tiles blank in an empty area', async () => {
    h = await mountAs('staff', { store: { quyu: '320509' } });
    exec(`insert into quyu_tb (区域编号, 区域名称) values ('320509', '试点小区')`);
    // Three households without any fee or failure rows, which gives the binding ratio a
    // denominator of 3.
    for (const n of ['0001', '0002', '0003']) exec(`insert into user_tb (用户编号, 用户余额, 采集电表, 采集水表, cjrb) values ('320509${n}', '5', '是', '否', '否')`);
    // Five bindings spread over two households: people count every row, households count once
    // each. The ratio is 2 / 3 = 66.67%, which must be cut to 66 and not rounded to 67.
    for (const n of ['0001', '0001', '0001', '0002', '0002']) exec(`insert into bdgx_gzh values ('320509${n}', 'new')`);
    exec(`insert into cjq_tb values ('3205090001', '在线', '有线透传', '')`);
    let f = figures(await h.open(PATH));
    expect(f['公众号：']).toBe(`绑定：2${NB}户${NB}${NB}人数:5${NB}人${NB}${NB}比例:66%`);
    // With no collector interrupted the count after 中断 is left blank instead of showing 0.
    expect(f['采集器：']).toBe('共：1台 在线：1台 中断：');
    expect(f['失败数：']).toBe('');
    // No readings failed in this area, and the collection bar is absent along with the failure
    // text.
    expect(h.$('.content').querySelector('.collect-bar')).toBeNull();
    // Closed by hand because `h` is about to be reassigned and `afterEach` closes only the last
    // harness.
    h.close();

    h = await mountAs('staff', { store: { quyu: '320508' } });
    f = figures(await h.open(PATH));
    // Nothing was inserted for this area. The household tile stays blank, while the binding row
    // still shows zeros, with 0% despite there being no households to divide by.
    expect(f['总户数：']).toBe('');
    expect(f['公众号：']).toBe(`绑定：0${NB}户${NB}${NB}人数:0${NB}人${NB}${NB}比例:0%`);
  });

  it('offers all three passes when only water readings failed', async () => {
    h = await mountAs('staff');
    // Leaves the water failures as the only ones, to show that a single failing kind brings up the
    // buttons for both passes and for clearing.
    exec(`delete from task_tb where 表类型 <> '水表'`);
    const win = await h.open(PATH);
    expect(figures(win)['失败数：']).toBe(`水表：1${NB}次`);
    expect([...win.root.querySelectorAll('.collect-bar button')].map((b) => b.textContent)).toEqual(['电表采集', '水表采集', '清除失败']);
  });
});

describe('collection passes', () => {
  it.each([
    ['dbcj', '是否开始新一轮的电表采集？', 'cd,320501', '服务器开始采集电表数据!'],
    ['sbcj', '是否开始新一轮的水表采集？', 'cs,320501', '服务器开始采集水表数据!'],
    ['qcsb', '是否清除采集失败列表？', 'qc,320501', '清除失败列表成功!'],
  ])('%s asks "%s", sends %s and alerts the answer', async (name, question, frame, done) => {
    h = await mountAs('staff');
    await h.open(PATH);
    // The answer has to be queued before the tap that raises the question. 1 confirms and 0
    // declines.
    h.p.dialogs.answer('confirm', 1);
    await h.tap(`.collect-bar .${name}`);
    expect(h.p.dialogs.messages('confirm')).toEqual([question]);
    // A frame is the command, a comma and the area number.
    expect(h.sim.gateways.community.frames()).toEqual([frame]);
    expect(h.alerts()).toEqual([done]);
    // The waiting notice must be gone once the gateway has answered.
    expect(h.p.dialogs.waiting).toBeNull();
  });

  it('"否" sends nothing; two confirmed passes both go out; an error answer toasts its message', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    h.p.dialogs.answer('confirm', 0);
    await h.tap('.collect-bar .dbcj');
    expect(h.toasts()).toContain('用户取消中....');
    expect(h.sim.gateways.community.frames()).toEqual([]);

    // The gateway stays silent for one `cd`, which keeps the waiting notice up long enough to
    // check it and to tap again while the first pass is still unanswered.
    h.sim.gateways.community.script('cd', { silence: true, times: 1 });
    // Two answers, one for each of the two taps that follow.
    h.p.dialogs.answer('confirm', 1, 1);
    await h.tap('.collect-bar .dbcj');
    expect(h.p.dialogs.waiting?.text).toBe('控制中,侧滑退出....');
    await h.tap('.collect-bar .dbcj');
    expect(h.sim.gateways.community.frames()).toEqual(['cd,320501', 'cd,320501']);

    h.sim.gateways.community.script('qc', { error: '区域不存在,请核对', times: 1 });
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.collect-bar .qcsb');
    // Only the part of the error before the comma reaches the user.
    expect(h.toasts().at(-1)).toBe('区域不存在');
  });

  it('clearing the failures empties the area\'s failure list on the service', async () => {
    h = await mountAs('staff');
    await h.open(PATH);
    h.p.dialogs.answer('confirm', 1);
    await h.tap('.collect-bar .qcsb');
    // The simulated gateway carries out the clearing on the database, so the effect can be read
    // there. Counts come back as text, hence '0'.
    expect(exec(`select count(*) as n from task_tb where left(采集器编号,6)='320501'`).rows[0].n).toBe('0');
  });
});

describe('five-month fee charts', () => {
  const chartOf = async (win: Win) => drawnOption(win.root.querySelector<HTMLElement>('[name="chart"]')!);
  const months = (o: Record<string, unknown> | null) => (o?.xAxis as Array<{ data: string[] }>)[0].data;
  const values = (o: Record<string, unknown> | null) => (o?.series as Array<{ data: unknown[] }>)[0].data;

  it('draws the last five months of the area oldest first, and each kind replaces the chart', async () => {
    h = await mountAs('staff');
    const win = await h.open(PATH);
    const power = await chartOf(win);
    // Descending order makes `top 5` pick the newest months, and `reverse` then puts them oldest
    // first as the chart shows them. Ascending order would pick the oldest five instead.
    const expected = exec(
      `select top 5 convert(varchar(7), 日期, 120) as m, sum(单日电费) as t from dfgl_tb where left(用户编号,6)='320501' group by convert(varchar(7), 日期, 120) order by m desc`,
    ).rows.reverse();
    expect(months(power)).toEqual(expected.map((r) => r.m));
    expect(values(power)).toEqual(expected.map((r) => Number(r.t)));
    expect((power?.title as Array<{ text: string }>)[0].text).toBe('5个月使用图表');

    await h.tap('.qfxd');
    const heat = await chartOf(win);
    expect(months(heat)).toEqual(expected.map((r) => r.m));
    // The months match those of the power chart, so differing values are what proves that the
    // chart was replaced.
    expect(values(heat)).not.toEqual(values(power));
  });

  it('shows as many months as there are, and clears the chart when a kind has none', async () => {
    h = await mountAs('staff', { store: { quyu: '320509' } });
    exec(`insert into user_tb (用户编号, 用户余额) values ('3205090001', '1')`);
    // November adds 0.1 and 0.2, which in plain floating point gives 0.30000000000000004. The
    // exact 0.3 expected below catches a sum shown with that error.
    for (const [day, cost] of [['2026-11-03', '0.1'], ['2026-11-04', '0.2'], ['2026-12-01', '1.5']]) {
      exec(`insert into dfgl_tb values ('3205090001', '${day}', '1', '${cost}')`);
    }
    const win = await h.open(PATH);
    const o = await chartOf(win);
    expect(months(o)).toEqual(['2026-11', '2026-12']);
    expect(values(o)).toEqual([0.3, 1.5]);
    // No water fees exist for this area, so the power bars must disappear and not linger under the
    // new kind.
    await h.tap('.sfxd');
    expect((await chartOf(win))?.series ?? []).toEqual([]);
  });
});

describe('leaving', () => {
  async function fromOpener(): Promise<{ events: string[]; win: Win }> {
    const o = await openFromOpener(PATH);
    // Hands the harness to the shared variable so that `afterEach` and `h.settle` act on it.
    h = o.h;
    return o;
  }

  it('the back gesture fires "refresh" at the opener and goes back; the arrow fires nothing', async () => {
    let { events, win } = await fromOpener();
    h.p.screens.swipeBack();
    // `swipeBack` is not awaited, so the closing and its event need time to finish before the
    // checks.
    await h.settle();
    expect(win.closed).toBe(true);
    expect(events).toEqual(['refresh']);
    // The second half opens a fresh opener with its own event list, so the first harness has to be
    // closed here.
    h.close();

    ({ events, win } = await fromOpener());
    await h.tap('header .back', win);
    expect(win.closed).toBe(true);
    expect(events).toEqual([]);
  });
});

describe('the record buttons', () => {
  it('"退补记录" opens the refund records without a query, and they fire nothing back at the running state', async () => {
    const o = await openFromOpener(PATH);
    h = o.h;
    const win = o.win;
    await h.tap('.tbjl', win);
    const records = h.p.screens.find('qitong_app/tbjl/tbjl')!;
    expect(records.query).toBe('');
    expect(records.opener).toBe(win);
    const seen: string[] = [];
    // Listens on the running-state screen itself, which is the opener of the records, and does so
    // before the back arrow is tapped so that a fired event would be caught.
    win.on('refresh', () => void seen.push('refresh'));
    await h.tap('header .back', records);
    expect(records.closed).toBe(true);
    expect(seen).toEqual([]);
  });
});
