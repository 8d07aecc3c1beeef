import { log, StateNotifier } from "../../core/base";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { loadWarehouses } from "../../core/providers/pickerLists";
import { provider } from "../../core/registry";
import { routePaths } from "../../core/router";
import { appSessionNotifierProvider } from "../../core/session";
import {
  contextToRestore,
  findStepDrafts,
  type ProviderReader,
  type StepDraftOffer,
  type StepDraftsFound,
} from "../../core/workflow";
import { ApiResponse } from "../../data/api";
import { FactoryDto, WarehouseDto } from "../../data/dto";
import { departureRefusal, destinationRefusal, isSamePlace, SAME_PLACE_MESSAGE } from "./samePlace";
import { StockMoveStep1State } from "./stockMoveStep1State";

const TAG = "[STOCK-MOVE-S1]";

/** The warehouses of a factory for the session's screen code; the destination and departure lists both use it. */
export async function fetchWarehouses(
  reader: ProviderReader,
  facCd: string,
): Promise<readonly WarehouseDto[]> {
  const screen_gbn = reader.read(appSessionNotifierProvider).state?.screenGbn ?? "";
  log("[STOCK-MOVE-WH]", "getWarehouses", `fac_cd=${facCd}`, `screen_gbn=${screen_gbn}`);
  const { warehouses } = await loadWarehouses(reader.read(orvekApiProvider), { fac_cd: facCd, screen_gbn });
  return warehouses;
}

/** Told with a kept list whose destination the server no longer lists. */
export const GONE_DESTINATION_NOTE =
  "※ 이 도착창고는 지금 목록에 없습니다. 불러온 목록을 저장하면 서버가 거부할 수 있습니다.";

const failureText = (err: unknown, other: string) => (err instanceof ApiException ? err.message : other);

/** Stock move step 1: the destination factory, then one of its warehouses, both kept in the session too. */
export class StockMoveStep1ViewModel extends StateNotifier<StockMoveStep1State> {
  /** Number of the latest warehouse request: only its reply may fill the list. */
  private warehouseRequest = 0;

  constructor(private readonly reader: ProviderReader) {
    super(StockMoveStep1State.initial);
  }

  private get sessionNotifier() {
    return this.reader.read(appSessionNotifierProvider);
  }

  reset(): void {
    this.warehouseRequest += 1;
    this.state = StockMoveStep1State.initial;
  }

  async loadFactories(): Promise<void> {
    this.state = this.state.copyWith({ isLoadingFactories: true, error: null });
    try {
      const reply = await this.reader.read(orvekApiProvider).getFactories();
      // The result code is not examined: a reply without records is an empty list.
      const factories = ApiResponse.fromJson(reply, FactoryDto.fromJson).items;
      if (!this.mounted) return;
      log(TAG, `공장 ${factories.length}건`);
      this.state = this.state.copyWith({ factories, isLoadingFactories: false });
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "공장 조회 오류", err instanceof Error ? err.message : String(err));
      this.state = this.state.copyWith({
        isLoadingFactories: false,
        error: failureText(err, "공장 조회 오류"),
      });
    }
  }

  /** A new destination factory always clears the destination warehouse, then loads the factory's list. */
  async selectTargetFactory(f: FactoryDto): Promise<void> {
    const session = this.sessionNotifier;
    session.changeTargetFactory(f.facCd, f.facNm);
    this.state = this.state.copyWith({
      selectedTargetFactory: f,
      selectedTargetWarehouse: null,
      warehouses: [],
    });
    session.changeTargetWarehouse("", "");
    log(TAG, "도착공장 선택", f.facCd, f.facNm);
    await this.loadWarehouses(f.facCd);
  }

  /**
   * Loads the warehouses of `facCd`. A reply that is no longer the latest request's is dropped, so
   * the list always belongs to the factory last chosen, in whatever order the replies arrive.
   */
  async loadWarehouses(facCd: string): Promise<void> {
    const request = ++this.warehouseRequest;
    const current = () => this.mounted && request === this.warehouseRequest;
    this.state = this.state.copyWith({ isLoadingWarehouses: true, error: null });
    try {
      const warehouses = await fetchWarehouses(this.reader, facCd);
      if (!current()) return log(TAG, "이전 공장의 창고 목록 무시", facCd);
      log(TAG, `창고 ${warehouses.length}건`);
      this.state = this.state.copyWith({ warehouses, isLoadingWarehouses: false });
    } catch (err) {
      if (!current()) return;
      log(TAG, "창고 조회 오류", err instanceof Error ? err.message : String(err));
      this.state = this.state.copyWith({
        isLoadingWarehouses: false,
        error: failureText(err, "창고 조회 오류"),
      });
    }
  }

  /**
   * The kept lists of step 2, each named by its destination. Read after the factories are loaded: a
   * destination whose factory or warehouse is missing from a list that did load is gone.
   */
  async draftOffers(): Promise<StepDraftsFound<StepDraftOffer>> {
    const found = await findStepDrafts(this.reader, routePaths.stockMoveScan);
    const { factories, error } = this.state;
    const listed = new Map<string, Promise<readonly WarehouseDto[] | null>>();
    const warehousesOf = (facCd: string) => {
      let list = listed.get(facCd);
      if (list === undefined) {
        list = fetchWarehouses(this.reader, facCd).catch(() => null);
        listed.set(facCd, list);
      }
      return list;
    };
    const offers = await Promise.all(
      found.offers.map(async (draft) => {
        const c = draft.choices;
        const label =
          "도착창고: " +
          (c.targetFactoryName || c.targetFactory) +
          " / " +
          (c.targetWarehouseName || c.targetWarehouse);
        let gone = false;
        if (error === null) {
          const factory = factories.some((f) => f.facCd === c.targetFactory);
          const warehouses = factory ? await warehousesOf(c.targetFactory) : [];
          gone = !factory || (warehouses !== null && !warehouses.some((w) => w.whCd === c.targetWarehouse));
        }
        return { draft, label, gone };
      }),
    );
    return { offers, unreadable: found.unreadable };
  }

  /** Puts back the departure and the destination a kept list belongs to, as the list remembers them. */
  async restoreDraftChoice(offer: StepDraftOffer): Promise<void> {
    const session = this.sessionNotifier;
    const now = session.state;
    if (now === null) return;
    const c = offer.draft.choices;
    session.restoreWorkingContext(contextToRestore(c, now));
    const factory =
      this.state.factories.find((f) => f.facCd === c.targetFactory) ??
      new FactoryDto({ facCd: c.targetFactory, facNm: c.targetFactoryName });
    this.state = this.state.copyWith({
      selectedTargetFactory: factory,
      selectedTargetWarehouse: new WarehouseDto({ whCd: c.targetWarehouse, whNm: c.targetWarehouseName }),
      warehouses: [],
    });
    log(TAG, "보관 목록의 도착지", c.targetFactory, c.targetWarehouse);
    // The list behind the warehouse field, for a later change of mind.
    await this.loadWarehouses(c.targetFactory);
  }

  /**
   * Records the destination warehouse. The departure itself is refused before anything is
   * recorded: the refusal's text is returned for the screen to show (null: recorded).
   */
  selectTargetWarehouse(w: WarehouseDto): string | null {
    const session = this.sessionNotifier.state;
    const refusal = session === null ? null : destinationRefusal(session, session.targetFactory, w.whCd);
    if (refusal !== null) {
      log(TAG, "도착창고 거부", w.whCd, refusal);
      return refusal;
    }
    this.sessionNotifier.changeTargetWarehouse(w.whCd, w.whNm);
    this.state = this.state.copyWith({ selectedTargetWarehouse: w });
    log(TAG, "도착창고 선택", w.whCd, w.whNm);
    return null;
  }

  /** Sets the departure warehouse unless it is the destination; returns the refusal's text (null: set). */
  chooseDeparture(whCd: string, whNm: string): string | null {
    const session = this.sessionNotifier.state;
    if (session === null) return null;
    const refusal = departureRefusal(session, whCd);
    if (refusal !== null) {
      log(TAG, "출발창고 거부", whCd, refusal);
      return refusal;
    }
    this.sessionNotifier.changeMyWarehouse(whCd, whNm);
    return null;
  }

  /** Why step 2 cannot open now (null: it can); without both destinations nothing is said. */
  nextRefusal(): string | null {
    const session = this.sessionNotifier.state;
    if (session === null) return null;
    if (session.myWarehouse === "") return "출발창고를 상단 창고박스에서 선택하세요.";
    return isSamePlace(session) ? SAME_PLACE_MESSAGE : null;
  }
}

export const stockMoveStep1ViewModelProvider = provider((ref) => new StockMoveStep1ViewModel(ref), {
  name: "stockMoveStep1ViewModelProvider",
  autoDispose: true,
});
