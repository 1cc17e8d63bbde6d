// The stored sign-up record and what goes with it: the option lists, the request body, storing and reading.
import type { Answer, RequestBody } from './facaiASIRequest';
import { facaiCm, facaiPreferenceing } from './facaiCm';
import type { JsonMap } from './FacaiInitDataModel';
import { isMap, optionalTextOf } from './shared/jsonValues';
import { overlays } from './appFrame/overlays';

/** One selectable option of a sign-up grid. */
export class changeClass {
  constructor(
    public title: string,
    public isSelected = false,
  ) {}
}

export const LENDER_TYPES: readonly string[] = ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他'];
export const AMOUNT_RANGES: readonly string[] = ['5万以下', '5万-20万', '20万以上'];

/** Shown when the backend accepted a sign-up. */
export const SUCCESS_TOAST = '报名成功';

export function lenderTypeOptions(): changeClass[] {
  return LENDER_TYPES.map((t) => new changeClass(t));
}

export function amountOptions(): changeClass[] {
  return AMOUNT_RANGES.map((t) => new changeClass(t));
}

export function selectedTitles(options: readonly changeClass[]): string[] {
  return options.filter((o) => o.isSelected).map((o) => o.title);
}

/** The stored sign-up record, or null when there is none. */
export function storedSignUp(): JsonMap | null {
  const stored = facaiCm.loadPFBaoMinInfo();
  return facaiCm.facaiIsNull(stored) ? null : (stored as JsonMap);
}

/** Whether a sign-up is stored on this device: the test of every sign-up entry and of the mine screen's chat. */
export function hasStoredSignUp(): boolean {
  return storedSignUp() !== null;
}

/** The body of "qvt/apply/createApply"; the request client adds "token". */
export function signUpBody(
  facaiDetailID: number,
  detailData: JsonMap | undefined,
  types: readonly string[],
  amounts: readonly string[],
): RequestBody {
  const adminId = detailData?.['admin_id'];
  return {
    app_bundle_label: facaiCm.facaiStoreChan,
    video_id: String(facaiDetailID),
    // Passed back as the detail gave it: a number stays a number.
    admin_id_last: typeof adminId === 'number' ? adminId : (optionalTextOf(adminId) ?? ''),
    service_id: '',
    age_range: '99',
    debt_range: types.join(','),
    money_range: amounts.join(','),
    username: '',
    province: '',
    city: '',
  };
}

/** The selections as kept under "PF_UserBaotype", e.g. "[信用卡,网贷, 5万以下]". */
export function userBaoType(types: readonly string[], amounts: readonly string[]): string {
  return `[${types.join(',')}, ${amounts.join(',')}]`;
}

/**
 * The sign-up record of an accepted sign-up, or null when the answer is no success or its "data"
 * is no record (null, a list, a text, or a map without its "id" and advisor id).
 */
export function signUpRecord(answer: Answer | null): JsonMap | null {
  if (answer?.['code'] !== 1) return null;
  const data = answer['data'];
  if (!isMap(data)) return null;
  const has = (key: string) => (optionalTextOf(data[key]) ?? '').trim() !== '';
  return has('id') || has('service_tencent_id') ? data : null;
}

/** An accepted sign-up: the success toast, then its record and the selections are stored. */
export function storeSignUp(record: JsonMap, types: readonly string[], amounts: readonly string[]): void {
  overlays.showToast(SUCCESS_TOAST);
  facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify(record));
  facaiPreferenceing.writeComent('PF_UserBaotype', userBaoType(types, amounts));
}
