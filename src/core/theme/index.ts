export {
  AppTheme,
  appColors,
  appFontFamily,
  LARGE_BOLD_TEXT,
  TOUCH_TARGET,
  touchTargetAround,
} from "./appTheme";
