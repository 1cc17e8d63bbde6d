export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}
export const BLOCK: number;
export const LEVEL: number;
export const SHARE: number;
export function greyBlocks(picture: Picture): { cols: number; rows: number; grey: number[] };
export function blockDifference(a: Picture, b: Picture): number;
