// The sign-up sheet's panel, shared by the home screen's quick sheet and the form screen's sheet.
import { useSyncExternalStore } from 'react';
import { useRoute } from '../appFrame/PageStack';
import type { Rebuildable } from '../appFrame/rebuildable';
import { useToastsAbove } from '../appFrame/screenKit';
import { useSheetDrag } from '../appFrame/sheetDrag';
import { facaiCm } from '../facaiCm';
import type { JsonMap } from '../FacaiInitDataModel';
import { FacaiInkWell } from '../facaiInkWell';
import { facaiaimProtectionLabel } from '../facaiShowPopView';
import type { changeClass } from '../signUpRecord';
import { protectionTexts } from './facaiHomeLogic';
import './signUpSheet.css';

type Look = 'quick' | 'form';

/** One option cell: a tap flips it. */
export function AlertSmItem({ option, onFlip, look }: { option: changeClass; onFlip: (option: changeClass) => void; look: Look }) {
  return (
    <button
      type="button"
      className={`signup-option signup-option-${look}${option.isSelected ? ' signup-option-on' : ''}`}
      aria-pressed={option.isSelected}
      onClick={() => onFlip(option)}
    >
      {option.title}
    </button>
  );
}
export const alertSmItem = AlertSmItem;

/** An option grid, three cells a row; any number may be selected. */
export function FacaiAlertItem({
  options,
  onFlip,
  label,
  look,
}: {
  options: readonly changeClass[];
  onFlip: (option: changeClass) => void;
  label: string;
  look: Look;
}) {
  return (
    <div className="signup-grid" role="group" aria-label={label}>
      {options.map((option) => (
        <AlertSmItem key={option.title} option={option} onFlip={onFlip} look={look} />
      ))}
    </div>
  );
}
export const facaiAlertItem = FacaiAlertItem;

export interface SignUpSheetProps {
  /** "quick": two thirds of the screen with a submit bar (home); "form": as high as its content (form screen). */
  look: Look;
  /** The option lists and the detail record (the protection line shows once it is one); the panel redraws with it. */
  state: Rebuildable & { readonly facaiArray1: readonly changeClass[]; readonly facaiArray3: readonly changeClass[]; readonly detailData: JsonMap | undefined };
  buttonText: string;
  onFlip: (option: changeClass) => void;
  onSubmit: () => void;
}

/** The panel of a sign-up sheet. A tap outside it or a downward drag closes it. */
export function SignUpSheet({ look, state, buttonText, onFlip, onSubmit }: SignUpSheetProps) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  const { facaiArray1, facaiArray3, detailData: detail } = state;
  const route = useRoute();
  const { panel, closing, close, handle } = useSheetDrag<HTMLElement>(route);
  const bar = useToastsAbove<HTMLDivElement>();
  const protection = detail && !facaiCm.facaiIsNull(detail) ? protectionTexts(detail) : undefined;

  return (
    <div className={`signup-sheet-layer signup-sheet-${look}${closing ? ' signup-sheet-closing' : ''}`}>
      <div className="signup-sheet-backdrop" data-testid="sheet-backdrop" onClick={close} />
      <section ref={panel} className="signup-sheet" role="dialog" aria-modal="true" aria-label="信息提交">
        <div className="signup-sheet-handle" data-testid="sheet-handle" {...handle}>
          <span className="signup-sheet-grabber" />
          <h2 className="signup-sheet-title">信息提交</h2>
        </div>
        <div className="signup-sheet-body">
          <h3 className="signup-sheet-heading">逾期平台类型</h3>
          <FacaiAlertItem options={facaiArray1} onFlip={onFlip} label="逾期平台类型" look={look} />
          <h3 className="signup-sheet-heading">逾期总金额</h3>
          <FacaiAlertItem options={facaiArray3} onFlip={onFlip} label="逾期总金额" look={look} />
          {protection && (
            <div className="signup-sheet-protect">
              {facaiaimProtectionLabel(null, protection.company, protection.title, protection.content)}
            </div>
          )}
          <div className="signup-sheet-tail" />
        </div>
        <div ref={bar} className="signup-sheet-bar">
          <FacaiInkWell className="signup-sheet-submit" onTap={onSubmit}>
            <span className="button-label">{buttonText}</span>
          </FacaiInkWell>
        </div>
      </section>
    </div>
  );
}
