// The calendars' Korean locale, given where a calendar is drawn: the login screen draws none, so the
// date library's picker code stays out of the start-up bundle.
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { koKR } from "@mui/x-date-pickers/locales";
import type { ReactNode } from "react";

const pickerTexts = koKR.components.MuiLocalizationProvider.defaultProps.localeText;

export function KoreanDates({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko" localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
