// The manual barcode dialog: a typed code, returned trimmed. In developer mode "코드조회" fetches a
// test barcode of the current operation from the server into the field. It does not block the
// hardware scanner (a scan made meanwhile still reaches the screen).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { jsonPreview, log } from "../base";
import { withoutQueryStrings } from "../network";
import { devModeProvider, orvekApiProvider } from "../providers";
import { useNotifierState, useProvider } from "../registry";
import { appSessionNotifierProvider } from "../session";
import { appColors } from "../theme";
import { viewColors } from "../views/viewColors";
import { showDialog, showSnackBar } from "./dialogUtils";
import { jsonText, replyItemEntries } from "./qtyChangeDialog";

const TAG = "[CODE-SEARCH]";

type OrvekApiLike = ReturnType<(typeof orvekApiProvider)["create"]>;
/** What the dialog needs of the API facade. */
export type TestCodeApi = Pick<OrvekApiLike, "getTestCode">;

/** pda_no of the first test code of a reply (trimmed), "" when there is none. */
export function firstPdaNo(reply: unknown): string {
  const first = replyItemEntries(reply)[0];
  if (first === null || typeof first !== "object" || Array.isArray(first)) return "";
  const obj = first as Record<string, unknown>;
  return Object.hasOwn(obj, "pda_no") ? jsonText(obj.pda_no).trim() : "";
}

/** The typed text as the dialog returns it: trimmed, or nothing when empty. */
export function manualResult(text: string): string | undefined {
  const t = text.trim();
  return t === "" ? undefined : t;
}

function errorText(err: unknown): string {
  return withoutQueryStrings(err instanceof Error ? err.message : String(err));
}

export function ManualBarcodeView({ close }: { close: (text?: string) => void }) {
  const devMode = useNotifierState(useProvider(devModeProvider));
  const api: TestCodeApi = useProvider(orvekApiProvider);
  const sessions = useProvider(appSessionNotifierProvider);
  const [text, setText] = useState("");
  const [searching, setSearching] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const confirm = () => close(manualResult(text));

  const search = async () => {
    setSearching(true);
    const s = sessions.state;
    try {
      const reply = await api.getTestCode({ fac_cd: s?.myFactory ?? "", screen_gbn: s?.screenGbn ?? "" });
      log(TAG, "reply: " + jsonPreview(reply));
      const pdaNo = firstPdaNo(reply);
      log(TAG, "pda_no: " + pdaNo);
      if (!open.current) return;
      if (pdaNo !== "") setText(pdaNo);
      else showSnackBar("코드 조회 결과가 없습니다.", { durationMs: 4000 });
    } catch (err) {
      log(TAG, "error: " + errorText(err));
      if (open.current) showSnackBar("코드 조회 오류: " + errorText(err), { severity: "error" });
    } finally {
      if (open.current) setSearching(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: "center", fontWeight: 700, fontSize: 18, pb: 1 }}>바코드입력</DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Typography sx={{ fontSize: 13, color: appColors.label, mb: 0.5 }}>바코드</Typography>
        <TextField
          fullWidth
          autoFocus
          size="small"
          placeholder="바코드를 입력하세요"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              confirm();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: "done", autoComplete: "off", "aria-label": "바코드" } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {devMode && (
          <Button
            variant="contained"
            disabled={searching}
            onClick={() => void search()}
            // A darker blue than the accent: white on it reads at button size.
            sx={{ bgcolor: viewColors.blueText, "&:hover": { bgcolor: viewColors.blueText } }}
            startIcon={
              searching ? <CircularProgress size={14} color="inherit" aria-label="코드 조회 중" /> : undefined
            }
          >
            코드조회
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => close()}>취소</Button>
        <Button variant="contained" onClick={confirm}>
          확인
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the manual barcode dialog at the top of the screen: resolves with the typed text (trimmed,
 * non-empty) or undefined. A tap outside does not close it; the back key closes it without a result.
 * It reads developer mode, the API and the session from the registry of the tree the hosts sit in.
 */
export function showManualBarcodeDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <ManualBarcodeView close={close} />, {
    placement: "top",
    barrierDismissible: false,
    escapeDismissible: true,
  });
}
