// The content server's resources and tables by name: what the app asks for and what the server
// answers to. Plain constants, read as TypeScript source by both workspaces (no build step).

/** The resources under the base address (the app's `preURL`, the server's `/grimveldt`). */
export const RESOURCES = {
  uploadGeneral: 'upload_general.php',
  uploadAttributes: 'upload_attributes.php',
  uploadAbility: 'upload_ability.php',
  uploadWeapon: 'upload_weapon2.php',
  uploadArmor: 'upload_armor2.php',
  uploadEquip: 'upload_equip.php',
  uploadNote: 'upload_note.php',
  shareSecret: 'share_secret.php',
  updateSharedKey: 'update_character.php',
  importTable: 'import_general2.php',
  /** Server-Sent Events naming the watched keys as their updates commit. */
  watch: 'watch',
  blankSheet: 'grimveldt_sheet_due_eng.pdf',
} as const;

/** The tables an uploaded character is stored in and read back from, in upload order. */
export const TABLE_NAMES = [
  'gr_characters',
  'gr_attribute',
  'gr_ability',
  'gr_weapon',
  'gr_armor',
  'gr_equip',
  'gr_note',
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** A shared character's play values, sent only with an update and read back like the tables above. */
export const PLAY_TABLE = 'gr_play';

export type PlayTable = typeof PLAY_TABLE;
