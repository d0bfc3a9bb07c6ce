// The community service's form web_sql.ashx, one handler per command (`cmd`).
// Electronic contracts: dzht_step starts the signing of a contract (5 payment
// beans of its area) and dzht_geturl gives the address of a signed contract's file.
import type { FormHandler, FormTable, OpContext } from '../services';
import { one, run, stored, text } from './../ops/rows';
import { commands as receipts } from './receipts';

export type Reply = { status?: number; json?: unknown; text?: string };
export type Command = (ctx: OpContext, fields: Record<string, string>) => Reply;

/** Beans one electronic contract costs its area. */
export const CONTRACT_BEANS = 5;

/** Where a signed contract's file lies below the service (the demo's signed contract is there). */
export const contractFile = (flowid: string) => `upload/dzht/${flowid}.pdf`;

const no = (data: string): Reply => ({ json: { ok: false, data } });

const dzht_step: Command = (ctx, fields) => {
  const htbh = (fields.htbh ?? '').trim();
  const contract = htbh ? one(ctx.db, 'select "rzht", "yhbh" from "rzht_lb" where "rzht" = ?', htbh) : undefined;
  if (!contract) return no('没有找到合同');
  const area = text(contract.yhbh).slice(0, 6);
  const beans = one(ctx.db, 'select "zfd" from "quyu_pay" where "区域编号" = ?', area);
  const stock = beans ? Number(text(beans.zfd)) : 0;
  if (!(stock >= CONTRACT_BEANS)) return no('支付豆不足');
  const flowid = `FLOW${htbh}`;
  ctx.db.raw.transaction(() => {
    run(ctx.db, 'update "rzht_lb" set "dzht_lc" = ?, "flowid" = ? where "rzht" = ?', '签署中', flowid, htbh);
    run(ctx.db, 'update "quyu_pay" set "zfd" = "zfd" - ? where "区域编号" = ?', CONTRACT_BEANS, area);
    run(ctx.db, 'insert into "zfd_xf" values (?, ?, ?, ?, ?, ?)', area, CONTRACT_BEANS, stored(ctx.now()), '通信', '电子合同签署', stock);
  })();
  return { json: { ok: true, data: flowid } };
};

const dzht_geturl: Command = (ctx, fields) => {
  const flowid = (fields.htbh ?? '').trim();
  if (!flowid) return no('当前合同没有发起电子合同');
  const contract = one(ctx.db, 'select "dzht_lc" from "rzht_lb" where "flowid" = ?', flowid);
  if (!contract) return no('没有找到电子合同');
  if (text(contract.dzht_lc) !== '已签') return no('电子合同还未签署完成');
  return { json: { ok: true, data: contractFile(flowid) } };
};

/** Commands by name; the receipt's command joins them here. */
export const WEB_SQL_COMMANDS: Record<string, Command> = { dzht_step, dzht_geturl, ...receipts };

const webSql: FormHandler = (ctx, fields) => {
  const cmd = fields.cmd ?? '';
  const command = Object.hasOwn(WEB_SQL_COMMANDS, cmd) ? WEB_SQL_COMMANDS[cmd] : undefined;
  return command ? command(ctx, fields) : { json: { ok: false, data: `未知命令: ${cmd}` } };
};

export const forms: FormTable = { community: { 'web_sql.ashx': webSql } };
