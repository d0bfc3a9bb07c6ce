// About the app: its version, the download and official-account codes, the
// maker's lines of business and the business telephone.
import './gs_ewm.css';
import { platform } from '../../platform/index';
import { pictureFolder } from '../../common/pictures/folder';
import { defineScreen, html } from '../../common/screen';
import { TAB, showTab } from '../../community/shell';

const MAKER = '澄川智能科技';

/** The maker's lines of business (content shipped with the app). */
const LINES = [
  { picture: 'res/user/sd.svg', caption: '智能水电', kinds: '预付费电表 · 远传水表 · 热量表 · 蒸汽流量计' },
  { picture: 'res/user/gy.svg', caption: '智慧公寓', kinds: '智能门锁 · 房源管理 · 电子合同 · 租金账单' },
  { picture: 'res/user/jc.svg', caption: '工业监测', kinds: '三相计量 · 电气火灾 · 支路测温 · 流量监测' },
  { picture: 'res/user/xx.svg', caption: '信息发布', kinds: 'LED信息屏 · 物业通告 · 短信催费 · 公众号' },
];

export default defineScreen((s) => {
  const { settings, device } = platform();
  const version = device.facts().appVersion;
  const upgrade = (name: string) => `${pictureFolder('community', settings.pictures.upgrade)}${name}`;

  // gohome: back, then the me tab comes to the front.
  s.win.onBack(() => {
    showTab(s.win, TAB.me);
    s.win.close();
  });

  s.render(() => html`
    ${s.bar(`${MAKER} V${version}`)}
    <div class="content about">
      <div class="about-codes">
        <figure><img src=${upgrade('ewm.png')} alt="下载二维码" /><figcaption>扫码下载APP</figcaption></figure>
        <figure><img src=${upgrade('gzh.png')} alt="公众号二维码" /><figcaption>关注公众号</figcaption></figure>
      </div>
      <h2 class="about-maker">${MAKER}</h2>
      <div class="card about-lines">
        ${LINES.map((l) => html`<div class="about-line">
          <img src=${l.picture} alt="" />
          <div><strong>${l.caption}</strong><p>${l.kinds}</p></div>
        </div>`)}
      </div>
      <p class="about-phone">业务联系 ：${settings.contacts.business}</p>
    </div>`);
});
