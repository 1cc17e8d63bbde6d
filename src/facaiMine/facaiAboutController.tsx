// Building blocks of the about and settings screens (the rounded buttons).
import type { ReactNode } from 'react';

interface ButtonColours {
  color?: string;
  borderColor?: string;
}

/** The about screen's building blocks. */
export const facaiAboutController = {
  /** A rounded button filled with `background`, thin border, label centred; no pressed highlight. */
  facaiButton(label: string, background: string, onTap: () => void, { color = '#fff', borderColor = '#fff' }: ButtonColours = {}): ReactNode {
    return (
      <button
        type="button"
        className="about-button"
        style={{ background, color, border: `1px solid ${borderColor}` }}
        onClick={onTap}
      >
        {label}
      </button>
    );
  },
};
