/*
 * Renders the login form and steers what follows a login attempt. Typing goes both into local
 * field text and into the view model, whose values decide whether login is possible; when those
 * values change, effects copy them back into the fields. A login first awaits the view model, then
 * shows the failure, offers an update, or leaves the finished sign-in to the router. Developer
 * mode lives in a provider of its own, and switching it on passes through the access dialog.
 */
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Fade from "@mui/material/Fade";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import { showTopDialog } from "../../core/dialogs/dialogUtils";
import { runUpdateDownload, showUpdateDialog } from "../../core/dialogs/updateDialogs";
import { devModeProvider } from "../../core/providers";
import { useProviderState } from "../../core/registry";
import { appColors, LARGE_BOLD_TEXT } from "../../core/theme";
import { viewColors } from "../../core/views/viewColors";
import { platform } from "../../platform";
import { showDevModePasswordDialog } from "./DevModePasswordDialog";
import { loginViewModelProvider } from "./loginViewModel";

const LOGO = "assets/images/orvek_logo.png";
const LOGO2 = "assets/images/orvek_logo2.png";
/**
 * Longest gap, in milliseconds, between two taps on the logo that still count as a double tap.
 */
const DOUBLE_TAP_MS = 300;
const DISABLED_GREY = "#BDBDBD";

/**
 * The promise settles when the dialog is closed. The text may come from the server, so its line
 * breaks are kept, Korean words are not split in the middle, and an overlong unbroken string may
 * still wrap.
 */
function showLoginFailure(text: string): Promise<unknown> {
  return showTopDialog<void>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>로그인 실패</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ whiteSpace: "pre-line", wordBreak: "keep-all", overflowWrap: "anywhere", fontSize: 15 }}
        >
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>확인</Button>
      </DialogActions>
    </>
  ));
}

/**
 * The switch is controlled: it shows devMode and merely reports the wish to change. It therefore
 * stays off while the access code is being asked for, and needs no resetting when the dialog is
 * cancelled.
 */
function TestModeRow({ devMode, onToggle }: { devMode: boolean; onToggle: (on: boolean) => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, justifyContent: "flex-end" }}>
      <Typography sx={{ fontSize: 14, color: appColors.label }}>테스트 여부</Typography>
      {devMode && (
        <Typography sx={{ fontSize: LARGE_BOLD_TEXT, fontWeight: 700, color: appColors.accent }}>
          개발서버
        </Typography>
      )}
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: devMode ? 700 : 400,
          color: devMode ? viewColors.blueText : viewColors.hint,
        }}
      >
        {devMode ? "예" : "아니오"}
      </Typography>
      <Switch
        checked={devMode}
        onChange={(_e, checked) => onToggle(checked)}
        slotProps={{ input: { "aria-label": "테스트 여부" } }}
      />
    </Box>
  );
}

/** The logo; a navy box with the company name when the image cannot be loaded. */
function Logo({ onDoubleTap }: { onDoubleTap: () => void }) {
  const [failed, setFailed] = useState(false);
  // A ref, because remembering a tap must not cause a render.
  const lastTap = useRef(0);
  const onTap = (e: MouseEvent) => {
    const now = e.timeStamp;
    // Taps stamped 5000 and 5250 are 250 ms apart and fire; taps at 5000 and 5400 do not, and the
    // later one becomes the first of a possible new pair.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Forgets the pair, so a third quick tap starts over instead of firing a second time.
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  // The click handler sits on the outer box, so the double tap works on the image and on the
  // fallback alike. Both are 140 high, which keeps the form from shifting when the image fails.
  return (
    <Box onClick={onTap} data-testid="login-logo" sx={{ width: "100%", height: 140, userSelect: "none" }}>
      {failed ? (
        <Box
          sx={{
            height: "100%",
            borderRadius: 3,
            bgcolor: appColors.navy,
            color: appColors.white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre-line",
            fontSize: 28,
            fontWeight: 700,
          }}
        >
          {"오벡\n테크"}
        </Box>
      ) : (
        <Box
          component="img"
          src={LOGO}
          alt="오벡테크"
          draggable={false}
          onError={() => setFailed(true)}
          sx={{ display: "block", width: "100%", height: 140, objectFit: "contain" }}
        />
      )}
    </Box>
  );
}

/**
 * Pure decoration: the empty alt text hides it from screen readers, and on a load error it
 * disappears without a substitute.
 */
function SecondLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={LOGO2}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ display: "block", height: 160, maxWidth: "100%", objectFit: "contain", mx: "auto", mt: 3 }}
    />
  );
}

export function LoginScreen() {
  const [state, vm] = useProviderState(loginViewModelProvider);
  const [devMode, devModeNotifier] = useProviderState(devModeProvider);
  // The field text is kept apart from the view model's trimmed values, so that a space typed at
  // the end is not taken away while the user is still writing.
  const [idText, setIdText] = useState(state.id);
  const [pwText, setPwText] = useState(state.password);
  const [versionText, setVersionText] = useState("");
  const [showTestRow, setShowTestRow] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Raised in the effect and not as the ref's initial value, so that it becomes true again when
    // React runs cleanup and effect a second time, as StrictMode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Keeps a late answer from setting state after unmount. If the version cannot be read, the
    // text simply stays empty.
    let live = true;
    platform()
      .packageInfo.versionName()
      .then((v) => live && setVersionText("v" + v))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // The fields follow the view model: the stored credentials usually arrive after the first frame.
  useEffect(() => {
    // Runs when the trimmed ID changes. With "demo" in the state, typing a space after it changes
    // nothing there, so the field keeps the space; typing "d" after a leading space changes the ID
    // to "d", and the field loses that space.
    setIdText((text) => (text === state.id ? text : state.id));
  }, [state.id]);
  useEffect(() => {
    setPwText((text) => (text === state.password ? text : state.password));
  }, [state.password]);

  // Signs in in stages: the credentials first, then a pending update if there is one. The session
  // is completed from here only when an update was offered; otherwise the view model has already
  // finished.
  const login = async () => {
    const failure = await vm.onLoginPressed();
    // The screen may have gone while the request ran; its dialogs must not open over the next one.
    if (!mounted.current) return;
    if (failure !== undefined) {
      await showLoginFailure(failure);
      return;
    }
    // Read from the view model, because the state variable here still belongs to the render in
    // which login was started and cannot hold an update found since.
    const update = vm.state.pendingUpdate;
    if (update === null) return; // signed in: the router leaves for the menu
    if (!(await showUpdateDialog(update))) {
      vm.completeLogin();
      return;
    }
    const installed = await runUpdateDownload(update.apkUrl);
    // A failed download leaves the user on this screen without a session, and login has to be
    // started again.
    if (installed && mounted.current) vm.completeLogin();
  };

  // Switching off takes effect at once, while switching on waits for the right code. A cancelled
  // dialog and a build without a code both answer false and change nothing.
  const onToggleDevMode = async (on: boolean) => {
    if (!on) {
      void devModeNotifier.setMode(false);
      return;
    }
    const granted = await showDevModePasswordDialog();
    // The dialog can outlast the screen, in which case even a right code no longer switches the
    // mode.
    if (granted && mounted.current) void devModeNotifier.setMode(true);
  };

  // Loading blocks the button but does not grey it: its colour follows canLogin alone, so the
  // white spinner stands on the accent colour.
  const canPress = state.canLogin && !state.isLoading;
  // The row also appears when developer mode is already on, so it can be switched off without
  // knowing the double tap. After a double tap it stays for as long as the screen is mounted;
  // otherwise it goes away together with the mode.
  const testRowVisible = showTestRow || devMode;

  return (
    <Box
      component="main"
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: "100%" }}
    >
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          overflowY: "auto",
          px: 3,
          pt: 4,
          pb: 7,
        }}
      >
        {/* Auto margins centre the form yet let it scroll from its top when it is taller than the screen. */}
        {/* A form, so the browser knows the password field's context; Enter is handled per field. */}
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => e.preventDefault()}
          sx={{ width: "100%", maxWidth: 420, mx: "auto", my: "auto" }}
        >
          {testRowVisible && (
            <Fade in appear timeout={200}>
              <div>
                <TestModeRow devMode={devMode} onToggle={(on) => void onToggleDevMode(on)} />
              </div>
            </Fade>
          )}
          <Logo onDoubleTap={() => setShowTestRow(true)} />
          <Typography
            component="h1"
            sx={{ textAlign: "center", fontSize: 22, fontWeight: 700, color: appColors.navy, mt: 2, mb: 3 }}
          >
            오벡테크 PDA
          </Typography>
          <TextField
            label="아이디"
            value={idText}
            onChange={(e) => {
              // The field takes the text as typed; the view model gets the same text and keeps it
              // trimmed.
              setIdText(e.target.value);
              vm.onIdChanged(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Stops the browser from submitting the form on Enter, which here just moves the
                // focus on.
                e.preventDefault();
                passwordRef.current?.focus();
              }
            }}
            fullWidth
            sx={{ mb: 2 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                enterKeyHint: "next",
                autoComplete: "off",
                autoCapitalize: "none",
                spellCheck: false,
              },
            }}
          />
          <TextField
            label="비밀번호"
            type="password"
            value={pwText}
            inputRef={passwordRef}
            onChange={(e) => {
              setPwText(e.target.value);
              vm.onPasswordChanged(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                // Like the button, but also while another login runs: each one completes on its own.
                if (vm.state.canLogin) void login();
              }
            }}
            fullWidth
            sx={{ mb: 3 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                enterKeyHint: "done",
                autoComplete: "off",
                autoCapitalize: "none",
                autoCorrect: "off",
                spellCheck: false,
              },
            }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!canPress}
            onClick={() => void login()}
            sx={{
              height: 50,
              fontSize: LARGE_BOLD_TEXT,
              fontWeight: 700,
              bgcolor: state.canLogin ? appColors.accent : DISABLED_GREY,
              "&:hover": { bgcolor: state.canLogin ? appColors.accent : DISABLED_GREY },
              "&.Mui-disabled": {
                bgcolor: state.canLogin ? appColors.accent : DISABLED_GREY,
                color: appColors.white,
              },
            }}
          >
            {state.isLoading ? (
              <CircularProgress size={22} sx={{ color: appColors.white }} aria-label="로그인 중" />
            ) : (
              "로그인"
            )}
          </Button>
          <Typography sx={{ textAlign: "right", fontSize: 12, color: viewColors.hint, mt: 1 }}>
            {versionText}
          </Typography>
          <SecondLogo />
        </Box>
      </Box>
      <Button
        variant="text"
        onClick={() => platform().processExit.exit()}
        sx={{ position: "absolute", right: 8, bottom: 8, color: "grey.700" }}
      >
        종료
      </Button>
    </Box>
  );
}
