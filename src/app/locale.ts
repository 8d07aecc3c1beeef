import dayjs from "dayjs";
import "dayjs/locale/ko";

/** Korean dates everywhere: the pickers get their locale from the provider, plain dayjs from here. */
export function initAppLocale(): void {
  dayjs.locale("ko");
}
