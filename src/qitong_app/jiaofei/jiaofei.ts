// Payment records of the area in a range of days under a remembered filter,
// with their total; a record makes its household current or opens its receipt.
import { defineScreen, html, type Row } from '../../common/screen';
import { ident, int, join, qLike, sql, type Sql } from '../../common/quote';
import { SEARCH_MAX, refusedAsTooLong, searchPasteGuard } from '../../community/search';
import { get_ldhm } from '../../community/buildings';
import { dayField } from '../../common/pickers';
import { daySearch } from '../../community/day-search';
import { choiceField, recordLines, rowList, type Choice } from '../../common/widgets';
import { decimalSum } from '../../common/money';
import { getBeforeDate, xiaosu } from '../../common/helpers';
import { LIST_CAPS } from '../../common/defaults';
import { icon, methodIcon } from '../../common/icons';
import { K } from '../../common/store-keys';
import { platform } from '../../platform/index';
import { NB } from '../../common/messages';
import './jiaofei.css';

const KINDS = ['全部用户', '用户房号', '用户编号', '楼幢号码', '用户名称', '用户手机'] as const;
type Kind = (typeof KINDS)[number];
const TEXT_KINDS: readonly Kind[] = ['用户房号', '用户编号', '用户名称', '用户手机'];
const CAP = LIST_CAPS.jiaofei;

/** The payer as the card shows it: the pay channel's name, a name typed by staff, or the text itself. */
export function payerText(t: string): string {
  const name = t.indexOf('名');
  const bracket = t.indexOf('[');
  if (t.startsWith('省')) return `微信:${t.substring(name + 2, bracket - 1)}`;
  if (name < 0 && bracket < 0) return `其它:${t}`;
  return `人工:${t.substring(0, bracket)}`;
}

/** The remembered filter "kind,value": the value is everything after the first comma. */
export function readFilter(stored: string | null): { kind: Kind; value: string } | null {
  if (!stored) return null;
  const comma = stored.indexOf(',');
  const kind = (comma < 0 ? stored : stored.slice(0, comma)) as Kind;
  if (!KINDS.includes(kind)) return null;
  return { kind, value: comma < 0 ? '' : stored.slice(comma + 1) };
}

export default defineScreen(
  async (s) => {
    const atOpen = s.household;
    let kind: Kind = '用户房号';
    let buildings: Choice[] = [];
    let building = '';
    let rows: Row[] = [];
    let totals = '';
    const search = daySearch(s);
    const pasteGuard = searchPasteGuard(s);

    const list = rowList<Row>(s, {
      cards: true,
      row: (r) => {
        const glyph = methodIcon(r['充值方式']);
        return recordLines([
          ['支付方式', html`${r['充值方式']}${glyph ? icon(glyph, 'jf-method') : null}`, 'method'],
          ['充值户号', `${r['用户名称']}[${r['楼幢号码']}${r['用户房号']}]`],
          ['充值用户', payerText(r['充值用户'])],
          ['缴费日期', r['日期']],
          ['金额', `¥${r['充值金额']}`, 'money'],
          ['交易单号', r['平台交易号']],
        ]);
      },
      onTap: (r) => recordMenu(r),
    });

    const showsPicker = () => kind === '楼幢号码';
    const showsText = () => TEXT_KINDS.includes(kind);

    /** `baocun_lx`: the kind and its value under temp_jf. */
    function baocun_lx(): void {
      const value = kind === '楼幢号码' ? s.val('ldhm') : kind === '全部用户' ? 'pp' : s.val('search');
      s.set(K.temp_jf, `${kind},${value}`);
    }

    function condition(): Sql {
      if (kind === '全部用户') return sql``;
      if (kind === '楼幢号码') {
        // Until the building list is there, the remembered building stands for the picker's choice.
        const b = buildingsLoaded ? s.val('ldhm') : building;
        // A chosen building is that building, not every name that holds it ("1栋" is not "11栋").
        return b === '' ? sql`` : sql` and b.楼幢号码=${b}`;
      }
      const text = s.val('search');
      if (text === '') return sql` and a.用户编号=${s.household}`;
      return sql` and b.${ident(kind)} like ${qLike(text)}`;
    }

    async function flash_zd(): Promise<void> {
      if (showsText() && (await refusedAsTooLong(s, s.val('search')))) return;
      baocun_lx();
      rows = [];
      totals = '';
      // The area's name for the totals line goes out with the records, not after them.
      const named = s.ch.getaddress(s.household);
      search.run(
        (between) =>
          join([
            sql`select top ${int(CAP)} convert(varchar(16), a.充值时间, 120) as 日期, a.用户编号, b.用户房号, b.楼幢号码, b.用户名称, a.充值金额, a.平台交易号, a.充值方式, a.充值用户, a.订单编号`,
            sql` from czjl_tb a, user_tb b where a.用户编号=b.用户编号 and left(a.用户编号,6)=${s.area}`,
            sql` and ${between('a.充值时间')} and a.充值状态=${'交易成功'}${condition()} order by a.充值时间 desc`,
          ]),
        async (found) => {
          if (found.length === 0) return;
          if (found.length === CAP) s.toast('记录超过300条，只显示前三百条!');
          rows = found;
          s.redraw();
          const area = (await named) ?? '';
          const total = xiaosu(decimalSum(found.map((r) => r['充值金额'])));
          totals = `【${area}】${NB}${NB}缴费：${total}元${NB}${NB}共${found.length}笔`;
        },
      );
    }

    async function recordMenu(r: Row): Promise<void> {
      const i = await s.win.detach(platform().dialogs.actionSheet({ cancel: '取消', buttons: ['当前户号', '生成收据'] }));
      if (i === 1) await makeCurrent(r['用户编号']);
      else if (i === 2) await s.open(`qitong_app/zfsj/zfsj?par=${r['订单编号']}`, { orientation: 'landscape' });
    }

    async function makeCurrent(hh: string): Promise<void> {
      if ((await s.write(sql`update appuser_tb set 当前户号=${hh} where 手机=${s.phone}`)) === null) return;
      s.set(K.dqhh, hh);
      await s.alert(`当前户号为：${hh}`);
    }

    function kindChanged(): void {
      const picked = s.val('kind');
      if (!KINDS.includes(picked as Kind)) return;
      kind = picked as Kind;
      baocun_lx();
    }

    const today = getBeforeDate(0);
    const remembered = readFilter(s.get(K.temp_jf));
    let searchText = '';
    let buildingsLoaded = false;
    if (remembered) {
      kind = remembered.kind;
      if (kind === '楼幢号码') building = remembered.value;
      else if (kind !== '全部用户') searchText = remembered.value;
    }
    // The building list and the records need nothing of each other: both go out at once.
    const loading = get_ldhm(s).then((found) => {
      buildings = found.choices;
      if (remembered?.kind !== '楼幢号码') building = found.value;
      buildingsLoaded = true;
      s.redraw();
      s.setVal('ldhm', building);
    });
    s.closeIfChanged(() => s.household !== atOpen);

    s.render(() => html`
      ${s.bar('缴费记录')}
      <div class="content jiaofei">
        <div class="form boxed short-labels">
          ${dayField(s, '日期', 'start', { value: today })}
          ${dayField(s, '日期', 'end', { value: today })}
          ${choiceField(s, '类型', 'kind', KINDS.map((k): Choice => [k, `${k}${NB}⇩`]), { value: kind, onChange: kindChanged })}
          <div ?hidden=${!showsPicker()}>${choiceField(s, '楼幢', 'ldhm', buildings, { value: building })}</div>
          <div class="field search" ?hidden=${!showsText()}>
            <label for="jiaofei-search">搜索</label>
            <input id="jiaofei-search" name="search" type="search" autocomplete="off" placeholder="输入搜索内容" .defaultValue=${searchText}
              maxlength=${SEARCH_MAX} @beforeinput=${pasteGuard} />
            <button type="button" class="field-link clear" @click=${s.act(() => s.setVal('search', ''))}>清除</button>
          </div>
        </div>
        <button type="button" class="btn flash_zd" @click=${s.act(flash_zd)}>搜索</button>
        <p class="jf-totals">${totals}</p>
        ${list.view(rows)}
      </div>`);
    // The restored choices go onto the controls themselves: not every engine selects an option rendered as selected.
    s.setVal('kind', kind);
    await Promise.all([loading, flash_zd()]);
  },
  { next: ['qitong_app/zfsj/zfsj'] },
);
