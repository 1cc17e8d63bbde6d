// "服务内容": what the service does.
import { AboutTextPage, type TextBlock } from './aboutTextPage';

export const CONTENT_BLOCKS: readonly TextBlock[] = [
  { heading: '债务管理', lines: ['梳理负债情况，计算负债金额，本息明细'] },
  { heading: '还款规划', lines: ['根据收入和负债情况，制定还款计划'] },
  { heading: '法律咨询', lines: ['分析债务法律风险，提供专业建议'] },
  { heading: '心理疏导', lines: ['缓解负债压力，积极面对生活'] },
];

/** "服务内容": what the service does. */
export function ContentPage() {
  return <AboutTextPage title="服务内容" blocks={CONTENT_BLOCKS} />;
}
