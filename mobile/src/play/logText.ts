/*
 * Turns session log entries and dice rolls into the text players read. `entryText` picks the
 * wording by the entry's type and leaves value changes to `changeText`, so those read the same as
 * on the undo bar.
 */
import { t, tf, type StringKey } from '../texts/strings';
import type { DiceRoll } from './rolls';
import { changeText } from './playChanges';
import type { LogEntry } from './sessionLog';

const signed = (n: number) => (n > 0 ? `+${n}` : n < 0 ? `−${-n}` : '±0');

/** The dice as they fell: "[3 5] − 1". */
export function facesText(roll: DiceRoll): string {
  return roll.parts
    .map((p, i) => {
      // A part with 0 sides is a plain number, held as its only face.
      const body = p.sides > 0 ? `[${p.faces.join(' ')}]` : String(p.faces[0]);
      return i === 0 && p.sign === 1 ? body : `${p.sign === 1 ? '+' : '−'} ${body}`;
    })
    .join(' ');
}

export const modifierText = signed;

/** One line of the session log, in the current language. */
export function entryText(entry: LogEntry): string {
  if (entry.type === 'change') return changeText(entry.field, entry.from, entry.to);
  if (entry.type === 'test') {
    const outcome = t(entry.success ? 'test_success' : 'test_failure');
    // The entry stores no target, so it is added up again: 10 with modifier 2 gives 12.
    const target = entry.value + entry.modifier;
    return `${tf('test_of', { attribute: t(entry.attribute as StringKey) })} ${signed(entry.modifier)}: ${tf('test_outcome_a11y', { die: String(entry.die), target: String(target), outcome })}`;
  }
  return `${entry.label ? `${entry.label}: ` : ''}${entry.formula} → ${entry.faces} = ${entry.total}`;
}

/** The entry's time of day, as the device writes it. */
export function entryTime(entry: LogEntry, language: string): string {
  try {
    return new Date(entry.at).toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
  } catch {
    // Reached when the language tag is malformed, which makes `toLocaleTimeString` throw; these
    // characters are the UTC hours and minutes.
    return new Date(entry.at).toISOString().slice(11, 16);
  }
}
