import { koKR } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";

/** The colours that recur across screens. */
export const appColors = {
  navy: "#1C2B4B",
  accent: "#4A90D9",
  background: "#F5F5F5",
  white: "#FFFFFF",
  inputFill: "#F0F0F0",
  border: "#CCCCCC",
  label: "#666666",
  hint: "#9E9E9E",
} as const;

/** Korean first: without a Hangul font every glyph is a box. */
export const appFontFamily = '"Noto Sans KR", "NanumGothic", "Nanum Gothic", sans-serif';

const THEME_TRANSITION = "background-color 200ms ease, color 200ms ease";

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
              // Chromium breaks Hangul words anywhere unless told to keep them whole.
              wordBreak: "keep-all",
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
        MuiButton: {
          styleOverrides: {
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
