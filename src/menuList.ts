// The backend-defined entries of the mine menu, shared by the splash and the mine screen. Not persisted.

/** One backend menu entry as received: "image", "title", optional "list" of sub-entries, "content". */
export type MenuEntry = Record<string, unknown>;

export let menuList: MenuEntry[] | null = null;

export function setMenuList(list: MenuEntry[] | null): void {
  menuList = list;
}
