/** The kind of dialog a view model asks its screen for; the numbers are the members' fixed order. */
export const AlertType = {
  info: 0,
  confirm: 1,
  saveSuccess: 2,
  qtyZero: 3,
  duplicateBarcode: 4,
  /** A question with named answers (`choices`) and a way out that changes nothing. */
  choice: 5,
} as const;

export type AlertType = (typeof AlertType)[keyof typeof AlertType];

/** One answer of a `choice` alert. */
export interface AlertChoice {
  readonly label: string;
  readonly action: () => void;
  /** What the answer settles a save of unknown outcome as; the evidence's proposal goes first. */
  readonly settles?: SaveProposal;
}

/** The answer the server's record points to for a save of unknown outcome. */
export type SaveProposal = "stored" | "resend";

/** One movement of a LOT's history as the choice dialog lists it. */
export interface EvidenceMovement {
  /** "12-21 10:03" */
  readonly time: string;
  readonly who: string;
  readonly kind: string;
  readonly quantities: string;
}

/** What the server's own history says of a save whose reply was lost. */
export interface SaveEvidence {
  /** The latest movements, newest first. */
  readonly movements: readonly EvidenceMovement[];
  /** Null when the history cannot tell (the operation leaves no movement, the time is not known). */
  readonly proposal: SaveProposal | null;
  /** The line that says what was found. */
  readonly finding: string;
}

/**
 * One dialog request from a view model to its screen. Fields a kind does not use are left absent;
 * the two item alerts carry the title "알림" and an empty message, which their dialog does not show.
 */
export interface AlertPayload {
  readonly type: AlertType;
  readonly title: string;
  readonly message: string;
  /** `confirm` only: run after the user answers yes. */
  readonly confirmAction?: () => void;
  /** `confirm` only: run after the user answers no (not when the dialog goes with its page). */
  readonly cancelAction?: () => void;
  /** `choice` only: one button per answer, in this order. */
  readonly choices?: readonly AlertChoice[];
  /** `choice` only: reads the server's record of the save (rejects when it cannot be read). */
  readonly evidence?: () => Promise<SaveEvidence>;
  /** `choice` only: the button that changes nothing ("닫기" when absent). */
  readonly closeLabel?: string;
  /** `confirm` only: the back key leaves the question open (its "no" would throw something away). */
  readonly backIgnored?: boolean;
  readonly barcode?: string;
  readonly itemCode?: string;
  readonly modelCode?: string;
  readonly spec?: string;
  readonly itemName?: string;
}
