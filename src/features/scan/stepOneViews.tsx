// The views of the step-1 screens of the two-step operations (a counterpart chosen before the scan
// screen opens): the frame with its "품목선택" button, section titles, code/name rows and the
// tappable selection fields.
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { DisposableStore } from "../../core/base";
import { frames } from "../../core/mixins";
import { OrvekAppBar, type OrvekAppBarProps } from "../../core/views/orvekAppBar";
import { useNoScanHint } from "../../core/workflow/noScanNotice";
import { LabelledBox, labelledName } from "../../core/views/ReadonlyField";
import { viewColors } from "../../core/views/viewColors";

const PALE_BLUE = "#EAF3FC";

export interface ShownScreen {
  /** Still mounted. */
  isShown(): boolean;
  /** Runs `task` after the current frame (a sheet's pick lands after its closing), only while shown. */
  afterFrame(task: () => void): void;
}

/** What a step-1 screen needs to act on a sheet's answer or a late reply only while it is shown. */
export function useShownScreen(): ShownScreen {
  const pending = useRef<DisposableStore | null>(null);
  useEffect(() => {
    const store = new DisposableStore();
    pending.current = store;
    return () => {
      store.dispose();
      if (pending.current === store) pending.current = null;
    };
  }, []);
  const isShown = useCallback(() => pending.current !== null, []);
  const afterFrame = useCallback((task: () => void) => {
    pending.current?.add(frames.afterFrame(task));
  }, []);
  return { isShown, afterFrame };
}
const DISABLED_FILL = "#F2F2F2";

export interface StepOneFrameProps {
  title: string;
  /** The whole body is a spinner while the screen's main list loads. */
  loading: boolean;
  nextEnabled: boolean;
  onNext: () => void;
  /** Shown in red under the button. */
  error: string | null;
  /** Refuses a working warehouse picked in the app bar (see OrvekAppBar). */
  refuseWarehouse?: OrvekAppBarProps["refuseWarehouse"];
  /** Told with a scan made here (the step takes none): what to choose before scanning. */
  noScanHint: string;
  children: ReactNode;
}

/** App bar with the working-warehouse picker, the fields, "품목선택" and the load error. */
export function StepOneFrame({
  title,
  loading,
  nextEnabled,
  onNext,
  error,
  refuseWarehouse,
  noScanHint,
  children,
}: StepOneFrameProps) {
  useNoScanHint(noScanHint);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <OrvekAppBar title={title} showWarehouse refuseWarehouse={refuseWarehouse} />
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="불러오는 중" />
        </Box>
      ) : (
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2, display: "flex", flexDirection: "column" }}
        >
          {children}
          <Button
            variant="contained"
            fullWidth
            disabled={!nextEnabled}
            onClick={onNext}
            sx={{
              mt: 3,
              height: 52,
              fontSize: 16,
              fontWeight: 700,
              bgcolor: viewColors.navy,
              "&.Mui-disabled": { bgcolor: viewColors.paleGrey, color: viewColors.grey },
            }}
          >
            품목선택
          </Button>
          {error !== null && error !== "" && (
            <Typography
              data-testid="step-one-error"
              // A server failure's message spans lines (status, address, detail).
              sx={{ mt: 2, textAlign: "center", color: viewColors.red, fontSize: 14, whiteSpace: "pre-wrap" }}
            >
              {error}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A small bold grey heading. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 2, mb: 1, fontSize: 13, fontWeight: 700, color: viewColors.greyText }}
    >
      {text}
    </Typography>
  );
}

const LABEL_WIDTH = 72;

function Label({ text }: { text: string }) {
  return (
    <Typography
      component="span"
      sx={{ width: LABEL_WIDTH, flexShrink: 0, fontSize: 14, fontWeight: 600, color: viewColors.greyText }}
    >
      {text}
    </Typography>
  );
}

export interface InfoRowProps {
  label: string;
  code: string;
  name: string;
  /** Shown instead of "-" when code and name are empty. */
  hint?: string;
  /** Makes the row a button with a blue border and a search icon. */
  onTap?: () => void;
}

/** Label, then "code | name"; "-" (or the hint) when both are empty. */
export function InfoRow({ label, code, name, hint, onTap }: InfoRowProps) {
  const tappable = onTap !== undefined;
  const empty = code === "" && name === "";
  const sx = {
    width: "100%",
    minHeight: 48,
    mb: 1,
    px: 1.5,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "flex-start",
    textAlign: "left",
    borderRadius: 1.5,
    border: `1px solid ${tappable ? viewColors.blue : viewColors.line}`,
    bgcolor: viewColors.white,
  } as const;
  const value = empty ? (
    <Typography
      component="span"
      sx={{
        flex: 1,
        fontSize: 14,
        px: tappable ? 1 : 0,
        py: tappable ? 0.5 : 0,
        borderRadius: 1,
        color: tappable ? viewColors.blueText : viewColors.hint,
        bgcolor: tappable ? PALE_BLUE : "transparent",
      }}
    >
      {hint ?? "-"}
    </Typography>
  ) : (
    <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>
      <Box component="span" sx={{ color: viewColors.blueText, fontWeight: 700 }}>
        {code}
      </Box>
      <Box component="span" sx={{ color: viewColors.hint, mx: 1 }}>
        |
      </Box>
      {name}
    </Typography>
  );
  return (
    <LabelledBox label={label} value={empty ? (hint ?? "-") : `${code} | ${name}`} onTap={onTap} sx={sx}>
      <Label text={label} /> {value}
      {tappable && <SearchIcon sx={{ color: viewColors.blue, fontSize: 20, ml: 1 }} />}
    </LabelledBox>
  );
}

export interface SelectFieldProps {
  label: string;
  /** "" shows the hint. */
  value: string;
  hint: string;
  onTap?: () => void;
  loading?: boolean;
  disabled?: boolean;
}

/** Label, the value or a grey hint, and a search icon (a spinner while loading). */
export function SelectField({
  label,
  value,
  hint,
  onTap,
  loading = false,
  disabled = false,
}: SelectFieldProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined}
      aria-label={labelledName(label, value === "" ? hint : value)}
      aria-disabled={disabled}
      sx={{
        width: "100%",
        minHeight: 52,
        mb: 1,
        px: 1.5,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        borderRadius: 1.5,
        border: `1px solid ${viewColors.line}`,
        bgcolor: disabled ? DISABLED_FILL : viewColors.white,
      }}
    >
      <Label text={label} />{" "}
      <Typography
        component="span"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: value === "" ? 400 : 600,
          color: value === "" ? viewColors.hint : "inherit",
          whiteSpace: "pre",
        }}
      >
        {value === "" ? hint : value}
      </Typography>
      {loading ? (
        <CircularProgress size={18} aria-label={`${label} 불러오는 중`} />
      ) : (
        <SearchIcon sx={{ color: disabled ? viewColors.grey : viewColors.blue, fontSize: 22, ml: 1 }} />
      )}
    </ButtonBase>
  );
}

/** "code  name" (two spaces), or "" for none. */
export function codeAndName(code: string | undefined, name: string | undefined): string {
  return code === undefined ? "" : `${code}  ${name ?? ""}`;
}
