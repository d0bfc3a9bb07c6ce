// Shared pay-per-use devices of the area: how each is settled, edited in a
// popover, with the meter tariff a device settled by consumption is priced by.
import './gxsb.css';
import { atomic } from '../../common/atomic';
import { REFUSAL } from '../../common/messages';
import { isAmount, join, sql } from '../../common/quote';
import { defineScreen, html, type Row } from '../../common/screen';
import {
  TARIFF_FAMILIES, meterTariffSql, setMeterTariffSql, tariffIdsSql, tariffPricesSql, type TariffFamily,
} from '../../community/tariffs';
import { button, choiceField, editDialog, field, infoRow, rowList, type Choice } from '../../common/widgets';

/**
 * These two texts are at once the choices shown, the values stored in jsfs and what the code
 * compares with, so changing one here would no longer match rows already saved.
 */
const BY_TIME = '时间';
const BY_USE = '消耗量';

export const GXSB_TEXT = {
  minPrice: '最低价格不符合规范！',
  minutePrice: '每分价格不符合规范！',
  noName: '设备名称不能为空！',
  saved: '参数修改成功!',
  gone: '当前共享设备已经不存在!',
};

/** The tariff family of a device kind; none for a kind without tariffs. */
const familyOf = (kind: string): TariffFamily | null =>
  kind === '电表' ? TARIFF_FAMILIES.power : kind === '水表' ? TARIFF_FAMILIES.water : null;

const ICONS: Record<string, [cls: string, mark: string]> = { 电表: ['k-power', '电'], 水表: ['k-water', '水'] };

/** The hint of a tariff's prices. */
function hintOf(f: TariffFamily, r: Row): string {
  // Electricity has three prices in fixed columns; water has one, in the column its family names.
  // The row must come from a query that selects them.
  return f.kind === 'power' ? `峰:${r['峰电价']}元 平:${r['平电价']}元 谷:${r['谷电价']}元` : `水价:${r[f.price]}元`;
}

/**
 * One object per opening of the popover. Its identity doubles as a token: a reply that finds pop
 * no longer pointing at its own object belongs to a closed or replaced opening and is dropped.
 */
interface Popover {
  hh: string;
  /** Set once this opening's reads have all answered; the save waits for it. */
  ready: boolean;
  /**
   * Null for a kind without tariffs: no tariff is then read or saved.
   */
  family: TariffFamily | null;
  /** The name and tariff as read at this opening ('' for a meter without tariff). */
  oldName: string;
  /**
   * The save compares the chosen tariff with this one to decide whether the meter needs an update.
   */
  oldTariff: string;
  way: string;
  tariff: string;
  tariffs: string[];
  hint: string;
  name: string;
  minxf: string;
  mfjg: string;
}

export default defineScreen(
  async (s) => {
    let rows: Row[] = [];
    // Number of the latest list request. If requests 1 and 2 are both under way and 1 answers
    // last, it finds 2 here and its rows are ignored.
    let listing = 0;
    let pop: Popover | null = null;
    /** Each change of the tariff choice; an earlier price read is dropped. */
    let pricing = 0;

    const list = rowList<Row>(s, {
      cards: true,
      row: (r) => {
        const [cls, mark] = ICONS[r['leixin']] ?? ['k-other', '?'];
        return html`<h2 class="card-title"><span class="kind-icon ${cls}">${mark}</span>设备编号:${r['用户编号']}</h2>
          ${infoRow(s, '设备名称', r['用户名称'])}
          ${infoRow(s, '设备类型', r['leixin'])}
          ${infoRow(s, '安装位置', `${r['楼幢号码']}[${r['用户房号']}]`)}
          ${infoRow(s, '结算方式', r['jsfs'])}
          ${infoRow(s, '起步价格', `${r['minxf']}元`)}
          ${infoRow(s, '每分价格', r['mfjg'] === '' ? '---' : `${r['mfjg']}元`)}
          ${button(s, { text: '修改数据', kind: 'secondary', name: 'change_hh', run: () => change_hh(r['用户编号']) })}`;
      },
    });

    function flash_zd(): void {
      const mine = ++listing;
      rows = [];
      s.readLater(
        join([
          sql`select a.楼幢号码, a.用户编号, a.用户名称, a.用户房号, b.leixin, b.jsfs, b.minxf, b.mfjg from user_tb a, gongxiang_tb b`,
          sql` where a.用户编号=b.yhbh and left(a.用户编号,6)=${s.area} and a.付费方式=${'共享用户'}`,
        ]),
        (found) => {
          if (mine === listing) rows = found;
        },
        { wait: true },
      );
    }

    /** Puts the popover's values into its fields (typed values survive redraws otherwise). */
    function showValues(p: Popover): void {
      // The redraw comes first because the fields must be on the page before values can be put
      // into them.
      s.redraw();
      s.setVal('gx_hh', p.hh);
      s.setVal('gx_name', p.name);
      s.setVal('gx_jsfs', p.way);
      s.setVal('gx_minxf', p.minxf);
      s.setVal('gx_mfjg', p.mfjg);
      s.setVal('gx_jgbz', p.tariff);
    }

    // Shows an empty popover at once, then fills it as the replies come. The save button stays
    // disabled until the device and, for a metered kind, its tariff have been read.
    async function change_hh(hh: string): Promise<void> {
      if (!(await s.can(7, REFUSAL.noRight))) return;
      // Nothing of the device opened before carries over.
      const p: Popover = {
        hh, ready: false, family: null, oldName: '', oldTariff: '', way: BY_TIME, tariff: '', tariffs: [], hint: '', name: '', minxf: '', mfjg: '',
      };
      pop = p;
      showValues(p);
      s.readLater(
        sql`select b.leixin, b.jsfs, b.minxf, b.mfjg, a.用户名称 from gongxiang_tb b, user_tb a where b.yhbh=a.用户编号 and b.yhbh=${hh}`,
        async (found) => {
          // With no row, or more than one, the popover stays unready, so nothing can be saved over
          // a device that was not read properly.
          if (pop !== p || found.length !== 1) return;
          const r = found[0];
          Object.assign(p, { name: r['用户名称'], oldName: r['用户名称'], way: r['jsfs'], minxf: r['minxf'], mfjg: r['mfjg'] });
          p.family = familyOf(r['leixin']);
          // For water the tariff is settled when this returns. For electricity it may still be on
          // its way, so the values below are shown with the save still disabled, and chosen shows
          // them again once the tariff arrives.
          if (p.family) await readTariffs(p, p.family);
          else p.ready = true;
          showValues(p);
        },
      );
    }

    /** The area's tariff ids of the device's family, then the one its meter names. */
    async function readTariffs(p: Popover, f: TariffFamily): Promise<void> {
      const ids = await s.read(tariffIdsSql(f, s.area));
      // A failed read also leaves the popover unready; opening it again is the way to retry.
      if (ids === null || pop !== p) return;
      p.tariffs = ids.map((r) => r.id);
      const chosen = (found: Row[]) => {
        if (pop !== p) return;
        if (found.length === 1) {
          p.tariff = p.oldTariff = found[0].id;
          p.hint = hintOf(f, found[0]);
        }
        // Reached even when no single tariff row was found: the tariff then stays blank, but the
        // device can still be edited.
        p.ready = true;
        showValues(p);
      };
      // The electricity meter's tariff comes without holding the screen, the water meter's with it.
      if (f.kind === 'power') s.readLater(meterTariffSql(f, p.hh), chosen);
      else {
        const found = await s.read(meterTariffSql(f, p.hh));
        if (found !== null) chosen(found);
      }
    }

    async function jgbz_change(): Promise<void> {
      const p = pop;
      if (!p) return;
      if (!(await s.can(7, REFUSAL.noRight))) return;
      p.tariff = s.val('gx_jgbz');
      // Cleared before the new prices are asked for, so the old tariff's prices do not stand
      // beside the new choice.
      p.hint = '';
      const f = p.family;
      if (!f || p.tariff === '') return;
      const mine = ++pricing;
      s.readLater(tariffPricesSql(f, p.tariff), (found) => {
        if (pop !== p || mine !== pricing || found.length !== 1) return;
        p.hint = hintOf(f, found[0]);
      });
    }

    // Each way of settling uses one price field, and switching empties the other's. Both the
    // popover's value and the field itself are cleared, since a redraw alone does not replace what
    // was typed.
    function change_jsfs(): void {
      const p = pop;
      if (!p) return;
      p.way = s.val('gx_jsfs');
      if (p.way === BY_TIME) {
        p.tariff = '';
        p.hint = '';
        s.setVal('gx_jgbz', '');
      } else {
        p.mfjg = '';
        s.setVal('gx_mfjg', '');
      }
    }

    // Checks first, then one transaction, then a fresh list. The values come from the fields, not
    // from the popover object, which does not follow typing in the name and price fields.
    async function change_gxsb_sub(): Promise<void> {
      const p = pop;
      if (!p || !p.ready) return;
      if (!(await s.can(7, REFUSAL.noRight))) return;
      const minxf = s.val('gx_minxf');
      const name = s.val('gx_name');
      const way = s.val('gx_jsfs');
      const mfjg = s.val('gx_mfjg');
      // The minimum price is required under both ways of settling; the price per minute below is
      // checked only when settling by time.
      if (!isAmount(minxf)) {
        await s.alert(GXSB_TEXT.minPrice);
        return;
      }
      if (name === '') {
        await s.alert(GXSB_TEXT.noName);
        return;
      }
      if (way === BY_TIME && !isAmount(mfjg)) {
        await s.alert(GXSB_TEXT.minutePrice);
        return;
      }
      // The device row is always updated, the name and tariff only if they differ from what was
      // read. A new name plus a new tariff under settlement by consumption makes three statements,
      // written together; an untouched form makes one.
      const steps = [sql`update gongxiang_tb set jsfs=${way}, minxf=${minxf}, mfjg=${mfjg} where yhbh=${p.hh}`];
      if (name !== p.oldName) steps.push(sql`update user_tb set 用户名称=${name} where 用户编号=${p.hh}`);
      // Settled by time the meter keeps its tariff: its other readers still price by it.
      const tariff = s.val('gx_jgbz');
      if (way === BY_USE && p.family && tariff !== p.oldTariff) steps.push(setMeterTariffSql(p.family, p.hh, tariff));
      // The closing count tells whether the device still exists: an update that matches no row is
      // not an error by itself, so '1' means saved and '0' means the device is gone.
      const saved = await s.write(atomic(steps, sql`select count(*) as n from gongxiang_tb where yhbh=${p.hh}`));
      // After a failed write the popover stays open with the entries in place, so the user can try
      // again.
      if (saved === null) return;
      pop = null;
      await s.alert(saved[0]?.n === '1' ? GXSB_TEXT.saved : GXSB_TEXT.gone);
      flash_zd();
    }

    function exit(): void {
      // Dropping the object is enough to cancel: replies still on their way no longer match pop.
      pop = null;
    }

    function popoverView() {
      const p = pop;
      if (!p) return html``;
      // Both price rows stay on the page and only their visibility changes, so the save and
      // change_jsfs can reach either field under either way.
      const byUse = p.way === BY_USE;
      // The blank first choice stands for a meter without a tariff.
      const choices: Choice[] = [['', ''], ...p.tariffs];
      return editDialog(s, {
        open: true,
        title: '修改共享设备',
        body: html`
          ${field(s, '用户编号', 'gx_hh', { value: p.hh, readonly: true })}
          ${field(s, '设备名称', 'gx_name', { value: p.name })}
          ${choiceField(s, '结算方式', 'gx_jsfs', [BY_TIME, BY_USE], { value: p.way, onChange: change_jsfs })}
          ${field(s, '最低价格', 'gx_minxf', { value: p.minxf, inputmode: 'decimal' })}
          <div class="gx-row minute" ?hidden=${byUse}>${field(s, '每分价格', 'gx_mfjg', { value: p.mfjg, inputmode: 'decimal' })}</div>
          <div class="gx-row tariff" ?hidden=${!byUse}>${choiceField(s, '价格标准', 'gx_jgbz', choices, { value: p.tariff, onChange: jgbz_change })}</div>
          <p class="gx-hint" ?hidden=${!byUse}>${p.hint}</p>`,
        buttons: [
          { text: '修改', name: 'change_gxsb_sub', run: change_gxsb_sub, disabled: !p.ready },
          { text: '取消', kind: 'secondary', name: 'exit', run: exit },
        ],
        onClose: exit,
      });
    }

    async function dis_xiaohui(): Promise<void> {
      await s.open('qitong_app/gxjl/gxjl');
    }

    // Back from the use records: the list as it stands now.
    s.on('refresh', flash_zd);

    s.render(() => html`
      ${s.bar('共享设备', { action: { text: '消费记录', onClick: dis_xiaohui } })}
      <div class="content gxsb">
        <p class="count-line">共享设备：${rows.length} 个</p>
        ${list.view(rows)}
      </div>
      ${popoverView()}`);
    // Runs after the first render, so the page is there with a count of 0 while the rows are read.
    flash_zd();
  },
  { next: ['qitong_app/gxjl/gxjl'] },
);
