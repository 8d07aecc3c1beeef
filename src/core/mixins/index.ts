export { frames, ManualFrameScheduler, setFrameScheduler, type FrameScheduler } from "./frameScheduler";
export { ScreenLifecycleMixin, type ScreenLifecycleOptions } from "./screenLifecycleMixin";
export { useScreenLifecycle, type ScreenLifecycleHandle } from "./useScreenLifecycle";
export { ScreenHold, screenHoldProvider } from "./screenHold";
