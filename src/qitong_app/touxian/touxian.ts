// The area profile: the area's name, address and contact, and the staff
// member's own avatar, cropped and stored under the phone number.
import './touxian.css';
import { platform } from '../../platform/index';
import type { CropBox } from '../../platform/cropper';
import { defineScreen, html } from '../../common/screen';
import { MSG, REFUSAL } from '../../common/messages';
import { choosePictures, uploadAvatar } from '../../common/pictures';
import { sql } from '../../common/quote';
import { buttonRow, field } from '../../common/widgets';

/** The avatar's size as stored. */
const AVATAR_PX = 300;

const TEXT = {
  nameEmpty: '区域名称不能为空!',
  // Nothing was loaded, so there is no area row a save could change.
  notLoaded: '没有读取到区域信息，不能修改!',
  tooMany: '最多只能选择1张图片',
} as const;

export default defineScreen(async (s) => {
  // Turns true only when the area query gives exactly one row; until then change_quyu refuses to
  // write, whatever the fields hold.
  let loaded = false;
  // The open cropper, or null when there is none. Its presence enables the turning tools and the
  // save button, so every change to it has to be followed by a redraw.
  let box: CropBox | null = null;

  function load(): void {
    s.readLater(
      sql`select 区域名称, 区域地址, 联系人, 联系手机 from quyu_tb where 区域编号=${s.area}`,
      (rows) => {
        // Any other row count leaves the fields unfilled and `loaded` false.
        if (rows.length !== 1) return;
        const r = rows[0];
        loaded = true;
        s.setVal('qybh', s.area);
        s.setVal('qymc', r['区域名称']);
        s.setVal('qydz', r['区域地址']);
        s.setVal('lxr', r['联系人']);
        s.setVal('lxsj', r['联系手机']);
      },
      { wait: true },
    );
  }

  async function change_quyu(): Promise<void> {
    if (!(await s.can(13, REFUSAL.noPermissionBang))) return;
    const name = s.val('qymc');
    // The name is checked before `loaded`, so an empty name gets its own message even when no area
    // row was read.
    if (name === '') return s.alert(TEXT.nameEmpty);
    if (!loaded) return s.alert(TEXT.notLoaded);
    const done = await s.write(
      sql`update quyu_tb set 区域名称=${name}, 区域地址=${s.val('qydz')}, 联系人=${s.val('lxr')}, 联系手机=${s.val('lxsj')} where 区域编号=${s.area}`,
    );
    // A null result ends here: the screen stays open with the typed text, and nothing is announced
    // as saved.
    if (done === null) return;
    s.toast(MSG.saved);
    s.win.back();
  }

  async function pick(): Promise<void> {
    const [path] = await choosePictures(s.win, { max: 1, tooMany: TEXT.tooMany });
    // Without a chosen picture the crop already open stays as it is.
    if (!path) return;
    // The old cropper goes before a new one opens in the same element. Clearing `box` also matters
    // if opening fails: the tools then stay disabled instead of working on a destroyed cropper.
    box?.destroy();
    box = null;
    try {
      box = await s.win.detach(platform().cropper.open(s.el<HTMLDivElement>('crop')!, path, { aspect: 1 }));
    } catch (e) {
      await s.alert(e instanceof Error ? e.message : String(e));
    }
    // The header's action is not one of the screen's own handlers: redraw for the tools it enabled.
    s.redraw();
  }

  async function save(): Promise<void> {
    if (!box) return;
    // The crop frame has aspect 1 and the output is 300 by 300, so the picture keeps its
    // proportions.
    const png = await s.win.detach(box.crop({ width: AVATAR_PX, height: AVATAR_PX }));
    await uploadAvatar(s.win, 'community', s.phone, png);
  }

  s.win.onClose(() => box?.destroy());

  // A function rather than a fixed list, because `disabled` must be worked out again at each
  // render; a list built once would keep the value from before any picture was opened.
  const tools = () => [
    { text: '左右变换', run: () => box?.flipX(), kind: 'secondary' as const, name: 'flip-x', disabled: !box },
    { text: '上下变换', run: () => box?.flipY(), kind: 'secondary' as const, name: 'flip-y', disabled: !box },
    { text: '旋转90°', run: () => box?.rotate(), kind: 'secondary' as const, name: 'rotate', disabled: !box },
  ];

  s.render(() => html`
    ${s.bar('修改头像', { action: { text: '选择照片', onClick: pick } })}
    <div class="content">
      <div class="form">
        ${field(s, '区域编号', 'qybh', { readonly: true, placeholder: '' })}
        ${field(s, '区域名称', 'qymc')}
        ${field(s, '区域地址', 'qydz')}
        ${field(s, '物业人员', 'lxr')}
        ${field(s, '物业手机', 'lxsj', { type: 'tel' })}
      </div>
      ${buttonRow(s, [
        { text: '修改', run: change_quyu, name: 'change_quyu' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
      <div class="crop-box" name="crop"></div>
      ${buttonRow(s, tools())}
      ${buttonRow(s, [{ text: '确定并保存', run: save, name: 'save-avatar', disabled: !box }])}
    </div>`);

  // Runs after the first render, when the fields it fills are already on the page.
  load();
});
