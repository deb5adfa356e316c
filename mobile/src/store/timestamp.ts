const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function ordinal(day: number): string {
  if (day >= 11 && day <= 13) return `${day}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
  return `${day}${suffix}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The note time stamp, always in English, local time: "March 3rd 2018, 2:05:09 pm". One fixed
 * pattern, so it is written out here rather than pulling a date library into the start bundle.
 */
export function noteTimestamp(date: Date = new Date()): string {
  const h = date.getHours();
  const clock = `${h % 12 || 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${h < 12 ? 'am' : 'pm'}`;
  return `${MONTHS[date.getMonth()]} ${ordinal(date.getDate())} ${String(date.getFullYear()).padStart(4, '0')}, ${clock}`;
}
