/** Values that several routes share. */

/** Today's day text ("yyyy-MM-dd") on the server's clock and in its zone. */
export function serverToday(now: number): string {
  const date = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
