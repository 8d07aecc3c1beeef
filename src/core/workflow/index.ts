export {
  ScanWorkflowState,
  type SaveProgress,
  type ScanWorkflowChanges,
  type ScanWorkflowFields,
} from "./scanWorkflowState";
export {
  ALERT_TITLE_CHECK,
  ALERT_TITLE_CONFIRM,
  ALERT_TITLE_DONE,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_IN_FLIGHT,
  ALERT_TITLE_NOTICE,
  NO_LABEL_MESSAGE,
  SAVE_CONFIRM_MESSAGE,
  saveDoneWithUnconfirmed,
  scanWorkflowTexts,
  UNCONFIRMED_NOTE,
  unconfirmedRefusals,
  type ScanWorkflowTexts,
} from "./scanWorkflowTexts";
export {
  infoAlert,
  saveConfirmAlert,
  ScanWorkflowViewModel,
  type BarcodeLookupRequest,
  type BarcodeLookupResult,
  type LookupTarget,
  type ProviderReader,
  type RawReply,
  type SavePrelude,
  type SaveResultLike,
  type SaveRowCall,
  type ScanBuild,
  type ScanWorkflowConfig,
  type ScanWorkflowPorts,
} from "./scanWorkflowViewModel";
export { AlertingViewModel } from "./alertingViewModel";
