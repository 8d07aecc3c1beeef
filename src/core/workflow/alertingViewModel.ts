import { Emitter, type Event, StateNotifier } from "../base";
import { type AlertPayload, AlertType } from "../models";
import type { Provider } from "../registry";
import type { AppSession, AppSessionNotifier } from "../session";
import { appSessionNotifierProvider } from "../session";
import { ALERT_TITLE_CONFIRM, ALERT_TITLE_ERROR, SAVE_CONFIRM_MESSAGE } from "./scanWorkflowTexts";

/** The registry as a view model sees it (a provider's `ref` or the container itself). */
export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

export function infoAlert(title: string, message: string): AlertPayload {
  return { type: AlertType.info, title, message };
}

/** A yes/no question ("확인"); `action` runs when the user answers yes. */
export function confirmAlert(message: string, action: () => void): AlertPayload {
  return { type: AlertType.confirm, title: ALERT_TITLE_CONFIRM, message, confirmAction: action };
}

/** The save question; `action` runs when the user answers yes. */
export function saveConfirmAlert(action: () => void): AlertPayload {
  return confirmAlert(SAVE_CONFIRM_MESSAGE, action);
}

/**
 * A view model of an operation screen: a state holder with the alert stream and the alert kinds
 * every operation sends. The scan workflow builds on it; stock check and item return use it alone.
 */
export abstract class AlertingViewModel<S> extends StateNotifier<S> {
  /** Alert events to the screen, delivered asynchronously. */
  readonly alertController = new Emitter<AlertPayload>();
  protected readonly reader: ProviderReader;

  constructor(reader: ProviderReader, initial: S) {
    super(initial);
    this.reader = reader;
  }

  get alertStream(): Event<AlertPayload> {
    return this.alertController.event;
  }

  protected get sessionNotifier(): AppSessionNotifier {
    return this.reader.read(appSessionNotifierProvider);
  }

  protected get session(): AppSession | null {
    return this.sessionNotifier.state;
  }

  /** Nothing reaches the screen once the view model is gone. */
  protected emitAlert(payload: AlertPayload): void {
    if (this.mounted) this.alertController.fire(payload);
  }

  /** An error alert ("오류"). */
  showAlert(message: string): void {
    this.emitAlert(infoAlert(ALERT_TITLE_ERROR, message));
  }

  /** The save question; `action` runs when the user answers yes. */
  showConfirm(action: () => void): void {
    this.emitAlert(saveConfirmAlert(action));
  }

  override dispose(): void {
    this.alertController.dispose();
    super.dispose();
  }
}
