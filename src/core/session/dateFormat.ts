// Local-time formats shared by the session, the app bar and the save requests.

const two = (n: number) => String(n).padStart(2, "0");

/** yyyy-MM-dd in local time; the year as a plain decimal number. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** HHmmss.yyyyMMdd in local time (24-hour clock), the `calltm` request parameter. */
export function formatCalltm(d: Date): string {
  return (
    `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.` +
    `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`
  );
}
