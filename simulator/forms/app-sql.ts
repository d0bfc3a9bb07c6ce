// The community form app_sql.ashx: numbering and recording collectors. The
// reply is a plain JSON object (no `d`).
import type { FormHandler, FormTable } from '../services';
import { one, run, text } from '../ops/rows';

type Command = (ctx: Parameters<FormHandler>[0], fields: Record<string, string>) => unknown;

const TYPES = ['公网透传', '有线透传'];

const commands: Record<string, Command> = {
  // The area's highest collector number, or ok false when it has none.
  add_cjq_getbh(ctx, f) {
    const area = f.quyu ?? '';
    const row = one(ctx.db, 'select max("采集器编号") as n from cjq_tb where substr("采集器编号", 1, 6) = ?', area);
    const n = row && row.n !== null ? text(row.n) : '';
    return n ? { ok: true, count: 1, Table: [{ 采集器编号: n }] } : { ok: false, count: 0, Table: [] };
  },
  // Records a collector the gateway put on the network; a collector configured again keeps its row.
  add_cjq_into(ctx, f) {
    const [no, type, sim, serial] = [f.par1 ?? '', f.par2 ?? '', f.par3 ?? '', f.par4 ?? ''];
    if (!/^\d{10}$/.test(no)) return { ok: false, message: '采集器编号错误' };
    if (!TYPES.includes(type)) return { ok: false, message: '设备类型错误' };
    if (serial === '') return { ok: false, message: '序列号不能为空' };
    const simNo = type === '有线透传' ? '' : sim;
    const changed = run(ctx.db, 'update cjq_tb set "设备类型" = ?, "SIM号" = ?, "状态" = ? where "采集器编号" = ?', type, simNo, '在线', no);
    if (changed === 0) run(ctx.db, 'insert into cjq_tb values (?, ?, ?, ?)', no, '在线', type, simNo);
    return { ok: true };
  },
};

const appSql: FormHandler = (ctx, fields) => {
  const cmd = Object.hasOwn(commands, fields.cmd ?? '') ? commands[fields.cmd] : undefined;
  if (!cmd) return { json: { ok: false, message: `未知命令: ${fields.cmd ?? ''}` } };
  return { json: cmd(ctx, fields) };
};

export const forms: FormTable = { community: { 'app_sql.ashx': appSql } };
