/**
 * When a song was heard, as the listener's locale writes it: the time alone for a song of today,
 * with its date for an older one.
 */
export function heardTimeText(heardAt: number, now: number, locale?: string): string {
  const heard = new Date(heardAt);
  const today = new Date(now);
  const sameDay =
    heard.getFullYear() === today.getFullYear() &&
    heard.getMonth() === today.getMonth() &&
    heard.getDate() === today.getDate();
  const format = new Intl.DateTimeFormat(locale, {
    ...(!sameDay && { dateStyle: 'medium' }),
    timeStyle: 'short',
  });
  return format.format(heard);
}
