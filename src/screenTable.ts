// The one table of lazy screen loaders, installed by the program entry.
import type { LazyTable } from './appFrame/screenLoaders';

export const screenTable: LazyTable = {
  login: () => import('./facaiMine/facaiLoginsController').then((m) => m.FacaiLoginsController),
  tabs: () => import('./facaiTabar/facaiTabarController').then((m) => m.FacaiTabarController),
  form: () => import('./facaiHome/facaiAddOrderController').then((m) => m.FacaiAddOrderController),
  agreement: () => import('./facaiMine/facaiPmController').then((m) => m.FacaiPmController),
  htmlDetail: () => import('./facaiMine/facaiPmController').then((m) => m.MineHtmlDetail),
  basicMode: () => import('./facaiMine/InfrastructurePage').then((m) => m.InfrastructurePage),
  settings: () => import('./facaiMine/facaiSetController').then((m) => m.FacaiSetController),
  about: () => import('./facaiMine/facaiCallController').then((m) => m.FacaiCallController),
  feedback: () => import('./facaiMine/AppBackPage').then((m) => m.AppBackPage),
  contact: () => import('./facaiHome/OPPostPlan').then((m) => m.OPPostPlan),
  serviceContent: () => import('./facaiMine/about/content_page').then((m) => m.ContentPage),
  charges: () => import('./facaiMine/about/charge_page').then((m) => m.ChargePage),
  afterSales: () => import('./facaiMine/about/service_page').then((m) => m.ServicePage),
  chat: () => import('./facaiMine/facaiChatBC').then((m) => m.FacaiChatBC),
  qrCode: () => import('./facaiMine/facaiAddQRVC').then((m) => m.FacaiAddQRVC),
  articleDetail: () => import('./facaiArticle/facaiArticleDetailController').then((m) => m.FacaiArticleDetailController),
  signUpFlow: () => import('./facaiSignUpFlow'),
  chatOpener: () => import('./facaiMine/facaiChatBC'),
  consentPrompts: () => import('./facaiMine/facaiPmPrompts'),
};
