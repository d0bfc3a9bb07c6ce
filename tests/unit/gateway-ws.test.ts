/*
 * Runs the simulated gateway behind a real socket server on loopback and drives it with a ws
 * client, so binding, text framing and closing from both ends are exercised. A test awaits listen,
 * connects to the port it returned and waits for the open event before any frame travels. The
 * running listener sits in a shared variable, which the afterEach hook closes and resets. The
 * helpers wrap one-shot events, so a waiter has to be created before the action that triggers its
 * event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createGateway, type Listening } from '../../simulator/gateway';

const NOW = new Date(2024, 2, 1, 10, 0, 0);
const METER = '000000000101';

function opened(ws: WebSocket): Promise<void> {
  return new Promise((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
}

function nextMessage(ws: WebSocket): Promise<{ text: string; binary: boolean }> {
  return new Promise((ok) => ws.once('message', (data, binary) => ok({ text: data.toString(), binary })));
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((ok) => ws.once('close', (code) => ok(code)));
}

describe('gateway over a real WebSocket', () => {
  let serving: Listening | null = null;
  afterEach(async () => {
    await serving?.close();
    serving = null;
  });

  it('answers text frames on loopback, records them, and drops on script', async () => {
    const gw = createGateway('community', { now: () => NOW });
    gw.devices.addMeter({ number: METER, registers: { total: 10, sharp: 1, peak: 2, flat: 3, valley: 4 } });
    // Port 0 lets the operating system pick a free port, and the chosen one is read back from
    // serving.port.
    serving = await gw.listen({ host: '127.0.0.1', port: 0 });
    expect(serving.port).toBeGreaterThan(0);

    const plain = new WebSocket(`ws://127.0.0.1:${serving.port}`);
    await opened(plain);
    expect(plain.protocol).toBe('');

    const answer = nextMessage(plain);
    plain.send('n,' + METER);
    expect(await answer).toEqual({ text: 'dl,10.00,1.00,2.00,3.00,4.00', binary: false });
    expect(gw.received.at(-1)).toEqual({ connection: expect.any(Number), text: 'n,' + METER });

    // The scripted drop ends the connection instead of answering, and the meter's switch still
    // reads 合闸 afterwards.
    gw.script('l', { drop: true });
    const gone = closed(plain);
    plain.send('l,' + METER);
    await gone;
    expect(gw.devices.meters.get(METER)?.switch).toBe('合闸');
    // The server notices the close on its own turn of the event loop, possibly after the client's
    // close event, hence the poll.
    await expect.poll(() => gw.openConnections()).toEqual([]);
  });

  it('sees the app closing its end', async () => {
    const gw = createGateway('industrial', { now: () => NOW });
    serving = await gw.listen({ host: '127.0.0.1', port: 0 });
    const ws = new WebSocket(`ws://127.0.0.1:${serving.port}`);
    await opened(ws);
    const mj = nextMessage(ws);
    expect(gw.pushMj('已注册')).toBe(1);
    expect((await mj).text).toBe('mj,已注册');
    ws.close();
    await closed(ws);
    await expect.poll(() => gw.openConnections()).toEqual([]);
  });

  it('reports an address already in use', async () => {
    const gw = createGateway('community');
    serving = await gw.listen({ host: '127.0.0.1', port: 0 });
    // The first gateway still holds the port here. Only that one is in serving, since the second
    // never gets to listen.
    await expect(createGateway('community').listen({ host: '127.0.0.1', port: serving.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
