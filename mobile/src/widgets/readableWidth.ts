/** Lists and rows stop at this width on a tablet and sit centred: a name stays near its level. */
export const READABLE_WIDTH = 640;
/** Dialogs stop here. */
export const DIALOG_WIDTH = 560;
