// The room record of the current household: its rental details, the tenant
// while let, the room's photos (upload and carousel), and the way to letting
// and to the rent bills.
import { defineScreen, html, type Row, type TemplateResult } from '../../common/screen';
import { ident, join, list, sql, isAmount, isDigits } from '../../common/quote';
import { getBeforeDate } from '../../common/helpers';
import { carousel } from '../../community/carousel';
import { pickAndUploadImages, pictureCells, roomPhoto, roomPictures } from '../../common/pictures';
import { buttonRow, field, fieldId } from '../../common/widgets';
import './fanwu.css';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** Choices of the record, by column: values and their start value. */
const CHOICES = {
  fjlc: { values: ['-2', '-1', ...range(1, 40)], start: '3' },
  fhjs: { values: range(0, 8), start: '3' },
  fhjt: { values: range(0, 8), start: '1' },
  fhjw: { values: range(0, 8), start: '1' },
  zjf: { values: range(0, 12), start: '3' },
  zjy: { values: range(0, 12), start: '1' },
} as const;
type ChoiceColumn = keyof typeof CHOICES;

/** Highlights in row order (columns 14–21). */
const HIGHLIGHTS = [
  ['nbtt', '南北通透'], ['cdyt', '超大阳台'], ['sccz', '首次出租'], ['sskf', '随时看房'],
  ['bkzf', '不可做饭'], ['jzcw', '禁止宠物'], ['ynqz', '1年起租'], ['bkzz', '不可转租'],
] as const;

/** Furnishing counts in row order (columns 22–36). */
const COUNTS_IN_ROW = ['kt', 'bx', 'xyj', 'rsq', 'yyj', 'sf', 'yz', 'cw', 'yg', 'szt', 'qt', 'dsj', 'wbl', 'dfb', 'dcl'] as const;
/** The same counts as the screen lists them. */
const COUNTS_ON_SCREEN = [
  ['kt', '空调'], ['bx', '冰箱'], ['xyj', '洗衣机'], ['rsq', '热水器'], ['yyj', '油烟机'], ['sf', '沙发'],
  ['yz', '椅子'], ['cw', '床'], ['dsj', '电视机'], ['wbl', '微波炉'], ['dfb', '电饭煲'], ['dcl', '电磁炉'],
  ['yg', '衣柜'], ['szt', '梳妆台'], ['qt', '其它'],
] as const;
const COUNT_VALUES = range(0, 10);

/** The record's columns the form writes. */
type FormColumn =
  | ChoiceColumn | 'fjmj' | 'myzj' | 'slfs' | (typeof HIGHLIGHTS)[number][0] | (typeof COUNTS_IN_ROW)[number];

const MAX_PHOTOS = 4;

/** The photo count of a record: no number counts as none, and there are never more than four. */
export function photoCount(picC: string | undefined): number {
  const t = (picC ?? '').trim();
  return isDigits(t) ? Math.min(Number(t), MAX_PHOTOS) : 0;
}

export default defineScreen(async (s) => {
  const hh = s.household;
  let hasRecord = false;
  /** The household's building and room number, once known. */
  let place: { ldhm: string; fjfh: string } | null = null;
  let changed = false;
  /** What the form shows at start (the record's columns, or the start values). */
  let form: Record<string, string> = {};
  const slides = carousel(s);
  const grid = pickAndUploadImages(
    s.win,
    roomPictures({
      saved: () => hasRecord,
      setPicCount: async (count) => (await s.write(sql`update fjlb_tb set pic_c=${count} where yhbh=${hh}`)) !== null,
    }),
    () => s.redraw(),
  );

  const recordSql = () => sql`select * from fjlb_tb where yhbh=${hh}`;

  /** The household's building, room number and floor area; null after a failed read. */
  async function readPlace(): Promise<Row | null> {
    const rows = await s.read(sql`select 用户房号, 楼幢号码, fwmj from user_tb where 用户编号=${hh}`, { wait: true });
    if (rows === null) return null;
    place = { ldhm: rows[0]?.['楼幢号码'] ?? '', fjfh: rows[0]?.['用户房号'] ?? '' };
    return rows[0] ?? {};
  }

  function showRecord(r: Row): void {
    hasRecord = true;
    place = { ldhm: r.ldhm ?? '', fjfh: r.fjfh ?? '' };
    const let_ = r.fjzt === '出租';
    form = { ...r, zkmc: let_ ? r.zkmc ?? '' : '', zksj: let_ ? r.zksj ?? '' : '', slfs: r.slfs === '电梯' ? '电梯' : '楼梯' };
    slides.build(photoCount(r.pic_c), (i) => roomPhoto(hh, i));
  }

  async function get_fw(): Promise<void> {
    const rows = await s.read(recordSql());
    if (rows === null) return;
    if (rows.length > 0) {
      showRecord(rows[0]);
      return;
    }
    const found = await readPlace();
    if (found === null) return;
    form = { fjmj: found.fwmj ?? '' };
    s.toast('当前房间还未配置基本信息!');
  }

  const choice = (c: ChoiceColumn) => (isChoice(c, form[c]) ? form[c] : CHOICES[c].start);
  const isChoice = (c: ChoiceColumn, v: string | undefined) => v !== undefined && (CHOICES[c].values as readonly string[]).includes(v);
  const count = (c: string) => (COUNT_VALUES.includes(form[c]) ? form[c] : '0');

  /** Columns 5–36 as the form holds them now, in row order. */
  function formColumns(): Array<[FormColumn, string]> {
    const pick = (c: string) => s.val(c);
    return [
      ['fjlc', pick('fjlc')], ['fhjs', pick('fhjs')], ['fhjt', pick('fhjt')], ['fhjw', pick('fhjw')],
      ['fjmj', s.val('fjmj').trim()], ['myzj', s.val('myzj').trim()], ['zjf', pick('zjf')], ['zjy', pick('zjy')],
      // The first of the two choices is 楼梯.
      ['slfs', s.el('slfs')?.checked ? '楼梯' : '电梯'],
      ...HIGHLIGHTS.map(([c]): [FormColumn, string] => [c, s.el(c)?.checked ? '是' : '否']),
      ...COUNTS_IN_ROW.map((c): [FormColumn, string] => [c, pick(c)]),
    ];
  }

  async function change_fy(): Promise<void> {
    if (!(await s.can(18))) return;
    const area = s.val('fjmj').trim();
    if (!isAmount(area)) return s.alert('房屋面积不符合规范!');
    if (!isAmount(s.val('myzj').trim())) return s.alert('房屋租金不符合规范!');
    const columns = formColumns();
    if (!hasRecord) {
      // The first read may have failed: a record saved meanwhile is updated, never doubled.
      const rows = await s.read(recordSql());
      if (rows === null) return;
      hasRecord = rows.length > 0;
      if (!hasRecord && place === null && (await readPlace()) === null) return;
    }
    if (hasRecord) {
      const sets = join(columns.map(([c, v]) => sql`${ident(c)}=${v}`), ', ');
      if ((await s.write(sql`update fjlb_tb set ${sets} where yhbh=${hh}`)) === null) return;
      s.toast('修改房源成功！');
    } else {
      const today = getBeforeDate(0);
      const values = [hh, place?.ldhm ?? '', place?.fjfh ?? '', '空置', ...columns.map(([, v]) => v), '0', '', '', '', today, today];
      if ((await s.write(sql`insert into fjlb_tb values(${list(values)})`)) === null) return;
      hasRecord = true;
      s.toast('配置房源成功！');
    }
    s.win.back();
  }

  async function letRoom(): Promise<void> {
    if (!(await s.can(19))) return;
    if (!hasRecord) return s.alert('必须先配置房间并保存，才可出租房屋!');
    await s.open('qitong_app/fwcz/fwcz');
  }

  async function upload(): Promise<void> {
    // Setting the photo count changes the record: the same right as a save.
    if (!(await s.can(18))) return;
    await grid.uploadByGallery();
  }

  s.on('refresh', () => {
    changed = true;
  });
  s.closeIfChanged(() => changed);

  const select = (label: string, name: string, values: readonly string[], value: string, unit: string) => {
    const id = fieldId(s, name);
    return html`<div class="field">
      <label for=${id}>${label}</label>
      <select id=${id} name=${name}>${values.map((v) => html`<option value=${v} ?selected=${v === value}>${v}</option>`)}</select>
      <span class="unit">${unit}</span>
    </div>`;
  };
  const typed = (label: string, name: string, unit: string) => field(s, label, name, {
    value: form[name] ?? '', inputmode: 'decimal', placeholder: '请输入', extra: html`<span class="unit">${unit}</span>`,
  });
  const section = (title: string, body: unknown): TemplateResult => html`<h3 class="section">${title}</h3><div class="form">${body}</div>`;

  /** Every choice list with the value it starts from. */
  const choiceValues = (): Array<[string, string]> => [
    ...(Object.keys(CHOICES) as ChoiceColumn[]).map((c): [string, string] => [c, choice(c)]),
    ...COUNTS_IN_ROW.map((c): [string, string] => [c, count(c)]),
  ];

  await get_fw();
  s.render(() => html`
    ${s.bar('房屋信息', { action: { text: '房租帐单', onClick: () => void s.open('qitong_app/fzzd/fzzd') } })}
    <div class="content fanwu">
      ${section('当前租户', html`
        ${field(s, '租户姓名', 'zkmc', { value: form.zkmc ?? '', readonly: true, placeholder: '' })}
        ${field(s, '租户手机', 'zksj', { value: form.zksj ?? '', readonly: true, placeholder: '' })}`)}
      ${section('房屋信息', html`
        ${typed('房屋面积', 'fjmj', '平')}
        ${select('房屋楼层', 'fjlc', CHOICES.fjlc.values, choice('fjlc'), '层')}
        <div class="field">
          <label>电梯楼梯</label>
          <label class="radio"><input type="radio" name="slfs" value="楼梯" ?checked=${form.slfs === '楼梯'} />楼梯</label>
          <label class="radio"><input type="radio" name="slfs" value="电梯" ?checked=${form.slfs !== '楼梯'} />电梯</label>
        </div>
        ${select('房屋几室', 'fhjs', CHOICES.fhjs.values, choice('fhjs'), '室')}
        ${select('房屋几厅', 'fhjt', CHOICES.fhjt.values, choice('fhjt'), '厅')}
        ${select('房屋几卫', 'fhjw', CHOICES.fhjw.values, choice('fhjw'), '卫')}`)}
      ${section('租金信息', html`
        ${typed('房租租金', 'myzj', '元/月')}
        ${select('付几个月', 'zjf', CHOICES.zjf.values, choice('zjf'), '月')}
        ${select('押几个月', 'zjy', CHOICES.zjy.values, choice('zjy'), '月')}`)}
      <h3 class="section">物品清单</h3>
      <div class="form counts">
        ${COUNTS_ON_SCREEN.map(([c, label]) => select(label, c, COUNT_VALUES, count(c), ''))}
      </div>
      <h3 class="section">房屋亮点</h3>
      <div class="form highlights">
        ${HIGHLIGHTS.map(([c, label]) => html`<label class="check"><input type="checkbox" name=${c} ?checked=${form[c] === '是'} />${label}</label>`)}
      </div>
      ${buttonRow(s, [
        { text: '修改信息', run: change_fy, name: 'save' },
        { text: '出租房屋', run: letRoom, name: 'let' },
        { text: '取消', run: () => s.win.back(), kind: 'secondary', name: 'cancel' },
      ])}
      <h3 class="section">上传照片</h3>
      <div class="photos">
        ${buttonRow(s, [
          { text: '相册/拍照', run: () => grid.appendByGallery(), kind: 'secondary', name: 'pick' },
          { text: '上传图片', run: upload, name: 'upload' },
        ])}
        ${pictureCells(s.win, grid)}
      </div>
      <h3 class="section">房屋照片</h3>
      ${slides.view()}
    </div>`);
  // The lists start at the record's values (a marked option alone is not kept by every web view).
  for (const [c, v] of choiceValues()) s.setVal(c, v);
}, { next: ['qitong_app/fwcz/fwcz', 'qitong_app/fzzd/fzzd'] });
