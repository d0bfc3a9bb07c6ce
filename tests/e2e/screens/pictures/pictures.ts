// A screen with a room-photo grid and the two ID-card slots, for the browser
// test of camera, gallery, compression and upload against the community service.
import type { Win } from '../../../../src/platform/screens';
import { bar, html, mount } from '../../../../src/common/ui';
import { channels } from '../../../../src/common/ajax';
import { sql } from '../../../../src/common/quote';
import { getKey, K, setKey } from '../../../../src/common/store-keys';
import { idCardSlots, pickAndUploadImages, pictureCells, roomPictures, type IdSide } from '../../../../src/common/pictures';

/** Area 100001, household 0101. */
const HOUSEHOLD = '1000010101';

export default function pictures(win: Win): void {
  // Stored before the grid is built, because setPicCount reads the household back from this key
  // when it writes the count.
  setKey(K.dqhh, HOUSEHOLD);
  const { p_ajax } = channels(win);
  // Typing updates this variable without a redraw. The two ID-card upload buttons read it when
  // tapped, so they send what the field holds at that moment.
  let idNumber = '';

  // draw is passed inside an arrow function because the const is assigned only further down.
  // Passing it directly would throw at this point.
  const grid = pickAndUploadImages(
    win,
    roomPictures({
      saved: () => true,
      // The result is true only if the reply callback ran. If p_ajax resolves without calling it,
      // done stays false and the caller learns that the count was not written.
      async setPicCount(count) {
        let done = false;
        await p_ajax(false, false, 'ajax_getData',
          sql`update fjlb_tb set pic_c = ${count} where yhbh = ${getKey(K.dqhh) ?? ''}`, '', '',
          () => void (done = true));
        return done;
      },
    }),
    () => draw(),
  );
  const slots = idCardSlots(win, () => draw());

  // Draws one slot for either card side. An empty path shows the caption and sets data-filled to
  // '0', and a chosen picture sets it to '1', which a test can read without looking at the image.
  const slot = (side: IdSide, caption: string) => {
    const path = slots[side];
    return html`<div class="id-slot" id=${`slot-${side}`} data-filled=${path ? '1' : '0'}
        style="width:45%;aspect-ratio:1.6;background:#eee;display:flex;align-items:center;justify-content:center"
        @click=${win.act(() => slots.appendByGallery(side))}>
        ${path ? html`<img src=${path} alt="" style="width:100%;height:100%;object-fit:cover" />` : html`<span>${caption}</span>`}
      </div>`;
  };

  const draw = mount(
    win,
    () => html`${bar(win, '房屋照片', { back: false })}
      <div class="content">
        <button class="btn" id="add" @click=${win.act(() => grid.appendByGallery())}>相册/拍照</button>
        <div id="grid">${pictureCells(win, grid)}</div>
        <button class="btn" id="upload" @click=${win.act(() => grid.uploadByGallery())}>上传图片</button>
        <div class="form"><div class="field"><label>身份证</label>
          <input id="sfz" @input=${win.act((e: Event) => void (idNumber = (e.target as HTMLInputElement).value))}></div></div>
        <div style="display:flex;gap:6px;padding:6px">${slot('z', '正面')}${slot('y', '反面')}</div>
        <button class="btn" id="up-z" @click=${win.act(() => slots.uploadByGallery('z', idNumber))}>上传正面</button>
        <button class="btn" id="up-y" @click=${win.act(() => slots.uploadByGallery('y', idNumber))}>上传反面</button>
      </div>`,
  );
}
