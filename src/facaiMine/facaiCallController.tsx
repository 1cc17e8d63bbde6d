// The about screen ("关于我们"): name and version, the links to the agreements and the about pages.
import type { ReactElement } from 'react';
import './facaiCall.css';
import logo from '../facaiData/facailogos.png';
import iconRight from '../facaiData/icon_right.png';
import { facaiCm } from '../facaiCm';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { FacaiInkWell } from '../facaiInkWell';
import { AppBar, Screen } from '../appFrame/screenKit';

/** The name and version line: "澄衡 V" and the version name. */
export function aboutVersionLine(version: string = facaiCm.thisVersion): string {
  return ['澄衡', ' V', version].join('');
}

// The viewer brings the HTML sanitiser with it, so it loads on first use.
function openAgreement(context: unknown, agreementType: number): void {
  facaiCm.facaiPushScreen(context, 'agreement', { agreementType, onClose: () => {} }).catch(() => {});
}

interface AboutLink {
  title: string;
  open: (context: unknown) => void;
}

/** The rows of the about card, top to bottom. */
export const ABOUT_LINKS: readonly AboutLink[] = [
  { title: '用户协议', open: (context) => openAgreement(context, 1) },
  { title: '隐私政策', open: (context) => openAgreement(context, 0) },
  { title: '服务内容', open: (context) => void facaiCm.facaiPushScreen(context, 'serviceContent', {}) },
  { title: '收费标准', open: (context) => void facaiCm.facaiPushScreen(context, 'charges', {}) },
  { title: '售后服务', open: (context) => void facaiCm.facaiPushScreen(context, 'afterSales', {}) },
];

/** Logo, name and version, the filing text and the links. */
export function FacaiAboutWidget(): ReactElement {
  const icp = FacaiInitDataModel.shareInitDataModel.icpRecord;
  return (
    <div className="about-content">
      <img className="about-logo" src={logo} alt="" />
      <div className="about-version">{aboutVersionLine()}</div>
      <div className="about-icp">{icp}</div>
      <nav className="about-card">
        {ABOUT_LINKS.map((link) => (
          <FacaiInkWell key={link.title} className="about-row" label={link.title} onTap={() => link.open(null)}>
            <span className="about-row-title">{link.title}</span>
            <img className="about-row-arrow" src={iconRight} alt="" />
          </FacaiInkWell>
        ))}
      </nav>
    </div>
  );
}
export const facaiAboutWidget = FacaiAboutWidget;

/** The "关于我们" screen. */
export function FacaiCallController() {
  return (
    <Screen bar={<AppBar title="关于我们" />} background="#F5F5F5">
      <FacaiAboutWidget />
    </Screen>
  );
}
export const facaiCallController = FacaiCallController;
