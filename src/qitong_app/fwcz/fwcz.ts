// Letting the current household's room: the tenant, the ID card, the lease and
// its first bill; editing and ending the running contract; switching the
// room's power at the start and end of a lease; electronic contracts and the
// renewal. With `par` it is the read-only view of one contract.
import { defineScreen, html, NOT_TAKEN, type Recheck, type Row } from '../../common/screen';
import { atomic, ifOneRow, onlyIf } from '../../common/atomic';
import { GATEWAY_SCREENS } from '../../common/gateway-screens';
import { gatewayChannel } from '../../common/gateway';
import { DateAdd, IdCodeValid, format_time, getBeforeDate } from '../../common/helpers';
import { idCardSlots, type IdSide } from '../../common/pictures';
import { isAmount, isDigits, sql } from '../../common/quote';
import {
  CONTRACT_COLUMNS, balanceUpdate, billFen, billInsert, contractInsert, newContractNumber, noRunningContract,
  paidUntil, roomLet, roomVacant, runningContractSql, runningNumberSql, type Lease,
} from '../../community/tenancy';
import { button, buttonRow, field, fieldId } from '../../common/widgets';
import './fwcz.css';

/**
 * Both ends are included: range(0, 12) gives thirteen strings, '0' to '12'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/** A list with its default first, then the others in order. */
const defaultFirst = (d: string, values: string[]) => [d, ...values.filter((v) => v !== d)];

const USES = ['居住', '办公', '仓储', '生产', '店面'];
/**
 * The options carry no selected mark, so the first one is what a new form shows. Here the order is
 * 3, 0, 1, 2, 4 and so on to 12, each value once.
 */
const MONTHS_PAID = defaultFirst('3', range(0, 12));
const DEPOSIT_MONTHS = defaultFirst('1', range(0, 12));
const DAYS = defaultFirst('3', range(0, 12));
/**
 * The keys are control names, and the same names appear in FIELDS, so a renamed key would break
 * both filling and reading the form.
 */
const SELECTS = { czyt: USES, fjfj: MONTHS_PAID, yjxz: ['按租金', '自定义'], yjyj: DEPOSIT_MONTHS, tqts: DAYS, tcts: DAYS } as const;

const TEXT = {
  notLet: '当前房间还未出租!',
  noTenant: '当前房屋没有租客入住!',
  alreadyLet: '当前房屋已有入住合同!',
  badId: '身份证号码不符合规范,签电子合同身份证必须正确!',
} as const;

/**
 * Each name is at once a form control, a column of the loaded contract and a key of Lease; load
 * and lease both walk this list. The paid-to date ysrq is not part of it and is set and read
 * separately.
 */
const FIELDS: Array<keyof Lease> = ['zkxm', 'zksj', 'sfzh', 'czyt', 'qsrq', 'jsrq', 'fjzj', 'fjfj', 'yjxz', 'yjyj', 'fjyj', 'tqts', 'tcts', 'cqsl', 'dqsl', 'qtyd'];

export default defineScreen(async (s) => {
  const hh = s.household;
  const par = s.query('par') ?? '';
  // Decides two things: load looks for the contract by number instead of the household's running
  // one, and the action buttons are left out.
  const readOnly = par !== '';
  /** The loaded contract (htpz / htbh), null when none. */
  let contract: Row | null = null;
  // Once true it stays true: closeIfChanged then treats the screen as changed, even if a later
  // step is declined or fails.
  let is_flash = false;
  let yjxz = '按租金';
  let panelOpen = false;
  const slots = idCardSlots(s.win, () => s.redraw());

  const gateway = gatewayChannel(s.win, {
    ...GATEWAY_SCREENS.fwcz,
    answers: {
      // One answer serves both switch commands, so the last command sent tells them apart: 'l' is
      // power off, anything else is taken as power on.
      lhz: () => s.alert(gateway.cmd === 'l'
        ? '房间电源关闭,等待下一位租客,空置期间如产生电费，将出现预警!'
        : '房间电源开启,关闭预警,进入预收费状态!'),
    },
  });

  // ---- loading ----

  function show(values: Record<string, string>): void {
    for (const [k, v] of Object.entries(values)) s.setVal(k, v);
  }

  // Fills the form from the contract, or from the room record and today's date when there is none.
  // A failed first read returns before anything is touched, so the previous contract and form
  // remain; only an empty result sets contract to null. quiet drops just the closing toast, for
  // reloads that follow an action.
  async function load(o: { quiet?: boolean } = {}): Promise<void> {
    const rows = await s.read(readOnly ? sql`select ${CONTRACT_COLUMNS} from rzht_lb where rzht=${par}` : runningContractSql(hh));
    if (rows === null) return;
    contract = rows[0] ?? null;
    // The stored sides' addresses are made once per load.
    slots.showStored(contract && { household: contract.yhbh ?? '', idNumber: contract.sfzh ?? '' });
    if (contract) {
      const c = contract;
      yjxz = c.yjxz === '自定义' ? '自定义' : '按租金';
      // Redrawn before the values are set: yjxz decides which deposit field is visible and
      // contract decides the button texts, and show then writes into the controls of that markup.
      s.redraw();
      show(Object.fromEntries(FIELDS.map((f) => [f, c[f] ?? ''])));
      s.setVal('ysrq', c.ysrq ?? '');
      // The renewal starts where the rent is paid to and runs three years past the lease.
      show({ xq_qsrq: c.ysrq ?? '', xq_ysrq: c.ysrq ?? '', xq_jsrq: c.jsrq ? format_time(DateAdd('y', 3, c.jsrq)) : '' });
      return;
    }
    const room = await s.read(sql`select myzj, zjf, zjy from fjlb_tb where yhbh=${hh}`, { wait: true });
    if (room === null) return;
    yjxz = '按租金';
    s.redraw();
    // Without a room record these fields keep what they hold. With one, an unset number of months
    // falls back to 3 paid and 1 deposit, the same defaults the lists start with.
    if (room[0]) show({ fjzj: room[0].myzj ?? '', fjfj: room[0].zjf ?? '3', yjyj: room[0].zjy ?? '1', yjxz });
    const today = getBeforeDate(0);
    // A new lease is proposed from today for five years, with the rent paid up to today: a start
    // in 2024 proposes an end in 2029.
    show({ qsrq: today, ysrq: today, jsrq: format_time(DateAdd('y', 5, today)) });
    if (!o.quiet) s.toast(TEXT.notLet);
  }

  /** The lease as the form holds it now. */
  const lease = (): Lease => Object.fromEntries(FIELDS.map((f) => [f, f === 'qtyd' ? s.val(f) : s.val(f).trim()])) as unknown as Lease;

  /** The checks of a let, an edit and a renewal (after their dates): the first failure's alert, or null. */
  function leaseRefusal(l: Lease): string | null {
    if (!isAmount(l.fjzj)) return '房屋租金填写不规范,请重新填写！';
    if (l.zkxm === '') return '租客姓名不能为空!';
    if (!isDigits(l.zksj, 11)) return '租客手机不符合规范!';
    // The deposit sum is checked only when it is typed by hand; in the other mode its field is
    // hidden, and text left in it must not block the lease.
    if (l.yjxz === '自定义' && !isAmount(l.fjyj)) return '押金填写方式不符合要求!';
    // Typed rates are numbers: a percentage with at most two decimals.
    if (!isAmount(l.cqsl, { maxInt: 3 }) || !isAmount(l.dqsl, { maxInt: 3 })) return '税率填写不规范,请重新填写！';
    return null;
  }

  function letRefusal(l: Lease): string | null {
    // A date input gives '' while it is empty or incomplete, so this also catches half-typed
    // dates.
    if (!l.qsrq || !l.jsrq || !s.val('ysrq')) return '起始日期或结束日期填的有误！';
    // Comparing as text works because date inputs give year-month-day with leading zeros:
    // '2024-09-30' sorts before '2024-10-01'. A lease that starts and ends on the same day passes.
    if (l.qsrq > l.jsrq) return '租约日期的结束日期不能小于起始日期!';
    return leaseRefusal(l);
  }

  // ---- let, edit, end ----

  /** A letting or renewal took when the household's running contract is the new one. */
  const letRecheck = (action: string, rzht: string): Recheck<Row[]> => ({
    action,
    read: runningNumberSql(hh),
    // Compares with the number made for this very attempt: a running contract with any other
    // number, or none at all, means that this write did not take.
    took: (rows) => (rows[0]?.rzht === rzht ? rows : NOT_TAKEN),
  });

  // One button serves two cases: with a contract loaded the form is written back to it, otherwise
  // a new letting is made. The checks are the same for both, and the edit branches off before
  // owes, the bill questions and the new number.
  async function add_rz(): Promise<void> {
    if (!(await s.can(19))) return;
    const l = lease();
    const refusal = letRefusal(l);
    if (refusal) return s.alert(refusal);
    is_flash = true;
    if (contract) return editContract(l);
    // Uses the same action name, 'let', as the recheck of the write below; a true answer ends the
    // attempt before a second number is made.
    if (await s.owes('let', () => load({ quiet: true }))) return;
    // Declining this question or the next does not cancel the letting: the answers only choose
    // whether a bill is inserted and how balanceUpdate treats the balance.
    const bill = await s.confirm('是否立即产生合同帐单并在户号中扣除房租？', () => {});
    const clear = await s.confirm('是否为用户清除之前的用户余额？', () => {});
    // Made before the write, so that the number read back afterwards can show whose letting holds
    // the room.
    const rzht = newContractNumber(hh);
    const until = paidUntil(l);
    const fen = billFen(l);
    // Contract, room, optional bill and balance hang on one condition, that the household has no
    // running contract, so a room let meanwhile from elsewhere gets none of them. The closing
    // select returns the running number either way.
    const text = atomic(
      [onlyIf(noRunningContract(hh), [
        contractInsert(rzht, hh, l, until),
        roomLet(hh, rzht, l),
        ...(bill ? [billInsert(rzht, fen, l.qsrq, until)] : []),
        balanceUpdate(hh, fen, bill, clear),
      ])],
      runningNumberSql(hh),
    );
    // The running contract read again tells whether a letting whose answer was lost took.
    const rows = await s.write(text, { recheck: letRecheck('let', rzht) });
    if (rows === null) return;
    // A write that went through is not yet a letting: if the condition failed, the number read
    // back is not this one, and the reload shows what really holds the room.
    if (rows[0]?.rzht !== rzht) {
      await s.alert(TEXT.alreadyLet);
      await load({ quiet: true });
      return;
    }
    await s.alert('为用户办理入住合同成功!');
    await load({ quiet: true });
    // Comes last, when the letting is already stored: declining the power question or a failed
    // meter read leaves the contract as it is.
    await fj_lhz('hz');
  }

  async function editContract(l: Lease): Promise<void> {
    // The only caller has just tested contract. The row is found by the loaded number, not by
    // household, so earlier contracts of the room are not touched.
    const c = contract!;
    const text = sql`update rzht_lb set zkxm=${l.zkxm}, zksj=${l.zksj}, sfzh=${l.sfzh}, czyt=${l.czyt}, qsrq=${l.qsrq}, jsrq=${l.jsrq},
      fjzj=${l.fjzj}, fjfj=${l.fjfj}, yjyj=${l.yjyj}, yjxz=${l.yjxz}, tqts=${l.tqts}, fjyj=${l.fjyj}, tcts=${l.tcts}, cqsl=${l.cqsl},
      dqsl=${l.dqsl}, qtyd=${l.qtyd}, ysrq=${s.val('ysrq')} where rzht=${c.rzht}`;
    if ((await s.write(text)) === null) return;
    s.toast('修改合同成功,此修改不会影响电子合同!');
    s.win.back();
  }

  async function end_ht(): Promise<void> {
    if (!(await s.can(19))) return;
    if (!contract) return s.alert(TEXT.noTenant);
    if (!(await s.confirm('是否终结此用户的入住合同，房间转变为空置？', () => {}))) return;
    // The update matches only while the contract is still 'begin', and the room and household are
    // set vacant only if it changed one row. A contract already ended elsewhere therefore cannot
    // empty a room that has since been let again.
    const text = atomic(
      [sql`update rzht_lb set htzt='finish', ysrq=${getBeforeDate(0)} where rzht=${contract.rzht} and htzt='begin'`,
        ifOneRow([roomVacant(hh), sql`update user_tb set sfzy='空置' where 用户编号=${hh}`])],
      sql`select htzt from rzht_lb where rzht=${contract.rzht}`,
    );
    if ((await s.write(text)) === null) return;
    is_flash = true;
    await load({ quiet: true });
    await fj_lhz('lz');
  }

  /** Offers to switch the room's power on at a lease start ("hz") or off at its end ("lz"). */
  async function fj_lhz(kind: 'hz' | 'lz'): Promise<void> {
    const rows = await s.read(sql`select 电表编号 from dbxx_tb where 用户编号=${hh}`);
    if (rows === null) return;
    const meter = rows[0]?.['电表编号'] ?? '';
    if (kind === 'hz') {
      // A room without a meter needs no question at the start of a lease; at the end, the user is
      // still told that the room is vacant.
      if (!meter) return;
      if (await s.confirm('合同开始，房间改为出租,是否开启房间电源？', () => {})) await gateway.send('h', [meter]);
      return;
    }
    if (!meter) return s.alert('合同结束，房间改为空置');
    if (await s.confirm('合同结束，房间改为空置,是否关闭房间电源？', () => s.toast('此房间继续保持有电!'))) await gateway.send('l', [meter]);
  }

  // ---- electronic contracts ----

  async function add_dzht(): Promise<void> {
    if (!(await s.can(19))) return;
    if (!IdCodeValid(s.val('sfzh').trim())) return s.alert(TEXT.badId);
    if (!contract) return s.alert(TEXT.noTenant);
    if (!(await s.confirm('签约电子合同将消耗5枚支付豆，是否签署？', () => {}))) return;
    // Sent with the stored contract's number, so edits in the form that were not saved are not
    // part of this request. Only ok exactly true counts as started.
    await s.ch.web_data_w(true, true, { cmd: 'dzht_step', htbh: contract.rzht }, (reply) => s.alert(
      (reply as { ok?: unknown }).ok === true
        ? '电子合同已经发起，请甲乙双方密切关注手机短信！'
        : '电子合同发起失败，请联系管理人员进行合同参数配置',
    ));
  }

  async function xq_dzht(): Promise<void> {
    if (!(await s.can(19))) return;
    const l = lease();
    const [from, to, paid] = [s.val('xq_qsrq'), s.val('xq_jsrq'), s.val('xq_ysrq')];
    // Stops at the first failure: ID number, contract, missing dates, lease fields, and last the
    // order of the dates, which is compared only when leaseRefusal returned null.
    const refusal = !IdCodeValid(l.sfzh)
      ? TEXT.badId
      : !contract
        ? TEXT.noTenant
        : !from || !to || !paid
          ? '续约日期有误,请检查!'
          : leaseRefusal(l) ?? (from > to ? '续约日期的结束日期不能小于起始日期!' : null);
    if (refusal) return s.alert(refusal);
    if (await s.owes('renew', () => load({ quiet: true }))) return;
    if (!(await s.confirm('是否续签用户合同，同时将消耗5枚支付豆？', () => {}))) return;
    // A missing contract has already ended in the refusal above.
    const old = contract!;
    const rzht = newContractNumber(hh);
    // Only the two dates come from the renewal panel; tenant, rent and the rest are taken from the
    // main form as it stands, including edits not saved to the old contract.
    const renewed: Lease = { ...l, qsrq: from, jsrq: to };
    // Ending the old contract and adding the new one are tied together: the insert runs only if
    // the update hit one row. If two devices renew at once, the second finds no 'begin' row under
    // the old number, adds nothing and reads back the other's number. The paid date closes the old
    // contract and opens the new one, leaving no gap between them.
    const text = atomic(
      [sql`update rzht_lb set htzt='finish', ysrq=${paid} where rzht=${old.rzht} and htzt='begin'`,
        ifOneRow([contractInsert(rzht, hh, renewed, paid), roomLet(hh, rzht, renewed)])],
      runningNumberSql(hh),
    );
    const rows = await s.write(text, { recheck: letRecheck('renew', rzht) });
    if (rows === null) return;
    // Set before the number is compared, because in both outcomes the contract on the screen is
    // out of date.
    is_flash = true;
    if (rows[0]?.rzht !== rzht) {
      await s.alert(TEXT.alreadyLet);
      await load({ quiet: true });
      return;
    }
    // Asked for only after the renewal is stored, under the new number; a refusal is alerted but
    // does not undo the renewal.
    await s.ch.web_data_w(true, false, { cmd: 'dzht_step', htbh: rzht }, (reply) => s.alert(
      (reply as { ok?: unknown }).ok === true
        ? '续约电子合同已经发起，请甲乙双方密切关注手机短信！'
        : '续约发起电子合同失败，请联系管理人员配置合同参数!',
    ));
    await load({ quiet: true });
  }

  async function dis_dzht(): Promise<void> {
    // The list takes this screen's place: it closes without an event.
    await s.open('qitong_app/dzht/dzht');
    s.win.close();
  }

  // ---- markup ----

  s.on('refresh', () => {
    is_flash = true;
  });
  s.closeIfChanged(() => is_flash);

  const select = (label: string, name: keyof typeof SELECTS, unit = '', onChange?: (e: Event) => unknown) => {
    const id = fieldId(s, name);
    return html`<div class="field">
      <label for=${id}>${label}</label>
      <select id=${id} name=${name} @change=${onChange ? s.act(onChange) : null}>${SELECTS[name].map((v) => html`<option value=${v}>${v}</option>`)}</select>
      ${unit ? html`<span class="unit">${unit}</span>` : null}
    </div>`;
  };
  const date = (name: string) => html`<input type="date" id=${fieldId(s, name)} name=${name} />`;
  const unit = (text: string) => html`<span class="unit">${text}</span>`;
  const section = (title: string, body: unknown) => html`<h3 class="section">${title}</h3><div class="form">${body}</div>`;
  // A tap on the box picks a picture and the button uploads it. The ID number is read from the
  // form at the moment of the upload, so it is the one typed then, saved or not.
  const idBox = (side: IdSide, caption: string, upload: string) => {
    const src = slots.shown(side);
    // A failed load is no tap: it is never dropped while a request holds the screen.
    return html`<div class="id-side">
      <div class="id-box ${side}" @click=${s.act(() => slots.appendByGallery(side))}>
        ${src ? html`<img src=${src} alt=${caption} @error=${() => slots.failed(side, src)} />` : html`<span>${caption}</span>`}
      </div>
      ${button(s, { text: upload, run: () => slots.uploadByGallery(side, s.val('sfzh').trim()), kind: 'secondary', name: `up-${side}` })}
    </div>`;
  };
  // Hidden only while signing runs or is done; any other state offers it. It also shows without a
  // contract, where add_dzht answers that there is no tenant.
  const signShown = () => !contract || (contract.dzht_lc !== '签署中' && contract.dzht_lc !== '已签');

  // Most controls carry no value here, since load sets them afterwards. Both deposit fields and
  // the renewal panel are hidden rather than left out, so that show can fill them while unseen,
  // lease can read them, and a typed sum survives switching the deposit mode back and forth.
  s.render(() => html`
    ${s.bar('房屋出租')}
    <div class="content fwcz">
      ${section('租客信息', html`
        ${field(s, '租客姓名', 'zkxm', { placeholder: '请输入租客姓名' })}
        ${field(s, '租客手机', 'zksj', { type: 'tel', placeholder: '请输入11位手机号码' })}
        ${field(s, '身份证号', 'sfzh', { placeholder: '请输入身份证号码' })}
        <p class="note">身份证号码确保正确，否则无法正常签约电子合同</p>
        <div class="id-cards">${idBox('z', '（身份证正面）', '上传正面')}${idBox('y', '（身份证反面）', '上传反面')}</div>
        ${select('出租用途', 'czyt')}`)}
      ${section('租金信息', html`
        <div class="field"><label for=${fieldId(s, 'qsrq')}>租约起止</label>${date('qsrq')}<span class="muted">至</span>${date('jsrq')}</div>
        <div class="field"><label for=${fieldId(s, 'ysrq')}>已收租期</label>${date('ysrq')}<span class="hint">房租已经收到的日期?</span></div>
        ${field(s, '房租租金', 'fjzj', { inputmode: 'decimal', placeholder: '请输入', extra: unit('元/月') })}
        ${select('付几个月', 'fjfj', '月')}
        ${select('押金方式', 'yjxz', '', (e) => { yjxz = (e.target as HTMLSelectElement).value; })}
        <div class="field-wrap" ?hidden=${yjxz !== '按租金'}>${select('押几个月', 'yjyj', '月')}</div>
        <div class="field-wrap" ?hidden=${yjxz !== '自定义'}>${field(s, '押多少钱', 'fjyj', { inputmode: 'decimal', placeholder: '请输入', extra: unit('元') })}</div>`)}
      ${section('提醒设置', html`${select('提前几天', 'tqts', '提醒')}${select('推迟几天', 'tcts', '交费')}`)}
      ${section('合同约定', html`
        ${field(s, '超期税率', 'cqsl', { value: '0', inputmode: 'decimal', extra: html`<span class="hint">% 超期时,增加房租比率</span>` })}
        ${field(s, '到期税率', 'dqsl', { value: '0', inputmode: 'decimal', extra: html`<span class="hint">% 到期后,增加房租比率</span>` })}`)}
      ${section('其它约定', html`<div class="field"><textarea name="qtyd" rows="4" .defaultValue=${' '}></textarea></div>`)}
      ${readOnly ? null : html`<div class="actions">
        ${buttonRow(s, [
          { text: contract ? '修改入住合同' : '办理入住合同', run: add_rz, name: 'let' },
          { text: '结束入住合同', run: end_ht, kind: 'danger', name: 'end' },
        ])}
        ${buttonRow(s, [
          ...(signShown() ? [{ text: '签约电子合同', run: add_dzht, kind: 'secondary' as const, name: 'sign' }] : []),
          { text: '续签电子合同', run: () => { panelOpen = true; }, kind: 'secondary', name: 'renew' },
          { text: '电子合同管理', run: dis_dzht, kind: 'secondary', name: 'list' },
        ])}
      </div>`}
      <div class="modal-layer" ?hidden=${!panelOpen}>
        <div class="backdrop"></div>
        <div class="modal renewal" role="dialog" aria-label="租约日期">
          <h2>租约日期</h2>
          <div class="form">
            <div class="field"><label for=${fieldId(s, 'xq_qsrq')}>租约起始</label>${date('xq_qsrq')}</div>
            <div class="field"><label for=${fieldId(s, 'xq_jsrq')}>租约结束</label>${date('xq_jsrq')}</div>
            <div class="field"><label for=${fieldId(s, 'xq_ysrq')}>已收日期</label>${date('xq_ysrq')}</div>
          </div>
          <p class="note">以实际已经收到的房租日期为准</p>
          ${buttonRow(s, [
            { text: '续签合同', run: xq_dzht, name: 'renew-go' },
            { text: '返回', run: () => { panelOpen = false; }, kind: 'secondary', name: 'renew-close' },
          ])}
        </div>
      </div>
    </div>`);
  gateway.connect();
  // Must follow s.render, because load writes straight into the controls and they have to exist by
  // then.
  await load();
}, { next: ['qitong_app/dzht/dzht'] });
