// Endpoints a hostile backend fills with payloads in the browser tests.

/** Every endpoint whose answer carries texts or HTML that a screen shows. */
export const CONTENT_PATHS = [
  'qvt/init/init',
  'qvt/Canu/newDetail',
  'qvt/banner/getBannerList',
  'qvt/Banner/getAbility',
  'qvt/video/getVideoList',
  'qvt/user_retain/CaseExample',
  '/qvt/article/article',
  '/qvt/api/articleDetail',
  '/qvt/adv/anlis',
  'qvt/Banner/getToolConfig',
  'qvt/im_chat/enterChat',
  'qvt/login/getAgreement',
];
