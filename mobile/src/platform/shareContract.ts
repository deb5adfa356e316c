/** How a share ended: handed to the share sheet, dismissed there, or copied to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
