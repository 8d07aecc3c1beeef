export { Emitter, type Event } from "./event";
export { DisposableStore, toDisposable, type Disposable } from "./lifecycle";
export { log, setLogSink } from "./log";
export { StateNotifier } from "./stateNotifier";
