import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { config } from "../../core/config";
import { showDialog } from "../../core/dialogs/dialogUtils";

const MAX_LENGTH = 4;

export interface DevModePasswordDialogProps {
  accessCode: string;
  /** true: the right code was entered; false: cancelled. */
  close: (granted: boolean) => void;
}

/** Shown instead of the code input when the build has no access code. */
export const DEV_MODE_UNAVAILABLE_TEXT =
  "이 버전에서는 테스트 모드를 사용할 수 없습니다.\n(테스트 모드 암호가 설정되지 않은 빌드입니다.)";

/** Tells that developer mode is off in this build; closes with false. */
function DevModeUnavailable({ close }: { close: (granted: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>테스트 모드 활성화</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15, whiteSpace: "pre-line" }}>{DEV_MODE_UNAVAILABLE_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>확인</Button>
      </DialogActions>
    </>
  );
}

/** Asks for the developer-mode access code; closes with true only on the right code. */
export function DevModePasswordDialog({ accessCode, close }: DevModePasswordDialogProps) {
  const [code, setCode] = useState("");
  const [errorText, setErrorText] = useState<string | null>(null);

  const submit = () => {
    if (code === accessCode) {
      close(true);
      return;
    }
    setErrorText("암호가 올바르지 않습니다.");
    setCode("");
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>테스트 모드 활성화</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5, fontSize: 15 }}>암호를 입력하세요.</Typography>
        <TextField
          type="password"
          value={code}
          // A fifth character is refused, pasted text included.
          onChange={(e) => {
            if (e.target.value.length <= MAX_LENGTH) setCode(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              submit();
            }
          }}
          placeholder="암호"
          autoFocus
          fullWidth
          error={errorText !== null}
          helperText={errorText ?? undefined}
          slotProps={{
            htmlInput: {
              inputMode: "numeric",
              maxLength: MAX_LENGTH,
              enterKeyHint: "done",
              autoComplete: "off",
              "aria-label": "암호",
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>취소</Button>
        <Button onClick={submit}>확인</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the access dialog as a plain modal (the login screen does not listen to the scanner, so
 * nothing needs blocking) that a tap outside, Escape or the back key do not close.
 */
export async function showDevModePasswordDialog(
  accessCode: string | null = config.devAccessCode,
): Promise<boolean> {
  const granted = await showDialog<boolean>(
    (close) =>
      accessCode === null ? (
        <DevModeUnavailable close={(ok) => close(ok)} />
      ) : (
        <DevModePasswordDialog accessCode={accessCode} close={(ok) => close(ok)} />
      ),
    { barrierDismissible: false, escapeDismissible: false },
  );
  return granted === true;
}
