/*
 * Draws the top of the menu purely from its props and reports taps through callbacks; it holds no
 * state of its own. The logout button, title and developer badge share the first row, followed by
 * the breadcrumb, then the work date beside the home factory. The update button appears below them
 * only while a version is on offer.
 */
import LogoutIcon from "@mui/icons-material/Logout";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { appColors, LARGE_BOLD_TEXT } from "../../core/theme";
import { WorkDatePicker } from "./WorkDatePicker";

const LIGHT_GREY = "#C7CCD6";

export interface MenuHeaderProps {
  /**
   * Department and user name, as in "물류팀>홍길동".
   */
  breadcrumb: string;
  /**
   * The day the calendar opens on. `workDateStr` is the text on the box and is passed separately,
   * so the caller must keep both on the same day.
   */
  workDate: Date;
  workDateStr: string;
  /** "(" + code + ")" + name of the home factory. */
  homeFactory: string;
  /**
   * Shows the TEST badge; otherwise an empty span takes its cell. The equal side columns keep the
   * title centred either way.
   */
  devMode: boolean;
  /** The version of the update on offer; null: no update button. */
  updateVersion: string | null;
  onLogout: () => void;
  /**
   * Called after the calendar is confirmed, with the chosen day at midnight; cancelling does not
   * call it.
   */
  onWorkDateChange: (date: Date) => void;
  onUpdate: () => void;
}

/**
 * Only null hides the update button, so an empty version string would still show it. Its label is
 * kept with `pre`, as HTML would otherwise collapse the double space after "버전확인".
 */
export function MenuHeader(props: MenuHeaderProps) {
  return (
    <Box component="header" sx={{ bgcolor: appColors.navy, color: appColors.white, px: 1.5, pt: 1, pb: 1.5 }}>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr auto 1fr", alignItems: "center" }}>
        <Button
          onClick={props.onLogout}
          startIcon={<LogoutIcon />}
          sx={{ justifySelf: "start", color: LIGHT_GREY, fontSize: 13, px: 0.5, minWidth: 0 }}
        >
          로그아웃
        </Button>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, textAlign: "center" }}>
          (주)오벡테크 PDA
        </Typography>
        {props.devMode ? (
          <Box
            sx={{
              justifySelf: "end",
              bgcolor: "#FFD700",
              color: appColors.navy,
              fontWeight: 700,
              fontSize: 11,
              lineHeight: 1,
              px: 0.75,
              py: 0.5,
              borderRadius: 1,
            }}
          >
            TEST
          </Box>
        ) : (
          <span />
        )}
      </Box>
      <Typography sx={{ textAlign: "right", color: LIGHT_GREY, fontSize: 13, mt: 0.5 }}>
        {props.breadcrumb}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
        <WorkDatePicker
          workDate={props.workDate}
          workDateStr={props.workDateStr}
          onChange={props.onWorkDateChange}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 15, minWidth: 0 }} noWrap>
          {props.homeFactory}
        </Typography>
      </Box>
      {props.updateVersion !== null && (
        <Button
          variant="contained"
          color="secondary"
          fullWidth
          startIcon={<SystemUpdateIcon />}
          onClick={props.onUpdate}
          sx={{
            mt: 1.25,
            bgcolor: appColors.accent,
            whiteSpace: "pre",
            fontSize: LARGE_BOLD_TEXT,
            fontWeight: 700,
          }}
        >
          {"버전확인  " + props.updateVersion + " 업데이트 있음"}
        </Button>
      )}
    </Box>
  );
}
