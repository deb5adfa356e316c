import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** The note time stamp, always in English, local time: "March 3rd 2018, 2:05:09 pm". */
export function noteTimestamp(date: Date = new Date()): string {
  return format(date, 'MMMM do yyyy, h:mm:ss aaa', { locale: enUS });
}
