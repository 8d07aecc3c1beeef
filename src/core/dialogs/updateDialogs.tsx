// The update offer and the download-progress dialog, shared by the login screen and the menu. Both are
// scanner-blocking top dialogs that only their own buttons (or the end of the download) close.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useSyncExternalStore } from "react";
import { installRefusal, platform } from "../../platform";
import { log } from "../base";
import { withoutQueryStrings } from "../network";
import { UpdateService } from "../services/updateService";
import { appColors } from "../theme";
import { showTopDialog } from "./dialogUtils";

const TAG = "[UPDATE]";

/** What the dialogs need of a version record (core cannot name the data layer's AppVersionDto). */
export interface UpdateVersionInfo {
  readonly apkVersion: string;
  readonly releaseNotes: string;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, mb: 1 }}>
      <Typography sx={{ width: 72, flexShrink: 0, color: appColors.label, fontWeight: 600, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          whiteSpace: "pre-line",
          wordBreak: "keep-all",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Offers `version` for download. Resolves true for "예", false for "아니오"; rejects only when no
 * overlay host is mounted.
 */
export async function showUpdateDialog(version: UpdateVersionInfo): Promise<boolean> {
  const answer = await showTopDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>업데이트</DialogTitle>
      <DialogContent>
        <InfoRow label="신규 버전" value={"v" + version.apkVersion} />
        {version.releaseNotes !== "" && <InfoRow label="변경 내용" value={version.releaseNotes} />}
        <Typography sx={{ mt: 1.5, fontSize: 15 }}>다운로드하시겠습니까?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>아니오</Button>
        <Button variant="contained" onClick={() => close(true)}>
          예
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/**
 * What became of an install, in the shell's Korean words: a refused package, or the installer's final
 * status (installed, cancelled, failed with its reason). Resolves when "확인" closes it.
 */
export async function showInstallNotice(message: string): Promise<void> {
  await showTopDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>업데이트</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15, whiteSpace: "pre-line" }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          확인
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Shows each install status the shell reports, for as long as the app runs: the installer ends
 * after the hand-over (its outcome may even arrive at the next start, after the app was replaced).
 */
export function InstallStatusNotices(): null {
  useEffect(() => {
    const sub = platform().installStatus.listen((status) => {
      log(TAG, "설치 상태", status.status);
      showInstallNotice(status.message).catch(() => undefined);
    });
    return () => sub.dispose();
  }, []);
  return null;
}

/** The download's progress as a fraction, observed by the open progress dialog. */
class ProgressValue {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: number): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

function DownloadProgressContent({ progress }: { progress: ProgressValue }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  const percent = Math.round(fraction * 100);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>다운로드 중...</DialogTitle>
      <DialogContent>
        {fraction > 0 ? (
          <LinearProgress variant="determinate" value={percent} aria-label="다운로드 진행률" />
        ) : (
          <LinearProgress aria-label="다운로드 진행률" />
        )}
        <Typography sx={{ mt: 1.5, textAlign: "center", fontSize: 14 }}>{percent + "%"}</Typography>
      </DialogContent>
    </>
  );
}

/**
 * Downloads the package at `url` and hands it to the installer while the progress dialog is shown.
 * The dialog closes on completion and on failure alike; a failure shows no message, except a package
 * the shell refused, whose reason the worker reads. Resolves true once the installer hand-over has
 * completed, false when any step failed.
 */
export async function runUpdateDownload(url: string): Promise<boolean> {
  const progress = new ProgressValue();
  let closeDialog: (() => void) | null = null;
  showTopDialog<void>((close) => {
    closeDialog = () => close();
    return <DownloadProgressContent progress={progress} />;
  }).catch((err: unknown) => {
    // Without a host the download still runs; there is only nothing to watch it on.
    log(TAG, "진행 대화상자를 열 수 없음", err instanceof Error ? err.message : String(err));
  });
  try {
    await new UpdateService().downloadAndInstall(url, (fraction) => progress.set(fraction));
    return true;
  } catch (err) {
    const detail = err instanceof Error ? err.message : String(err);
    log(TAG, "다운로드/설치 실패: ", withoutQueryStrings(detail));
    const refusal = installRefusal(err);
    if (refusal !== null) {
      (closeDialog as (() => void) | null)?.();
      await showInstallNotice(refusal).catch(() => undefined);
    }
    return false;
  } finally {
    (closeDialog as (() => void) | null)?.();
  }
}
