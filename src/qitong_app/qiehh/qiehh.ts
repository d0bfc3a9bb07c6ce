// The household list: the current area's households by one of eight
// filters, and the switch that makes one of them the current household.
import { get_ldhm, NO_BUILDINGS, type BuildingPicker } from '../../community/buildings';
import { LIST_CAPS } from '../../common/defaults';
import { HOUSEHOLD_COLUMNS, householdRow } from '../../community/households';
import { ident, int, join, name, qLike, sql, type Name, type Sql } from '../../common/quote';
import { SEARCH_MAX, refusedAsTooLong, searchPasteGuard } from '../../community/search';
import { defineScreen, html, type Row } from '../../common/screen';
import { K } from '../../common/store-keys';
import { button, choiceField, field, rowList, type Choice } from '../../common/widgets';

/**
 * Apart from 'none', these are also the names of the form controls: value() and restore() pass
 * them to s.val and s.setVal, so a renamed control needs the same change here.
 */
type Input = 'none' | 'text' | 'dblx' | 'ldhm' | 'jffs';

/** The filters in their order: the input each shows and the column it tests. */
const FILTERS: ReadonlyArray<{ name: string; input: Input; column: Name }> = [
  { name: '全部用户', input: 'none', column: name('a.用户编号') },
  { name: '用户房号', input: 'text', column: name('a.用户房号') },
  { name: '电表类型', input: 'dblx', column: name('b.接线方式') },
  { name: '用户编号', input: 'text', column: name('a.用户编号') },
  { name: '楼幢号码', input: 'ldhm', column: name('a.楼幢号码') },
  { name: '用户名称', input: 'text', column: name('a.用户名称') },
  { name: '用户手机', input: 'text', column: name('a.用户手机') },
  { name: '计费方式', input: 'jffs', column: name('a.付费方式') },
];
/**
 * Must be a name in FILTERS, since condition() looks it up without a fallback.
 */
const DEFAULT_FILTER = '用户房号';
const WIRINGS = ['三相表', '互感表', '单相表'];
const BILLINGS = ['预付费', '国网计费'];
/** What "全部用户" remembers as its value. */
const ALL_VALUE = "''";

const TEXT = {
  capped: '用户超过200户，只显示前200个!',
  none: '当前没有搜索到任何户号，请搜索范围！',
  set: '户号设置成功！',
} as const;

/**
 * The arrow belongs to the label only; the choice's value stays the bare name, which the FILTERS
 * lookup and the queries need.
 */
const arrow = (name: string): Choice => [name, `${name}\u00a0⇩`];

export default defineScreen(async (s) => {
  // Kept from the opening, because a tap or a search here can itself change the current household.
  const opened = s.household;
  let buildings: BuildingPicker = NO_BUILDINGS;
  let filter = DEFAULT_FILTER;
  let rows: Row[] = [];

  const inputOf = (name: string): Input => FILTERS.find((f) => f.name === name)?.input ?? 'text';

  /** The value of the shown input; what "全部用户" remembers. */
  function value(): string {
    switch (inputOf(filter)) {
      case 'none':
        return ALL_VALUE;
      case 'text':
        return s.val('text');
      default:
        return s.val(inputOf(filter));
    }
  }

  // Turns the chosen filter and its value into the test that follows "and" in the query.
  function condition(v: string): Sql {
    // The lookup finds an entry because filter only takes names from FILTERS: the default, a name
    // restore() has checked, or an option of the picker.
    const f = FILTERS.find((x) => x.name === filter)!;
    // Matches any household number, so it narrows nothing but keeps the "and" before it valid.
    if (f.input === 'none') return sql`a.用户编号 like '%%'`;
    // An empty text box stands for the current household alone.
    if (f.input === 'text' && v === '') return sql`a.用户编号=${s.household}`;
    // The column comes from the FILTERS table, never from typed text; only the value is the
    // user's.
    return sql`${ident(f.column)} like ${qLike(v)}`;
  }

  // Checks the text, remembers the filter, then reads the households and makes sure that one of
  // them is current.
  async function flash_hh(): Promise<void> {
    // Read once, so the length check, the remembered filter and the query use the same value.
    const v = value();
    if (inputOf(filter) === 'text' && (await refusedAsTooLong(s, v))) return;
    rows = [];
    // Stored as "用户房号,101" for restore(). A text refused as too long returns earlier and is not
    // remembered.
    s.set(K.temp_str, `${filter},${v}`);
    const area = s.area;
    // With area 330101, household 3301020005 starts with 330102 and counts as outside. The query
    // then lists the area's households without the filter, because an empty text box would
    // otherwise ask for a household of another area.
    const outside = s.household.slice(0, 6) !== area;
    const columns = join(HOUSEHOLD_COLUMNS.map((c) => sql`a.${ident(c)}`), ', ');
    const statement = outside
      ? sql`select top ${int(LIST_CAPS.qiehhOutsideArea)} ${columns} from user_tb a where left(a.用户编号,6)=${area}`
      : join([
        sql`select top ${int(LIST_CAPS.qiehh)} ${columns} from user_tb a left join dbxx_tb b on a.用户编号=b.用户编号`,
        sql` where left(a.用户编号,6)=${area} and ${condition(v)} order by a.用户房号`,
      ]);
    // A search overtaken by a newer one shows nothing.
    s.readLater(
      statement,
      async (found) => {
        // An empty result leaves the list empty and the current household unchanged.
        if (found.length === 0) {
          s.toast(TEXT.none);
          return;
        }
        if (found.length === LIST_CAPS.qiehh) s.toast(TEXT.capped);
        rows = found;
        const current = s.household;
        // The text 'null' stands for no current household, so it must not be compared as a number.
        if (current !== 'null' && rows.some((r) => r['用户编号'] === current)) return;
        // A result without the current household makes its first row current.
        const first = rows[0]['用户编号'];
        if ((await s.write(sql`update appuser_tb set 当前户号=${first} where 手机=${s.phone}`)) === null) return;
        await set_hh(first);
      },
      { wait: true, latest: 'households' },
    );
  }

  // The database is written first. A failed write returns before the stored household changes, so
  // the two do not drift apart.
  async function set_hh(hh: string): Promise<void> {
    if ((await s.write(sql`update appuser_tb set 当前户号=${hh} where 手机=${s.phone}`)) === null) return;
    s.set(K.dqhh, hh);
    s.toast(TEXT.set);
  }

  /** Restores the remembered filter: its name, and after the first comma the input's value. */
  function restore(): void {
    // With nothing remembered the name becomes empty, matches no filter, and the default is used.
    const saved = s.get(K.temp_str) ?? '';
    const comma = saved.indexOf(',');
    const name = comma >= 0 ? saved.slice(0, comma) : saved;
    // Cutting at the first comma keeps later ones: "用户名称,a,b" gives the value "a,b".
    const v = comma >= 0 ? saved.slice(comma + 1) : '';
    const known = FILTERS.some((f) => f.name === name);
    filter = known ? name : DEFAULT_FILTER;
    const input = inputOf(filter);
    s.redraw();
    s.setVal('afsb', filter);
    // 全部用户 has no control to fill, and the value of an unknown filter belongs to no input.
    if (!known || input === 'none') return;
    s.setVal(input, v);
  }

  const list = rowList<Row>(s, {
    row: householdRow,
    // The row whose number equals the current household is marked.
    rowClass: (r) => (s.household !== 'null' && r['用户编号'] === s.household ? 'current' : ''),
    onTap: (r) => set_hh(r['用户编号']),
  });

  // Inputs that do not apply are hidden, not removed, so each keeps its value while the filter
  // changes.
  const shown = (input: Input) => inputOf(filter) === input;
  const pasteGuard = searchPasteGuard(s);
  s.render(() => html`
    ${s.bar('用户列表')}
    <div class="content">
      <div class="form">
        ${choiceField(s, '搜索方式', 'afsb', FILTERS.map((f) => arrow(f.name)), {
          value: filter,
          onChange: (e) => void (filter = (e.target as HTMLSelectElement).value),
        })}
        <div ?hidden=${!shown('text')} @beforeinput=${pasteGuard}>${field(s, '搜索内容', 'text', { maxlength: SEARCH_MAX })}</div>
        <div ?hidden=${!shown('dblx')}>${choiceField(s, '电表类型', 'dblx', WIRINGS.map(arrow))}</div>
        <div ?hidden=${!shown('ldhm')}>${choiceField(s, '楼幢号码', 'ldhm', buildings.choices, { value: buildings.value })}</div>
        <div ?hidden=${!shown('jffs')}>${choiceField(s, '计费方式', 'jffs', BILLINGS.map(arrow))}</div>
      </div>
      ${button(s, { text: '搜索', run: flash_hh, name: 'flash_hh' })}
      ${list.view(rows)}
    </div>`);

  buildings = await get_ldhm(s);
  // The building options must be drawn before restore() can select a remembered one.
  s.redraw();
  restore();
  s.closeIfChanged(() => s.household !== opened);
  s.on('refresh', () => void s.win.reload());
  // Comes last, because the first search uses the filter and value that restore() has just set.
  await flash_hh();
});
