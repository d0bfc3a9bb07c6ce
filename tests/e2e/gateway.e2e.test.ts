/*
 * Follows one power cut from the tap to the database: the page sends a frame to the simulator's
 * community gateway, shows the answer, and the meter's row changes state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

describe('the gateway channel in chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ now: () => new Date() });
  });
  afterAll(async () => app?.close());

  it('a power cut goes over a real WebSocket, is answered, and reaches the meter record', async () => {
    await app.goto('tests/e2e/screens/gateway/gateway');
    const meter = app.page.locator('#meter');
    await expect.poll(() => meter.innerText()).toMatch(/^\d{12}$/);
    const number = await meter.innerText();
    // The connection opens on its own; the command is refused until it has.
    await expect.poll(async () => {
      // Each poll taps again, so more than one frame may arrive; that is why only the first is
      // compared below.
      await app.page.locator('#cut').tap();
      return app.sim.gateways.community.frames().length;
    }).toBeGreaterThan(0);
    expect(app.sim.gateways.community.frames()[0]).toBe(`l,${number}`);
    await expect.poll(() => app.page.locator('#answer').innerText()).toMatch(/^lhz,/);
    // Read without polling, because the answer has already been shown by then.
    expect(app.sim.dbs.community.execute(`select 运行状态 from dbxx_tb where 电表编号='${number}'`).rows[0]['运行状态']).toBe('拉闸');
  });
});
