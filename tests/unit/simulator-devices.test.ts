/*
 * Sends text frames to the simulated gateways and checks the reply and, for the community side,
 * the records behind it. A frame goes in through receive on a connection, and the answer comes
 * back through the send callback given to connect. The community tests share sim and read its
 * database before and after a command, while each industrial row opens and closes a simulator of
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../simulator';
import type { DuplexSide } from '../../src/platform/transport';

describe('simulated devices follow the records', () => {
  let sim: Simulator;
  afterEach(() => sim?.close());

  // Resolves with the first frame the gateway sends; later frames are ignored, since a promise
  // settles once. If the gateway sends nothing, the test runs into its timeout.
  function command(text: string): Promise<string> {
    return new Promise((resolve) => {
      const app: DuplexSide & { got?: string } = {
        send: (t) => resolve(t),
        close: () => {},
      };
      sim.gateways.community.connect(app).receive(text);
    });
  }

  it('a power cut and a restore reach the meter record; a valve command reaches the water record', async () => {
    sim = createSimulator({ now: () => new Date(2026, 11, 15, 10, 0, 0), log: () => {} });
    const db = sim.dbs.community;
    // The number is taken from a record that is switched on, so the cut that follows is a real
    // change of state.
    const meter = db.execute("select 电表编号 from dbxx_tb where 运行状态 = '合闸'").rows[0]['电表编号'];
    expect((await command(`l,${meter}`)).startsWith('lhz,')).toBe(true);
    expect(db.execute(`select 运行状态 from dbxx_tb where 电表编号 = '${meter}'`).rows[0]['运行状态']).toBe('拉闸');
    await command(`h,${meter}`);
    expect(db.execute(`select 运行状态 from dbxx_tb where 电表编号 = '${meter}'`).rows[0]['运行状态']).toBe('合闸');
    const water = db.execute("select 水表编号 from sbxx_tb where 运行状态 = '开阀'").rows[0]['水表编号'];
    expect((await command(`sb_lora,${water}`)).startsWith('kbf,')).toBe(true);
    expect(db.execute(`select 运行状态 from sbxx_tb where 水表编号 = '${water}'`).rows[0]['运行状态']).toBe('闭阀');
  });

  it('a meter the records do not hold is unknown to the gateway', async () => {
    sim = createSimulator({ now: () => new Date(2026, 11, 15, 10, 0, 0), log: () => {} });
    expect((await command('n,999999999999')).startsWith('error,')).toBe(true);
  });
});

describe('industrial devices', () => {
  // the gateway starts from the industrial records of the demo data
  it.each([
    ['ss,510801000101', 'ss'],
    ['lljs,510801000103', 'lljs'],
    ['ydaq,510801000104', 'ydaq'],
    ['t,5108010001', 'ok'],
    ['t,5108010002', 'error'],
    ['ss,999999999999', 'error'],
  ])('%s answers %s', async (frame, kind) => {
    const sim = createSimulator({ log: () => {} });
    const got = await new Promise<string>((resolve) =>
      sim.gateways.industrial.connect({ send: resolve, close: () => {} }).receive(frame),
    );
    // Only the kind before the first comma is compared, because the rest of the frame carries
    // readings.
    expect(got.split(',')[0]).toBe(kind);
    sim.close();
  });
});
