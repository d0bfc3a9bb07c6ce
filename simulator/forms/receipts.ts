// web_sql.ashx `cz_jl_print`: the payment record of order number `par1` with
// what the receipt prints of its household (the electricity tariff) and who
// took the payment. The number is a bound parameter, never statement text.
import type { OpContext } from '../services';
import { one, text, type DbRow } from '../ops/rows';
import type { Command } from './web_sql';

const PRINTED = ['充值用户', '充值时间', '充值金额', '分时段', '峰电价', '平电价', '谷电价', '充值方式', '经手人', '平台交易号', '用户编号'];

/**
 * Who took the payment: the staff phone that booked it when that phone is
 * staff of the household's area; else the name before the bracket of a
 * "name[phone]" payer; else the area's contact person.
 */
function handler(ctx: OpContext, r: DbRow): string {
  const payer = text(r['充值用户']);
  const area = text(r['用户编号']).slice(0, 6);
  if (one(ctx.db, 'select 1 as x from app_admin where "区域编号" = ? and "用户手机" = ?', area, payer)) return payer;
  const named = /^([^[\]省名]+)\[/.exec(payer);
  if (named) return named[1];
  const contact = one(ctx.db, 'select "联系人" from quyu_tb where "区域编号" = ?', area);
  return contact ? text(contact['联系人']) : '';
}

const czJlPrint: Command = (ctx, fields) => {
  const r = one(
    ctx.db,
    `select c."充值用户", c."充值时间", c."充值金额", c."充值方式", c."平台交易号", c."用户编号",
            t."分时段", t."峰电价", t."平电价", t."谷电价"
       from czjl_tb c
       left join dbxx_tb d on d."用户编号" = c."用户编号"
       left join djbz_tb t on t."电价编号" = d."电价标准"
      where c."订单编号" = ?`,
    fields.par1 ?? '',
  );
  if (!r) return { json: { ok: false, count: 0, Table: [] } };
  const row: Record<string, string> = {};
  for (const name of PRINTED) row[name] = name === '经手人' ? handler(ctx, r) : text(r[name]);
  return { json: { ok: true, count: 1, Table: [row] } };
};

export const commands: Record<string, Command> = { cz_jl_print: czJlPrint };
