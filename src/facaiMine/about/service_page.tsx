// "售后服务": refunds and complaints.
import { settings } from '../../platform/config';
import { AboutTextPage, type TextBlock } from './aboutTextPage';

/** Refunds and complaints; both channels go through the service hotline. */
export function serviceBlocks(hotline: string = settings.serviceHotline): readonly TextBlock[] {
  const channel = ['服务热线：' + hotline, '工作日：9:00-18:00'];
  return [
    { heading: '退款方式', lines: ['1、投诉反馈信息核实后，根据服务进度处理退款'] },
    { heading: '退款渠道', lines: channel },
    { heading: '申诉渠道', lines: channel },
  ];
}

/** "售后服务": refunds and complaints. */
export function ServicePage() {
  return <AboutTextPage title="售后服务" blocks={serviceBlocks()} />;
}
