// "收费标准": the fee.
import { AboutTextPage, type TextBlock } from './aboutTextPage';

export const CHARGE_BLOCKS: readonly TextBlock[] = [
  { heading: '收费标准', lines: ['按您委托处理的债务金额，收取不超过10%的服务(具体比例根据最终委托金额调整)'] },
];

/** "收费标准": the fee. */
export function ChargePage() {
  return <AboutTextPage title="收费标准" blocks={CHARGE_BLOCKS} />;
}
