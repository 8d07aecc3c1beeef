import { log, StateNotifier } from "../base";
import { type ItemCodeApi, type ItemCodeDto, searchItemCodes } from "../providers/itemCodeList";

const TAG = "[ITEM-SEARCH]";

export type ItemSearchApi = ItemCodeApi;

export interface ItemSearchState {
  /** Rows of the last search whose reply is shown, in server order. */
  readonly results: readonly ItemCodeDto[];
  readonly isSearching: boolean;
  /** The barcode the shown rows were found by; empty after a name search. */
  readonly searchedBarcode: string;
  /** The next search may be a barcode search. */
  readonly barcodeMode: boolean;
}

export interface ItemSearchArgs {
  /** Empty when the sheet is opened from the item field rather than from a scan. */
  readonly initialBarcode: string;
  readonly dm100Code: string;
  readonly p100Code: string;
}

/** What a choice hands back: the item and the barcode it was found by. */
export interface ItemSearchResult {
  readonly item: ItemCodeDto;
  readonly barcode: string;
}

/**
 * The logic of one item search sheet. A reply counts only while it belongs to the latest search
 * started: an older one that arrives late never replaces newer rows, nor stops the spinner.
 */
export class ItemSearchController extends StateNotifier<ItemSearchState> {
  readonly args: ItemSearchArgs;
  private readonly api: ItemSearchApi;
  private seq = 0;
  private started = false;

  constructor(api: ItemSearchApi, args: ItemSearchArgs) {
    super({
      results: [],
      isSearching: false,
      searchedBarcode: args.initialBarcode,
      barcodeMode: args.initialBarcode !== "",
    });
    this.api = api;
    this.args = args;
  }

  /** Once the sheet has been drawn: the barcode search of a sheet opened from a scan. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.args.initialBarcode !== "") void this.search(this.args.initialBarcode);
  }

  /** One search with the input text; resolves when its reply (or failure) has been handled. */
  async search(input: string): Promise<void> {
    if (!this.mounted) return;
    const text = input.trim();
    const { initialBarcode, dm100Code, p100Code } = this.args;
    const byBarcode = this.state.barcodeMode && text === initialBarcode;
    const id = ++this.seq;
    this.state = { ...this.state, isSearching: true };
    const query = {
      barcode: byBarcode ? text : "",
      itmnm: byBarcode ? "" : text,
      DM100: dm100Code,
      P100: p100Code,
    };
    log(TAG, byBarcode ? "barcode search" : "name search", query);
    try {
      const { reply, items } = await searchItemCodes(this.api, query);
      // A sheet closed meanwhile changes nothing.
      if (!this.mounted) return;
      log(TAG, "reply", reply);
      const latest = id === this.seq;
      log(TAG, "rows", items.length, latest ? "" : "(a newer search is running: not shown)");
      const s = this.state;
      this.state = {
        results: latest ? items : s.results,
        searchedBarcode: latest ? (byBarcode ? text : "") : s.searchedBarcode,
        isSearching: latest ? false : s.isSearching,
        // After a name search every later search of this sheet is one, even for the scanned text.
        barcodeMode: byBarcode ? s.barcodeMode : false,
      };
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "failed", err instanceof Error ? err.message : String(err));
      if (id === this.seq) this.state = { ...this.state, isSearching: false };
    }
  }

  /** The result of tapping `item`. */
  choose(item: ItemCodeDto): ItemSearchResult {
    return { item, barcode: this.state.searchedBarcode };
  }
}
