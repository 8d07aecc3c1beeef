// The route table the app starts with. The login screen is in the start-up bundle; every other screen
// comes from one chunk (the table of routes.tsx and all it imports), fetched in the background once
// the start is over, so the first screen costs only its own code. routes.tsx stays the one place that
// says which screen a route shows.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ComponentType, use, useState } from "react";
import { ROUTE_PATHS, routePaths, type RouteTable } from "../core/router";
import { LoginScreen } from "../features/login/LoginScreen";

type ScreensModule = typeof import("./routes");

let loading: Promise<ScreensModule> | null = null;
let loaded: ScreensModule | null = null;

/** Loads the chunk of the signed-in screens (once); the start calls it when the page is idle. */
export function loadScreens(): Promise<ScreensModule> {
  loading ??= import("./routes").then(
    (module) => {
      loaded = module;
      return module;
    },
    (err: unknown) => {
      // A failed fetch (offline before the worker had the chunk) may succeed on the next try.
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** React reads a settled promise marked like this without suspending. */
type Tracked<T> = Promise<T> & { status?: "fulfilled"; value?: T };

/** One try at the chunk for the screens waiting on it; null when it failed (they offer another try). */
let attempt: Tracked<ScreensModule | null> | null = null;
function tryLoad(): Tracked<ScreensModule | null> {
  if (attempt) return attempt;
  const settled = (value: ScreensModule | null) => {
    next.status = "fulfilled";
    next.value = value;
    return value;
  };
  const next: Tracked<ScreensModule | null> = loaded
    ? Promise.resolve(loaded)
    : loadScreens().then(settled, () => settled(null));
  if (loaded) settled(loaded);
  attempt = next;
  return next;
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <Typography align="center">화면을 불러올 수 없습니다. 네트워크 연결을 확인하세요.</Typography>
      <Button variant="contained" onClick={onRetry}>
        다시 시도
      </Button>
    </Box>
  );
}

/**
 * The screen of `path` from the chunk. Once the chunk is there the screen renders at once, as if it
 * had been in the start-up bundle (entry timing and focus stay as they are; a suspended render would
 * come back only after React's fallback delay); before, the page waits in its Suspense boundary.
 */
function chunkScreen(path: string): ComponentType {
  const Screen = () => {
    const [, setTries] = useState(0);
    const module = use<ScreensModule | null>(tryLoad() as Promise<ScreensModule | null>);
    if (module === null) {
      return (
        <ChunkFailed
          onRetry={() => {
            attempt = null;
            setTries((n) => n + 1);
          }}
        />
      );
    }
    const route = module.appRoutes.find((r) => r.path === path);
    if (!route) throw new Error(`no screen for ${path}`);
    const Component = route.component;
    return <Component />;
  };
  Screen.displayName = `ChunkScreen(${path})`;
  return Screen;
}

export const startRoutes: RouteTable = ROUTE_PATHS.map((path) => ({
  path,
  component: path === routePaths.login ? LoginScreen : chunkScreen(path),
}));
