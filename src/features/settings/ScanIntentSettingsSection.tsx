// The scan broadcasts the Android shell listens to (shown only under the shell): an action and the
// extra that carries the text, applied at once and stored; empty fields mean the common terminals.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { saveScanIntentSettings } from "../../core/services/scanIntentSettings";
import { viewColors } from "../../core/views/viewColors";
import { platform } from "../../platform";

/** An Android name (action or extra key): typed as it is, no capitals or spelling help. */
function NameField(props: {
  label: string;
  value: string;
  /**
   * Typed by the one property that is read, so the text field's own change event fits without a
   * cast.
   */
  onChange: (e: { target: { value: string } }) => void;
  error: boolean;
}) {
  return (
    <TextField
      {...props}
      size="small"
      placeholder="기본값 사용"
      slotProps={{ htmlInput: { autoCapitalize: "none", spellCheck: false } }}
    />
  );
}

/**
 * One value instead of separate flags, so "saving", "saved" and "refused" can't hold at the same
 * time.
 */
type Status = { kind: "idle" } | { kind: "saving" } | { kind: "saved" } | { kind: "refused" };

/**
 * The two fields are local drafts: typing changes nothing outside this component until the button
 * calls apply.
 */
export function ScanIntentSettingsSection() {
  // The initialiser is a function, so the platform is read once, on mount; a later change of the
  // options made elsewhere does not overwrite what is being typed.
  const [action, setAction] = useState(() => platform().scanIntent.options.action);
  const [extraKey, setExtraKey] = useState(() => platform().scanIntent.options.extraKey);
  const [status, setStatus] = useState<Status>({ kind: "idle" });

  const apply = () => {
    setStatus({ kind: "saving" });
    // The fields are refilled from what the save resolves with, not from the draft, so they show
    // the names as kept, for instance without surrounding blanks. On a rejection the draft stays
    // for correction.
    saveScanIntentSettings({ action, extraKey }).then(
      (saved) => {
        setAction(saved.action);
        setExtraKey(saved.extraKey);
        setStatus({ kind: "saved" });
      },
      () => setStatus({ kind: "refused" }),
    );
  };
  // Builds the change handler for either setter. Each edit also returns the status to idle, which
  // removes a message that spoke of the previous text.
  const edit = (set: (v: string) => void) => (e: { target: { value: string } }) => {
    set(e.target.value);
    setStatus({ kind: "idle" });
  };

  // The refusal does not say which name was at fault, so both fields are marked.
  const refused = status.kind === "refused";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <NameField label="액션" value={action} onChange={edit(setAction)} error={refused} />
      <NameField label="엑스트라 키" value={extraKey} onChange={edit(setExtraKey)} error={refused} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          role={refused ? "alert" : undefined}
          sx={{ flex: 1, fontSize: 12, color: refused ? "error.main" : viewColors.hint }}
        >
          {refused
            ? "영문, 숫자, '_'와 '.'로 된 이름만 쓸 수 있습니다."
            : status.kind === "saved"
              ? "적용했습니다."
              : "비워 두면 일반 단말기의 기본 인텐트를 받습니다."}
        </Typography>
        <Button variant="contained" onClick={apply} disabled={status.kind === "saving"}>
          적용
        </Button>
      </Box>
    </Box>
  );
}
