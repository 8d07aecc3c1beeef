// The top bar of every operation screen: title, work date, test badge, close; optionally a second
// line with the session pickers. Choosing a value changes the session at once, so the view model
// reads it at its next lookup or save.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CloseIcon from "@mui/icons-material/Close";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { useForkRef } from "@mui/material/utils";
import type { DatePickerFieldProps } from "@mui/x-date-pickers/DatePicker";
import { usePickerContext } from "@mui/x-date-pickers/hooks";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { KoreanDates } from "./KoreanDates";
import type {} from "@mui/x-date-pickers/AdapterDayjs";
import dayjs, { type Dayjs } from "dayjs";
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { DisposableStore, log } from "../base";
import { customerSubtitle, showCommonSearchDialog } from "../dialogs/commonSearchSheet";
import { showSnackBar } from "../dialogs/dialogUtils";
import { showWhPickerDialog } from "../dialogs/whPickerDialog";
import { frames } from "../mixins";
import { ApiException } from "../network";
import { devModeProvider, orvekApiProvider } from "../providers";
import { type CustomerDto, loadReturnCustomers, loadWarehouses } from "../providers/pickerLists";
import { useContainer, useProvider, useProviderState } from "../registry";
import { appRouterProvider, routePaths } from "../router";
import { type AppSession, appSessionNotifierProvider, clock } from "../session";
import { appColors, touchTargetAround } from "../theme";

export interface OrvekAppBarProps {
  title: string;
  showWarehouse?: boolean;
  showTargetWarehouse?: boolean;
  showCustomer?: boolean;
  showTargetWarehouseLabel?: boolean;
  /** Called after a customer was chosen (the session already holds it). */
  onCustomerChanged?: (code: string, name: string) => void;
  /** Asked before the close button leaves; `leave` leaves (a screen with unsaved rows asks first). */
  onBeforeClose?: (leave: () => void) => void;
  /**
   * Asked before another own or arrival warehouse (`name`) is applied; `apply` changes the session.
   * It may ask the worker first, or refuse.
   */
  onBeforeWarehouseChange?: (side: WarehouseSide, name: string, apply: () => void) => void;
  /** Why the warehouse of a side cannot be changed at all now (shown at the tap, no list opens); null: it can. */
  warehouseLock?: (side: WarehouseSide) => string | null;
  /** Why a warehouse picked for a side cannot be taken (shown as a snack bar); null: it can. */
  refuseWarehouse?: (session: AppSession, side: WarehouseSide, whCd: string) => string | null;
}

/** The working ("own") warehouse or the arrival ("target") one. */
export type WarehouseSide = "own" | "target";

const LINE1 = 46;
const LINE2 = 30;
const GOLD = "#F5C242";
const CHIP_BLUE = "#2F6DB5";

/** 76 with a second line (any picker option on), 46 otherwise. */
export function orvekAppBarHeight(p: Omit<OrvekAppBarProps, "title">): number {
  return hasSecondLine(p) ? LINE1 + LINE2 : LINE1;
}

function hasSecondLine(p: Omit<OrvekAppBarProps, "title">): boolean {
  return Boolean(p.showWarehouse || p.showTargetWarehouse || p.showCustomer || p.showTargetWarehouseLabel);
}

/** First selectable work date. */
export const WORK_DATE_MIN = new Date(2020, 0, 1);
/** Days after today that can still be chosen. */
export const WORK_DATE_DAYS_AHEAD = 7;

/** One value derived from the session; the caller redraws only when it changes (compared with Object.is). */
function useSessionField<T>(select: (s: AppSession | null) => T): T {
  const notifier = useProvider(appSessionNotifierProvider);
  return useSyncExternalStore(
    (onChange) => {
      const sub = notifier.addListener(onChange);
      return () => sub.dispose();
    },
    () => select(notifier.state),
  );
}

interface WarehousePicker {
  side: WarehouseSide;
  tag: string;
  errorText: string;
  factory: (s: AppSession) => string;
  /** The code chosen now ("" for none). */
  current: (s: AppSession) => string;
  apply: (code: string, name: string) => void;
}

/** The bar; memoised, so a screen that re-renders on every state change does not rebuild it. */
export const OrvekAppBar = memo(function OrvekAppBar(props: OrvekAppBarProps) {
  const {
    title,
    showWarehouse,
    showTargetWarehouse,
    showCustomer,
    showTargetWarehouseLabel,
    onCustomerChanged,
    onBeforeClose,
    onBeforeWarehouseChange,
    warehouseLock,
    refuseWarehouse,
  } = props;
  const container = useContainer();
  const sessionNotifier = useProvider(appSessionNotifierProvider);
  // Only the fields the bar shows: a session change elsewhere (the scanned text, the route) must not
  // redraw it, since the scan screen changes the session on every scan.
  const signedIn = useSessionField((s) => s !== null);
  const workDateMs = useSessionField((s) => s?.workDate.getTime() ?? 0);
  const myWarehouseName = useSessionField((s) => s?.myWarehouseName ?? "");
  const targetWarehouseName = useSessionField((s) => s?.targetWarehouseName ?? "");
  const targetCustName = useSessionField((s) => s?.targetCustName ?? "");
  const [devMode] = useProviderState(devModeProvider);
  const router = useProvider(appRouterProvider);

  // Replies and frames that come after the bar has gone are dropped.
  const mounted = useRef(false);
  const pending = useRef<DisposableStore | null>(null);
  useEffect(() => {
    mounted.current = true;
    const store = new DisposableStore();
    pending.current = store;
    return () => {
      mounted.current = false;
      store.dispose();
      if (pending.current === store) pending.current = null;
    };
  }, []);

  const onCustomerChangedRef = useRef(onCustomerChanged);
  const beforeWarehouseChange = useRef(onBeforeWarehouseChange);
  const warehouseRefusal = useRef(refuseWarehouse);
  const lockOf = useRef(warehouseLock);
  useEffect(() => {
    onCustomerChangedRef.current = onCustomerChanged;
    beforeWarehouseChange.current = onBeforeWarehouseChange;
    warehouseRefusal.current = refuseWarehouse;
    lockOf.current = warehouseLock;
  });

  const openWarehousePicker = useCallback(
    async (picker: WarehousePicker) => {
      const s = container.read(appSessionNotifierProvider).state;
      if (s === null) return;
      // Refused at once, before a list is fetched that could not be used.
      const locked = lockOf.current?.(picker.side) ?? null;
      if (locked !== null) {
        log(`[${picker.tag}]`, "locked", locked);
        showSnackBar(locked, { severity: "error", once: true });
        return;
      }
      const fac_cd = picker.factory(s);
      const screen_gbn = s.screenGbn;
      log(`[${picker.tag}-REQ]`, "getWarehouses", `fac_cd=${fac_cd}`, `screen_gbn=${screen_gbn}`);
      let warehouses;
      try {
        const loaded = await loadWarehouses(container.read(orvekApiProvider), { fac_cd, screen_gbn });
        log(`[${picker.tag}-RES]`, loaded.reply);
        warehouses = loaded.warehouses;
      } catch (err) {
        log(`[${picker.tag}-RES]`, "오류", err instanceof Error ? err.message : String(err));
        if (mounted.current) {
          showSnackBar(err instanceof ApiException ? err.message : picker.errorText, { severity: "error" });
        }
        return;
      }
      if (!mounted.current) return;
      await showWhPickerDialog(warehouses, (w) => {
        const apply = () => picker.apply(w.whCd, w.whNm);
        const ask = beforeWarehouseChange.current;
        const now = container.read(appSessionNotifierProvider).state;
        const refusal = now === null ? null : (warehouseRefusal.current?.(now, picker.side, w.whCd) ?? null);
        if (refusal !== null) {
          log(`[${picker.tag}]`, "refused", w.whCd, refusal);
          showSnackBar(refusal, { severity: "error" });
          return;
        }
        // Only a change is asked about: a first choice (nothing chosen yet) or the same one is applied.
        const current = now === null ? "" : picker.current(now);
        if (ask === undefined || current === "" || current === w.whCd) apply();
        else ask(picker.side, w.whNm || w.whCd, apply);
      });
    },
    [container],
  );

  const onWarehouseTap = useCallback(
    () =>
      void openWarehousePicker({
        side: "own",
        tag: "창고",
        errorText: "창고 목록 조회 오류",
        factory: (s) => s.myFactory,
        current: (s) => s.myWarehouse,
        apply: (code, name) => sessionNotifier.changeMyWarehouse(code, name),
      }),
    [openWarehousePicker, sessionNotifier],
  );

  const onTargetWarehouseTap = useCallback(
    () =>
      void openWarehousePicker({
        side: "target",
        tag: "도착창고",
        errorText: "도착창고 목록 조회 오류",
        factory: (s) => s.targetFactory,
        current: (s) => s.targetWarehouse,
        apply: (code, name) => sessionNotifier.changeTargetWarehouse(code, name),
      }),
    [openWarehousePicker, sessionNotifier],
  );

  const onCustomerTap = useCallback(async () => {
    if (container.read(appSessionNotifierProvider).state === null) return;
    log("[거래처-REQ]", "getReturnCustomers gbn=RETURN");
    let customers: CustomerDto[];
    try {
      customers = await loadReturnCustomers(container.read(orvekApiProvider));
      log("[거래처-RES]", `${customers.length}건`);
    } catch (err) {
      log("[거래처-RES]", "오류", err instanceof Error ? err.message : String(err));
      if (mounted.current) {
        showSnackBar(err instanceof ApiException ? err.message : "거래처 목록 조회 오류", {
          severity: "error",
        });
      }
      return;
    }
    if (!mounted.current) return;
    const chosen = await showCommonSearchDialog(
      customers,
      (c) => c.custCd,
      (c) => c.custNm,
      "거래처 검색",
      customerSubtitle,
    );
    if (chosen === undefined || !mounted.current) return;
    // After the sheet's frame, so the change does not land in the middle of its closing.
    pending.current?.add(
      frames.afterFrame(() => {
        if (!mounted.current) return;
        sessionNotifier.changeTargetCustomer(chosen.custCd, chosen.custNm);
        onCustomerChangedRef.current?.(chosen.custCd, chosen.custNm);
      }),
    );
  }, [container, sessionNotifier]);

  const onDateAccepted = useCallback(
    (date: Date) => {
      if (mounted.current) sessionNotifier.changeWorkDate(date);
    },
    [sessionNotifier],
  );

  const secondLine = hasSecondLine(props);
  const height = secondLine ? LINE1 + LINE2 : LINE1;
  if (!signedIn) return <AppBar sx={{ height, flexShrink: 0 }} aria-hidden />;

  const sideChips = showCustomer || showTargetWarehouse || showTargetWarehouseLabel;
  const warehouseFlex = showCustomer ? 3 : showTargetWarehouse || showTargetWarehouseLabel ? 1 : undefined;

  return (
    <AppBar sx={{ height, flexShrink: 0 }}>
      <Toolbar disableGutters sx={{ minHeight: `${LINE1}px !important`, height: LINE1, px: 1, gap: 1 }}>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <WorkDateChip workDateMs={workDateMs} onAccept={onDateAccepted} />
        <Box sx={{ flex: 1, display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 1 }}>
          {devMode && (
            <Box
              sx={{
                bgcolor: GOLD,
                color: appColors.navy,
                fontSize: 11,
                fontWeight: 800,
                px: 0.75,
                py: 0.25,
                borderRadius: 1,
              }}
            >
              TEST
            </Box>
          )}
          <ButtonBase
            aria-label="닫기"
            onClick={() => {
              const leave = () => router.go(routePaths.menu);
              if (onBeforeClose) onBeforeClose(leave);
              else leave();
            }}
            sx={{ ...touchTargetAround(34, 34), zIndex: 1 }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: 1,
                border: "1px solid rgba(255,255,255,0.5)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CloseIcon sx={{ fontSize: 20 }} />
            </Box>
          </ButtonBase>
        </Box>
      </Toolbar>
      {secondLine && (
        <Box sx={{ height: LINE2, display: "flex", alignItems: "center", gap: 0.75, px: 1, pb: "5px" }}>
          {showWarehouse && (
            <PickerChip
              text={myWarehouseName}
              placeholder="창고선택"
              border={appColors.white}
              flex={warehouseFlex}
              onClick={onWarehouseTap}
            />
          )}
          {showTargetWarehouse && (
            <>
              <Typography component="span" sx={{ fontSize: 14, flexShrink: 0 }}>
                →
              </Typography>
              <PickerChip
                text={targetWarehouseName}
                placeholder="도착창고선택"
                border={GOLD}
                flex={1}
                onClick={onTargetWarehouseTap}
              />
            </>
          )}
          {showCustomer && (
            <PickerChip
              text={targetCustName}
              placeholder="거래처선택"
              border={GOLD}
              flex={2}
              alignEnd
              onClick={() => void onCustomerTap()}
            />
          )}
          {!sideChips && <Box sx={{ flex: 1 }} />}
          {showTargetWarehouseLabel && (
            <Typography
              noWrap
              sx={{ flex: 1, minWidth: 0, textAlign: "right", color: GOLD, fontSize: 13, fontWeight: 600 }}
            >
              {targetWarehouseName}
            </Typography>
          )}
        </Box>
      )}
    </AppBar>
  );
});

function PickerChip({
  text,
  placeholder,
  border,
  flex,
  alignEnd = false,
  onClick,
}: {
  text: string;
  placeholder: string;
  border: string;
  flex?: number;
  /** A chosen value is laid out from the right (long customer names keep their end visible). */
  alignEnd?: boolean;
  onClick: () => void;
}) {
  const empty = text === "";
  const rtl = !empty && alignEnd;
  // The button is the 48 px target around the 24 px chip it shows.
  const target: SxProps<Theme> = {
    ...touchTargetAround(24),
    marginLeft: 0,
    marginRight: 0,
    flex: flex ?? "0 0 auto",
    minWidth: 0,
  };
  const chip: SxProps<Theme> = {
    flex: 1,
    minWidth: 0,
    height: 24,
    px: 1,
    borderRadius: 12,
    bgcolor: CHIP_BLUE,
    border: `1px solid ${border}`,
    color: appColors.white,
    display: "flex",
    alignItems: "center",
    justifyContent: rtl ? "flex-end" : "flex-start",
  };
  return (
    <ButtonBase onClick={onClick} sx={target}>
      <Box component="span" sx={chip}>
        <Typography
          component="span"
          noWrap
          dir={rtl ? "rtl" : undefined}
          sx={{ fontSize: 13, fontWeight: empty ? 400 : 600, minWidth: 0 }}
        >
          {/* The isolate keeps brackets such as "(주)" where they are inside the right-to-left line. */}
          {rtl ? <bdi>{text}</bdi> : empty ? placeholder : text}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

const WorkDateChip = memo(function WorkDateChip({
  workDateMs,
  onAccept,
}: {
  workDateMs: number;
  onAccept: (date: Date) => void;
}) {
  // The picker's own draft; the chip itself shows the session's work date.
  const [draft, setDraft] = useState<Dayjs | null>(() => dayjs(workDateMs));
  const today = dayjs(clock.now()).startOf("day");
  return (
    <KoreanDates>
      <MobileDatePicker
        value={draft}
        minDate={dayjs(WORK_DATE_MIN)}
        maxDate={today.add(WORK_DATE_DAYS_AHEAD, "day")}
        onOpen={() => setDraft(dayjs(workDateMs))}
        onChange={setDraft}
        onAccept={(value) => {
          if (value && value.isValid()) onAccept(value.toDate());
        }}
        slots={{ field: WorkDateField }}
        // Korean order; the adapter's defaults put the month before the year and the day before the month.
        slotProps={{ calendarHeader: { format: "YYYY년 M월" }, toolbar: { toolbarFormat: "M월 D일 (dd)" } }}
      />
    </KoreanDates>
  );
});

/** The chip as the picker's field: shows the work date, a tap opens the calendar. */
function WorkDateField(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  const workDateStr = useSessionField((s) => s?.workDateStr ?? "");
  return (
    <ButtonBase
      ref={ref}
      onClick={() => picker.setOpen((open) => !open)}
      sx={{ ...touchTargetAround(28), flexShrink: 0, zIndex: 1 }}
    >
      <Box
        component="span"
        sx={{
          height: 28,
          px: 1,
          gap: 0.5,
          borderRadius: 14,
          bgcolor: CHIP_BLUE,
          color: appColors.white,
          display: "flex",
          alignItems: "center",
        }}
      >
        <CalendarMonthIcon sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
          {workDateStr}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
