/** The values table mode changes: the playing rules compute them, the session log records them. */
export type PlayField = 'toughness' | 'temporary' | 'permanent' | 'experience';
