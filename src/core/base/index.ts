export { Emitter, type Event } from "./event";
export { DisposableStore, toDisposable, type Disposable } from "./lifecycle";
export { jsonPreview, jsonTextWithin, type JsonTextLimits } from "./boundedJson";
export { log, LOG_PART_MAX_CHARS, setLogSink } from "./log";
export { StateNotifier } from "./stateNotifier";
export { TapGuard } from "./tapGuard";
