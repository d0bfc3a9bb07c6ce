// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Win } from '../../src/platform/screens';
import { NET_FAILURE_TOAST } from '../../src/common/ajax';
import { createTestCamera } from '../../src/platform/testing/camera';
import { testCropText } from '../../src/platform/testing/cropper';
import { IND_USERS } from '../../simulator/demo/industrial/records';
import { mountAs, type Harness } from './harness';

const PATH = 'gycj_app/g_touxian/g_touxian';
const PHONE = IND_USERS.admin.phone;
let h: Harness;
afterEach(() => h?.close());

const q = (text: string) => h.sim.dbs.industrial.execute(text).rows;
const form = (w: Win) => ['grmc', 'qymc', 'qydz', 'jybm'].map((n) => h.input(n, w).value);
async function open(store: Record<string, string> = {}): Promise<Win> {
  h = await mountAs('admin', { store });
  return h.open(PATH);
}

describe('the profile', () => {
  it('fills the form from the account joined with its current area; the check code read-only', async () => {
    const w = await open();
    expect(h.$('.bar h1', w).textContent).toBe('修改信息');
    expect(form(w)).toEqual(['管理员', '城西工业园', '城西经济开发区纬三路18号', '381925']);
    expect(h.input('jybm', w).readOnly).toBe(true);
  });

  it('stays empty when the account\'s current area is not the phone\'s', async () => {
    const w = await open({ g_quyu: '510802' });
    expect(form(w)).toEqual(['', '', '', '']);
    await h.tap('.change', w);
    expect(h.alerts()).toEqual(['用户名称或区域名称不能为空！']);
  });

  it.each([
    [{ grmc: '' }],
    [{ qymc: '' }],
  ])('%j is refused and nothing changes', async (change) => {
    const w = await open();
    await h.fill(change, w);
    await h.tap('.change', w);
    expect(h.alerts()).toEqual(['用户名称或区域名称不能为空！']);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: '管理员' }]);
  });

  it('saves the name, then the area name and an empty address, and goes back', async () => {
    const w = await open();
    await h.fill({ grmc: "O'Neil", qymc: '城西新区', qydz: '' }, w);
    await h.tap('.change', w);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: "O'Neil" }]);
    expect(q(`select 区域名称, area_address from quyu where 区域编号='510801'`)).toEqual([{ 区域名称: '城西新区', area_address: '' }]);
    expect(h.toasts()).toContain('修改成功');
    expect(w.closed).toBe(true);
  });

  it('a failed area update keeps the screen open with the name already saved', async () => {
    const w = await open();
    h.sim.received.inject({ kind: 'failStatement', match: /update quyu/, times: 1 });
    await h.fill({ grmc: '新名', qymc: '城西新区' }, w);
    await h.tap('.change', w);
    expect(h.toasts()).toContain(NET_FAILURE_TOAST);
    expect(q(`select 名称 from appuser_tb where 手机='${PHONE}'`)).toEqual([{ 名称: '新名' }]);
    expect(q(`select 区域名称 from quyu where 区域编号='510801'`)).toEqual([{ 区域名称: '城西工业园' }]);
    expect(w.closed).toBe(false);
  });
});

describe('the avatar', () => {
  const TOOLS = ['.flip-x', '.flip-y', '.rotate', '.save-avatar'];
  const disabled = (w: Win) => TOOLS.map((b) => h.$(b, w).hasAttribute('disabled'));

  /** Picks one picture from the gallery with the header's 选择照片. */
  async function pickPicture(w: Win): Promise<void> {
    const cam = createTestCamera(new Map());
    h.p.camera = cam;
    cam.picks.push([new Uint8Array([1, 2, 3])]);
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.bar .action', w);
  }

  it('the crop buttons wait for a picture; the cropped square goes up under the phone number and the screen goes back', async () => {
    const w = await open();
    expect(h.$('.bar .action', w).textContent).toBe('选择照片');
    expect(disabled(w)).toEqual([true, true, true, true]);
    await h.tap('.save-avatar', w);
    expect(h.calls('webserver.ashx')).toEqual([]);
    await pickPicture(w);
    expect(disabled(w)).toEqual([false, false, false, false]);
    for (const b of ['.rotate', '.flip-x']) await h.tap(b, w);
    await h.tap('.save-avatar', w);
    const [upload] = h.calls('webserver.ashx');
    expect([upload.service, upload.fields.cmd, upload.fields.name]).toEqual(['industrial', 'add_user_pic', PHONE]);
    const crop = testCropText(h.p.cropper.crops[0].path, ['rotate', 'flipX'], { width: 300, height: 300 });
    expect(Buffer.from(upload.fields.imageBase64, 'base64').toString()).toBe(crop);
    expect(h.toasts()).toEqual(['上传成功!']);
    expect(h.p.dialogs.waiting).toBeNull();
    expect(w.closed).toBe(true);
    expect(h.p.cropper.crops[0].destroyed).toBe(true);
  });

  it('a refused upload shows the service\'s message and the screen stays with its picture', async () => {
    const w = await open();
    await pickPicture(w);
    // The form refuses a name it cannot store.
    h.p.store.setItem('g_telphone', '../x');
    await h.tap('.save-avatar', w);
    expect(h.toasts()).toEqual(['文件名不合法']);
    expect(h.p.dialogs.waiting).toBeNull();
    expect(w.closed).toBe(false);
    expect(disabled(w)).toEqual([false, false, false, false]);
  });

  it('an upload unanswered for 30 seconds alerts the time-out and the screen stays', async () => {
    const w = await open();
    await pickPicture(w);
    h.sim.received.inject({ kind: 'hang', name: 'webserver.ashx', times: 1 });
    await h.tap('.save-avatar', w);
    h.p.timers.advance(29_999);
    await h.settle();
    expect(h.alerts()).toEqual([]);
    expect(h.p.dialogs.waiting).not.toBeNull();
    h.p.timers.advance(1);
    await h.settle();
    expect(h.alerts()).toEqual(['请求超时']);
    expect(h.p.dialogs.waiting).toBeNull();
    expect(w.closed).toBe(false);
  });

  it('a picture the cropper cannot read leaves the buttons waiting', async () => {
    const w = await open();
    const cam = createTestCamera(new Map());
    h.p.camera = cam;
    cam.picks.push([new Uint8Array([9])]);
    const pick = cam.pick.bind(cam);
    cam.pick = async (o) => {
      const paths = await pick(o);
      for (const p of paths) h.p.cropper.unreadable.add(p);
      return paths;
    };
    h.p.dialogs.answer('actionSheet', 2);
    await h.tap('.bar .action', w);
    expect(h.alerts()).toEqual(['error...']);
    expect(disabled(w)).toEqual([true, true, true, true]);
  });

  it('the shell shows the new picture from its next reload on', async () => {
    h = await mountAs('admin');
    const shell = await h.open('gycj_app/g_main/g_main');
    const avatarOf = () => /url\("([^"]+)"\)/.exec(h.$('.touxian', shell).getAttribute('style')!)![1];
    const before = avatarOf();
    await h.tap('.touxian', shell);
    const w = h.p.screens.top()!;
    expect(w.id).toBe(PATH);
    await pickPicture(w);
    await h.tap('.save-avatar', w);
    expect(w.closed).toBe(true);
    const stored = readFileSync(join(h.sim.uploadRoot, 'industrial', 'upload', 'user', `${PHONE}.jpg`)).toString();
    expect(stored).toBe(testCropText(h.p.cropper.crops[0].path, [], { width: 300, height: 300 }));
    h.p.timers.advance(1000);
    await h.tap('.gdt', shell);
    const after = avatarOf();
    expect(after).not.toBe(before);
    expect(after.split('?')[0]).toBe(before.split('?')[0]);
    expect(after.split('?')[0]).toMatch(new RegExp(`/industrial/upload/user/${PHONE}\\.jpg$`));
  });
});
