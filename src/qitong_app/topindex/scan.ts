// The dashboard's scanner: a collector's label opens its registration; a
// meter number or a household's official-account link names the household
// it belongs to, within the current area.
import { scanBox } from '../../common/scan';
import { householdOfLink } from '../../community/gzh';
import { icon } from '../../common/icons';
import { queryValue } from '../../common/query';
import { join, sql, type Sql } from '../../common/quote';
import { html, type Screen, type TemplateResult } from '../../common/screen';

/** A collector's label starts with this. */
export const COLLECTOR_LABEL = 'wqnx4g';
const NOT_HERE = '当前区域没有此电表';

export interface Scanner {
  dis_sm(): Promise<void>;
  /** Ends the scan and hides the scanner (退出扫描, "scan_close"). */
  tcsm(): void;
  view(): TemplateResult;
}

export function dashboardScanner(s: Screen): Scanner {
  let shown = false;
  const box = scanBox(s, {
    view: 'scanview',
    formats: ['code128', 'qr'],
    color: '#66cc99',
    onCode: (text) => onmarked(text),
    onEnd: () => {
      shown = false;
    },
  });

  function tcsm(): void {
    box.close();
    shown = false;
  }

  async function dis_sm(): Promise<void> {
    shown = true;
    s.redraw();
    await box.start();
  }

  async function onmarked(text: string): Promise<void> {
    s.redraw();
    if (text.startsWith(COLLECTOR_LABEL)) {
      await s.open(`qitong_app/add_cjq/add_cjq?ser=${queryValue(text.slice(COLLECTOR_LABEL.length))}`);
      return;
    }
    if (text.length >= 10 && text.length <= 12) {
      await whose(sql`a.电表编号=${text.padStart(12, '0')}`);
      return;
    }
    const hh = householdOfLink(text);
    if (hh) await whose(sql`a.用户编号=${hh}`);
  }

  /** The household of a meter row of the current area, by the condition given. */
  async function whose(condition: Sql): Promise<void> {
    const rows = await s.read(
      join([
        sql`select b.用户名称, b.用户房号, b.楼幢号码 from dbxx_tb a, user_tb b where a.用户编号=b.用户编号`,
        sql` and ${condition} and left(a.用户编号,6)=${s.area}`,
      ]),
      { wait: true },
    );
    if (rows === null) return;
    if (rows.length === 1) {
      const r = rows[0];
      await s.alert(`用户名称:${r['用户名称']}\n楼幢号码:[${r['楼幢号码']}-${r['用户房号']}]`);
    } else await s.alert(NOT_HERE);
  }

  return {
    dis_sm,
    tcsm,
    view: () => html`<div class="scan-layer" ?hidden=${!shown}>
      <div class="scan-tools">
        <button type="button" class="scan-exit tcsm" @click=${s.act(tcsm)}>退出扫描</button>
        <button type="button" class="scan-torch ${box.torch ? 'on' : ''}" @click=${s.act(() => box.flash())}>${icon('bolt')}闪光灯</button>
      </div>
      <div class="scan-view" name="scanview"></div>
    </div>`,
  };
}
