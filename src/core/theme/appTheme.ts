import { koKR } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import type {} from "@mui/x-date-pickers/themeAugmentation";

/** The colours that recur across screens. */
export const appColors = {
  navy: "#1C2B4B",
  accent: "#4A90D9",
  background: "#F5F5F5",
  white: "#FFFFFF",
  inputFill: "#F0F0F0",
  border: "#CCCCCC",
  label: "#666666",
  /** Hints and prompts: dark enough to read under glare (4.5 : 1 on the input fill and the gold field). */
  hint: "#595959",
} as const;

/** Korean first: without a Hangul font every glyph is a box. */
export const appFontFamily = '"Noto Sans KR", "NanumGothic", "Nanum Gothic", sans-serif';

const THEME_TRANSITION = "background-color 200ms ease, color 200ms ease";

/**
 * Bold text of this size (px) or more counts as large text (14 pt), for which 3 : 1 is enough: the
 * fixed accent blue with white (3.34 : 1) carries only text this large.
 */
export const LARGE_BOLD_TEXT = 19;

/** The smallest side of anything that takes a tap: a gloved finger on a terminal. */
export const TOUCH_TARGET = 48;

/** Calendar days at the tap size: seven of them across. */
const CALENDAR_WIDTH = 7 * TOUCH_TARGET;

function buildLight(): Theme {
  return createTheme(
    {
      palette: {
        mode: "light",
        primary: { main: appColors.navy, contrastText: appColors.white },
        secondary: { main: appColors.accent, contrastText: appColors.white },
        background: { default: appColors.background, paper: appColors.white },
        divider: appColors.border,
      },
      typography: {
        fontFamily: appFontFamily,
        // Korean labels are never upper-cased, and Latin ones ("LOT") must stay as written.
        button: { textTransform: "none" },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            "html, body, #root": { height: "100%" },
            body: {
              fontFamily: appFontFamily,
              // Chromium breaks Hangul words anywhere unless told to keep them whole; a single word
              // longer than its line (a code, an address) may still break rather than overflow.
              wordBreak: "keep-all",
              overflowWrap: "break-word",
              transition: THEME_TRANSITION,
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "primary", position: "static" },
          styleOverrides: {
            root: {
              backgroundColor: appColors.navy,
              color: appColors.white,
              transition: THEME_TRANSITION,
              // The title: white 16 bold, at the left.
              "& .MuiToolbar-root .MuiTypography-h6": {
                fontSize: 16,
                fontWeight: 700,
                color: appColors.white,
                textAlign: "left",
              },
            },
          },
        },
        // Every tappable control is at least TOUCH_TARGET square, whatever its look.
        MuiButton: {
          styleOverrides: {
            root: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
            contained: {
              backgroundColor: appColors.navy,
              color: appColors.white,
              fontWeight: 700,
              fontSize: 15,
              borderRadius: 6,
            },
            text: { color: appColors.navy },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
        },
        MuiFab: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
        MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiRadio: { styleOverrides: { root: { padding: 12 } } },
        // The switch's thumb sits in a 48 px button; the track keeps its size and place.
        MuiSwitch: {
          styleOverrides: {
            root: { width: 68, height: TOUCH_TARGET, padding: 17 },
            switchBase: { padding: 14 },
          },
        },
        // A picker's dialog makes room for the seven 48 px days on a 360 px screen.
        MuiDialog: {
          styleOverrides: {
            paper: {
              "&:has(.MuiPickersLayout-root)": {
                margin: 8,
                maxWidth: "calc(100% - 16px)",
                minWidth: CALENDAR_WIDTH,
              },
            },
          },
        },
        MuiPickerDay: {
          styleOverrides: {
            root: { "--PickerDay-size": `${TOUCH_TARGET}px`, "--PickerDay-horizontalMargin": "0px" },
          },
        },
        MuiDayCalendar: {
          styleOverrides: {
            weekDayLabel: { width: TOUCH_TARGET },
            weekContainer: { margin: 0 },
            slideTransition: { minHeight: 6 * TOUCH_TARGET },
            loadingContainer: { minHeight: 6 * TOUCH_TARGET },
          },
        },
        MuiDateCalendar: {
          styleOverrides: { root: { width: CALENDAR_WIDTH, height: "auto", maxHeight: "none" } },
        },
        MuiYearCalendar: {
          styleOverrides: {
            root: { width: CALENDAR_WIDTH },
            button: { height: TOUCH_TARGET },
          },
        },
        MuiTextField: { defaultProps: { variant: "outlined" } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: appColors.inputFill,
              borderRadius: 6,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: appColors.border, borderWidth: 1 },
              "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: appColors.border },
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
                borderColor: appColors.navy,
                borderWidth: 1.5,
              },
            },
          },
        },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              backgroundColor: appColors.inputFill,
              border: `1px solid ${appColors.border}`,
              borderRadius: 6,
              "&:hover, &.Mui-focused": { backgroundColor: appColors.inputFill },
              // 1 px border plus half a pixel of inset shadow: 1.5 px without moving the text.
              "&.Mui-focused": {
                borderColor: appColors.navy,
                boxShadow: `inset 0 0 0 0.5px ${appColors.navy}`,
              },
            },
          },
        },
        MuiInputBase: {
          styleOverrides: {
            // Text fields and selects, small ones too: the whole box takes the tap and focuses the text.
            root: { minHeight: TOUCH_TARGET },
            input: {
              "&::placeholder": { color: appColors.hint, fontSize: 12, opacity: 1 },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { color: appColors.label, fontSize: 13 },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { backgroundColor: appColors.white, borderRadius: 8 } },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: appColors.border, borderBottomWidth: 1 } },
        },
      },
    },
    // The controls' own texts (pagination, alerts, ...) in Korean.
    koKR,
  );
}

export const AppTheme = {
  light: buildLight(),
} as const;

/**
 * Styles of a control whose look is smaller than its tap target: the element itself is at least
 * TOUCH_TARGET on each side and transparent, negative margins give the extra room back (the layout
 * keeps the look's size), and its child carries the look.
 */
export function touchTargetAround(lookHeight: number, lookWidth = TOUCH_TARGET) {
  const dy = Math.max(0, (TOUCH_TARGET - lookHeight) / 2);
  const dx = Math.max(0, (TOUCH_TARGET - lookWidth) / 2);
  return {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    marginTop: `${-dy}px`,
    marginBottom: `${-dy}px`,
    marginLeft: `${-dx}px`,
    marginRight: `${-dx}px`,
  } as const;
}
