export {
  AppSession,
  COMPANY_CODE,
  WORK_DATE_EXPIRY_HOURS,
  type AppSessionChanges,
  type AppSessionFields,
  type CommonApiParams,
  type LoginRecord,
} from "./appSession";
export { AppSessionNotifier, appSessionNotifierProvider, type WorkingContext } from "./appSessionNotifier";
export { clock, setClock, ManualClock, type Clock } from "./clock";
export { formatCalltm, formatDate } from "./dateFormat";
