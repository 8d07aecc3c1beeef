// The reply envelope and the small formatting habits of the company server.

export const OK_MSG = "정상 처리되었습니다.";

export interface Envelope {
  response: {
    header: { resultCode: string; resultMsg: string };
    body: { totalCount: number | string; items: { item: unknown } };
  };
}

/**
 * A successful envelope. With `single` a list of exactly one record goes out as a bare
 * object (the server does that for one-row answers); its totalCount is then text.
 */
export function okEnvelope(records: object[], opts: { single?: boolean } = {}): Envelope {
  const single = opts.single === true && records.length === 1;
  return {
    response: {
      header: { resultCode: "00", resultMsg: OK_MSG },
      body: {
        totalCount: single ? "1" : records.length,
        items: { item: single ? records[0] : records },
      },
    },
  };
}

export function errorEnvelope(resultCode: string, resultMsg: string): Envelope {
  return {
    response: {
      header: { resultCode, resultMsg },
      body: { totalCount: 0, items: { item: [] } },
    },
  };
}

/** Header result codes used for refusals at the envelope level. */
export const RESULT = {
  missingParam: "10",
  badGbn: "11",
  noServiceKey: "30",
  notFound: "04",
  badMethod: "05",
} as const;

/** How a quantity travels: "decimal" is the "12.0" text form, "text" the plain digits. */
export type QtyStyle = "decimal" | "number" | "text";

export function wireQty(qty: number, style: QtyStyle): number | string {
  if (style === "number") return qty;
  if (style === "decimal") return Number.isInteger(qty) ? `${qty}.0` : String(qty);
  return String(qty);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time stamp as the server writes it, e.g. 2025-03-03T09:05:07.123. */
export function timeStamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Whole numbers as the app sends them: optional minus and decimal digits, nothing else. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  return Number(text);
}

/** True for a real calendar date written yyyy-MM-dd. */
export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return (
    d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
  );
}
