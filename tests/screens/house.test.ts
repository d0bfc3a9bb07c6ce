// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Harness } from './harness';

/**
 * The key is the module path with "./" and ".ts"; h.open names the same screen without either.
 */
const probe = { './tests/e2e/screens/probe/probe.ts': () => import('../e2e/screens/probe/probe') };

describe('a screen against the in-process simulator', () => {
  let h: Harness;
  afterEach(() => h?.close());

  it('sends the statement on a tap, reaches SQLite and renders the rows', async () => {
    h = await mountApp({ screens: probe, sim: { demo: false } });
    // The doubled quote is SQL's escape and the \" and \\ are TypeScript's, so the stored names
    // hold a single quote, double quotes and one backslash. All must survive the reply and the
    // rendering.
    h.sim.dbs.community.execute(
      "insert into quyu_tb (区域编号, 区域名称) values ('100001', N'河畔''小区'); insert into quyu_tb (区域编号, 区域名称) values ('100002', N'东城 \"新\" 区\\2')",
    );
    await h.open('tests/e2e/screens/probe/probe');
    await h.tap('#load');
    const items = [...h.$('#rows').querySelectorAll('.item')].map(
      (e) => `${e.querySelector('.label')!.textContent} ${e.querySelector('.value')!.textContent}`,
    );
    expect(items).toEqual(["100001 河畔'小区", '100002 东城 "新" 区\\2']);
    expect(h.sim.received.statements.map((s) => s.op)).toEqual(['ajax_getData']);
    expect(h.sim.received.statements[0].body.startsWith('{sql:"select top 10')).toBe(true);
    expect(h.p.dialogs.log.map((e) => e.kind)).toEqual(['waiting', 'waitingClosed']);
  });

  it('a quote in typed text stays inside its literal', async () => {
    h = await mountApp({ screens: probe, sim: { demo: false } });
    h.sim.dbs.community.execute("insert into quyu_tb (区域编号, 区域名称) values ('100001', N'河畔''小区')");
    await h.open('tests/e2e/screens/probe/probe');
    await h.type('#filter', "畔'小");
    await h.tap('#load');
    expect(h.$('#rows').querySelectorAll('.item')).toHaveLength(1);
    // The typed quote is sent doubled, so 畔'小 becomes '%畔''小%' and still finds 河畔'小区.
    expect(h.sim.received.statements[0].sql).toContain("like '%畔''小%'");
  });

  it('a second tap while the synchronous request is outstanding sends nothing', async () => {
    h = await mountApp({ screens: probe, sim: { demo: false } });
    await h.open('tests/e2e/screens/probe/probe');
    // This one reply never comes. The settle calls still return, because the harness counts a
    // window held by a synchronous request as settled after its first round.
    h.sim.received.inject({ kind: 'hang', name: 'ajax_getData', times: 1 });
    h.$('#load').click();
    await h.settle();
    h.$('#load').click();
    h.$('#load').click();
    await h.settle();
    expect(h.sim.received.statements).toHaveLength(1);
    // The time-out ends the request; the screen takes taps again.
    h.p.timers.advance(30_000);
    await h.settle();
    expect(h.p.dialogs.toasts).toEqual(['网络超时，请重试！']);
    // The hang was injected for one request only, so this tap gets through; a count of two shows
    // that the time-out lifted the block.
    h.$('#load').click();
    await h.settle();
    expect(h.sim.received.statements).toHaveLength(2);
  });
});
