import { ScanWorkflowState } from "../../core/workflow";

/** Outsourcing receipt's state: the shared scan workflow state, nothing added. */
export class OutsourcingInState extends ScanWorkflowState {
  static readonly initial: OutsourcingInState = new OutsourcingInState();
}
