import { Emitter, type Event, StateNotifier } from "../base";
import type { AlertPayload } from "../models";
import type { AppSession, AppSessionNotifier } from "../session";
import { appSessionNotifierProvider } from "../session";
import { ALERT_TITLE_ERROR } from "./scanWorkflowTexts";
import { infoAlert, type ProviderReader, saveConfirmAlert } from "./scanWorkflowViewModel";

/**
 * A view model of an operation screen outside the scan list family (stock check, item return): a
 * state holder with the alert stream and the alert kinds the scan workflow sends.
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
