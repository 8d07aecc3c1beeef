// The work-date box of the menu header and the calendar it opens (in Korean). Choosing a date and confirming sets the work date; cancelling changes nothing.
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useForkRef } from "@mui/material/utils";
import { usePickerContext } from "@mui/x-date-pickers/hooks";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import { appColors, LARGE_BOLD_TEXT, TOUCH_TARGET } from "../../core/theme";
import { KoreanDates } from "../../core/views/KoreanDates";
import { workDateBounds } from "./workDate";

/** The field of the picker: the blue box with the calendar icon and the session's work date (its label). */
function WorkDateBox() {
  const picker = usePickerContext<Dayjs | null>();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const text = typeof picker.label === "string" ? picker.label : "";
  return (
    <ButtonBase
      ref={ref}
      aria-label={`작업일자 ${text}`}
      onClick={() => picker.setOpen((open) => !open)}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        minHeight: TOUCH_TARGET,
        borderRadius: 2,
        bgcolor: appColors.accent,
        color: appColors.white,
        flexShrink: 0,
      }}
    >
      <CalendarTodayIcon sx={{ fontSize: 18 }} />
      <Typography component="span" sx={{ fontSize: LARGE_BOLD_TEXT, fontWeight: 700 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

export interface WorkDatePickerProps {
  workDate: Date;
  /** What the box shows: the work date as yyyy-MM-dd. */
  workDateStr: string;
  /** The chosen day at midnight. */
  onChange: (date: Date) => void;
}

export function WorkDatePicker({ workDate, workDateStr, onChange }: WorkDatePickerProps) {
  const { min, max } = workDateBounds();
  // The day picked in the open calendar, until it is confirmed or the calendar is closed.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  return (
    <KoreanDates>
      <MobileDatePicker
        label={workDateStr}
        value={draft ?? dayjs(workDate)}
        minDate={dayjs(min)}
        maxDate={dayjs(max)}
        onChange={(value) => setDraft(value)}
        onClose={() => setDraft(null)}
        onAccept={(value) => {
          setDraft(null);
          if (value?.isValid()) onChange(value.startOf("day").toDate());
        }}
        slots={{ field: WorkDateBox }}
        slotProps={{
          calendarHeader: { format: "YYYY년 M월" },
          toolbar: { toolbarFormat: "M월 D일 (ddd)" },
        }}
      />
    </KoreanDates>
  );
}
