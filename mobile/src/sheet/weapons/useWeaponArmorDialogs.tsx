/**
 * The four weapon and armour dialogs with the view state the sheet holds for them. The sheet wires
 * `onPressWeapon` / `onPressArmor` to its panel lines and renders `dialogs`.
 */
export function useWeaponArmorDialogs(_keyPg: string): {
  onPressWeapon: () => void;
  onPressArmor: () => void;
  dialogs: React.ReactNode;
} {
  return { onPressWeapon: () => {}, onPressArmor: () => {}, dialogs: null };
}
