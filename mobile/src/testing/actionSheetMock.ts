/** Stands in for the platform's action sheet (jest.setup.ts): the test reads the last menu and picks an entry. */
export interface ShownMenu {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  pick(index: number): void;
}

export const menus: ShownMenu[] = [];

export const actionSheetMock = {
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      options: { title?: string; options: string[]; cancelButtonIndex?: number },
      callback: (index?: number) => void,
    ) => menus.push({ ...options, pick: (i) => callback(i) }),
  }),
  ActionSheetProvider: ({ children }: { children: React.ReactNode }) => children,
};

export function lastMenu(): ShownMenu {
  const menu = menus[menus.length - 1];
  if (!menu) throw new Error('no menu was shown');
  return menu;
}
