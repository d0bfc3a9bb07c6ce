// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/index';
import type { TransportRequest, TransportResponse } from '../../src/platform/transport';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { NO_HOUSEHOLD, WHOLE_AREA, logrz } from '../../src/common/oplog';

/**
 * The d member is itself JSON text, hence the doubled escaping; this reply carries an empty table.
 */
const ok: TransportResponse = { status: 200, contentType: 'application/json', body: '{"d":"{\\"ok\\":false,\\"count\\":0,\\"Table\\":[]}"}' };

/**
 * Fixes what the logged row takes from its surroundings: the clock at 1 March 2024 08:05:09 and
 * the stored phone number. Each request is recorded before it is answered, so a failing answer
 * leaves its request in the list too. The platform must be set before the screen is opened and
 * logrz is called.
 */
async function rig(answer: () => Promise<TransportResponse> = async () => ok) {
  const requests: TransportRequest[] = [];
  const tp: TestPlatform = createTestPlatform({
    now: new Date(2024, 2, 1, 8, 5, 9),
    http: (req) => {
      requests.push(req);
      return answer();
    },
  });
  setPlatform(tp);
  tp.store.setItem('telphone', '13800000000');
  tp.screens.register({ './t/log.ts': async () => ({ default: () => {} }) });
  const win: Win = await tp.screens.open('t/log');
  await win.idle();
  return { tp, win, requests };
}

/** The statement text of a recorded request. */
const statement = (req: TransportRequest) => JSON.parse(req.body!.replace(/^\{sql:/, '{"sql":')).sql as string;

afterEach(() => setPlatform(null));

describe('logrz', () => {
  it('inserts the eight values in column order through the community read operation', async () => {
    const { win, requests, tp } = await rig();
    await logrz(win, '1234560001', '重要', '用户停电', '远程停电');
    expect(requests.map((r) => r.url)).toEqual(['/community/WebServer.aspx/ajax_getData']);
    // The insert names no columns, so the position of each value is what puts it in the right one;
    // reordering them would file the text wrongly without an error in the statement.
    expect(statement(requests[0])).toBe(
      "insert into ozjl_tb values('13800000000','[TestVendor] [TestModel] [00000000-0000-4000-8000-000000000001]'," +
        "'1234560001','2024-03-01 08:05:09','APP','重要','用户停电','远程停电')",
    );
    expect(tp.dialogs.log).toEqual([]);
  });

  // Empty and null fall back to NO_HOUSEHOLD. The last two rows also pin the constants themselves,
  // both ten characters long like a real number.
  it.each([
    ['', NO_HOUSEHOLD],
    [null, NO_HOUSEHOLD],
    [NO_HOUSEHOLD, 'xxxxxxxxxx'],
    [WHOLE_AREA, '0000000000'],
  ])('household %j is written as %s', async (hh, written) => {
    const { win, requests } = await rig();
    await logrz(win, hh, '次要', '修改密码', '用户修改了密码');
    // The comma before and the time after tie the value to its place in the row.
    expect(statement(requests[0])).toContain(`,'${written}','2024-03-01 08:05:09',`);
  });

  it('quotes a text holding a single quote as one literal', async () => {
    const { win, requests } = await rig();
    await logrz(win, '1234560001', '主要', '修改名称', "[O'Neil]变更至[O'Brien]");
    // Each single quote is doubled; otherwise the first one would end the literal early.
    expect(statement(requests[0]).endsWith(",'修改名称','[O''Neil]变更至[O''Brien]')")).toBe(true);
  });

  it('a failed insert shows only the channel toast and lets the action go on', async () => {
    const { win, tp } = await rig(async () => ({ status: 500, contentType: 'text/plain', body: '' }));
    // logrz resolves even when the service answers 500, so an action that awaits it carries on.
    // The exact toast list below also shows that it adds no message of its own.
    await expect(logrz(win, '1234560001', '重要', 't', 'x')).resolves.toBeUndefined();
    expect(tp.dialogs.toasts).toEqual([NET_FAILURE_TOAST]);
  });
});
