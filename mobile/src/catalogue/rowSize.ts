import { PixelRatio } from 'react-native';

/** Every row has this height (one line of name, one of tradition), so lists can skip measuring. */
export const ROW_HEIGHT = 65;
/** List separators: 0.6 high, on whole device pixels (a line at a fractional place can vanish). */
export const SEPARATOR = Math.max(PixelRatio.roundToNearestPixel(0.6), 1 / PixelRatio.get());

/**
 * From the top of one row to the top of the next on the web: whole points, with the separator drawn
 * inside that space (at 65.67 a row placed on a fractional pixel covered the line above it).
 */
export const ROW_PITCH = ROW_HEIGHT + Math.ceil(SEPARATOR);

/** The Search list's notice line. */
export const NOTICE_LINE = 16;
/**
 * The Search list's notice above the rows: up to two lines (a narrow phone in Italian needs them),
 * with a margin of 8 above and below and 15 at the sides; one line sits in the middle.
 */
export const HEADER_HEIGHT = 8 + 2 * NOTICE_LINE + 8;
