// The 二维码 tile: a tap shows the household's official-account code (or a
// shared device's), a long press shares the household's link at once.
import { platform } from '../../platform/index';
import type { ShareLink } from '../../platform/share';
import { householdShare, shareToChat, sharedDeviceLink } from '../../community/gzh';
import { icon } from '../../common/icons';
import { sql } from '../../common/quote';
import { html, type Row, type Screen, type TemplateResult } from '../../common/screen';

/**
 * Shown when a long press finds a household outside the two own payment modes, and when the card's
 * share button has no household link to send.
 */
const SHARED_INVALID = '共享设备分享二维码无效！';
const QR_PX = 240;

interface Card {
  title: string;
  picture: string | null;
  line: string;
  /** A shared device's card: its 分享至微信 refuses. */
  shared: boolean;
}

/**
 * Decides both paths: whether the card carries the household's own link and whether a long press
 * may share. Other payment modes fail it.
 */
const ownHousehold = (r: Row) => r['付费方式'] === '预付费' || r['付费方式'] === '国网计费';

export interface QrCard {
  /** "ewm": the card; any other mode: the share at once. */
  sc_ewm(mode: string): Promise<void>;
  hide(): void;
  view(): TemplateResult;
}

export function qrCard(s: Screen): QrCard {
  let shown = false;
  // Null while the reads run, so the open layer then holds just its close button.
  let card: Card | null = null;
  let share: ShareLink | null = null;

  const household = async (hh: string): Promise<Row[] | null> =>
    s.read(sql`select 付费方式, 用户名称, 楼幢号码, 用户房号, 采集电表, 采集水表 from user_tb where 用户编号=${hh}`, { wait: true });

  /** The shared device's link, by its electricity meter or else its water meter; null without either. */
  async function deviceLink(hh: string, r: Row): Promise<string | null> {
    // Electricity wins when both columns are '是': the kind is then 'db' and the water meter is not
    // looked up.
    const kind = r['采集电表'] === '是' ? 'db' : r['采集水表'] === '是' ? 'sb' : null;
    if (!kind) return null;
    const rows = await s.read(
      kind === 'db' ? sql`select 电表编号 as bh from dbxx_tb where 用户编号=${hh}` : sql`select 水表编号 as bh from sbxx_tb where 用户编号=${hh}`,
    );
    // A failed read, an empty result and a null number all end as '', which gives no link.
    const meter = rows?.[0]?.['bh'] ?? '';
    return meter === '' ? null : sharedDeviceLink(meter, kind);
  }

  async function showCard(): Promise<void> {
    // The layer opens before the reads, with the old card and link dropped, so the previous
    // household's code is not on screen meanwhile.
    shown = true;
    card = null;
    share = null;
    s.redraw();
    const hh = s.household;
    const rows = await household(hh);
    // Without exactly one row the card stays null and the layer stays open and empty.
    if (!rows || rows.length !== 1) return;
    const r = rows[0];
    const where = `${r['楼幢号码']}---${r['用户房号']}`;
    if (ownHousehold(r)) {
      share = householdShare(hh, r['用户名称'], r['楼幢号码'], r['用户房号']);
      card = { title: share.title, picture: await s.win.detach(platform().qr.image(share.url, QR_PX)), line: share.description, shared: false };
    } else if (r['付费方式'] === '共享用户') {
      const link = await deviceLink(hh, r);
      // The link goes into the picture alone; share stays null. Without a meter number the card
      // still opens, with a blank box for the picture.
      card = {
        title: '扫描设备二维码',
        picture: link ? await s.win.detach(platform().qr.image(link, QR_PX)) : null,
        line: `位置:${where}`,
        shared: true,
      };
    }
  }

  async function shareNow(): Promise<void> {
    const hh = s.household;
    const rows = await household(hh);
    if (!rows || rows.length !== 1) return;
    const r = rows[0];
    // Nothing has been opened at this point, so the refusal is an alert on the bare dashboard.
    if (!ownHousehold(r)) {
      await s.alert(SHARED_INVALID);
      return;
    }
    share = householdShare(hh, r['用户名称'], r['楼幢号码'], r['用户房号']);
    await shareToChat(s.win, share);
  }

  async function toChat(): Promise<void> {
    if (!card) return;
    // A shared device's code can be scanned from the card but not sent to a chat.
    if (card.shared || !share) {
      await s.alert(SHARED_INVALID);
      return;
    }
    await shareToChat(s.win, share);
  }

  return {
    sc_ewm: (mode) => (mode === 'ewm' ? showCard() : shareNow()),
    // Clears just the flag; the old card stays in memory until showCard resets it.
    hide: () => void (shown = false),
    view: () =>
      !shown
        ? html``
        : html`<div class="dash-layer qr-layer">
            <div class="dash-pop qr-pop" role="dialog" aria-label="二维码">
              <button type="button" class="pop-close qr-close" aria-label="关闭" @click=${s.act(() => void (shown = false))}>${icon('close')}</button>
              ${card
                ? html`<h3 class="qr-title">${card.title}</h3>
                    ${card.picture ? html`<img class="qr-picture" src=${card.picture} alt="二维码" />` : html`<div class="qr-picture none"></div>`}
                    <p class="qr-line">${card.line}</p>
                    <button type="button" class="btn qr-share" @click=${s.act(toChat)}>分享至微信</button>`
                : null}
            </div>
          </div>`,
  };
}
