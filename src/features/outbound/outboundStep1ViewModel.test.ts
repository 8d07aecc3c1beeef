/*
 * Tests the customer step's view model against a stubbed getCustomers and a signed-in session. The
 * first group follows a load from its spinner through success and the ways it can fail; the last
 * test follows a chosen customer into both the session and the state. A new container and stub are
 * made before each test, so a reply changed in one does not affect another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network";
import type { ProviderContainer } from "../../core/registry";
import type { AppSessionNotifier } from "../../core/session";
import type { Reply } from "../../data/api";
import { CustomerDto } from "../../data/dto";
import { deferred, envelope, signedInContainer } from "../../test/scanReplies";
import { OutboundStep1State } from "./outboundStep1State";
import { type OutboundStep1ViewModel, outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";

const record = (code: string) => ({
  cust_cd: code,
  cust_nm: "거래처 " + code,
  fac_cd: "F09",
  fac_nm: "고객공장",
  wh_cd: "W-" + code,
  wh_nm: "창고 " + code,
});

let api: { getCustomers: ReturnType<typeof vi.fn> };
let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: OutboundStep1ViewModel;

beforeEach(() => {
  api = { getCustomers: vi.fn(async () => envelope([record("C1"), record("C2")])) };
  ({ container, session } = signedInContainer(api));
  vm = container.read(outboundStep1ViewModelProvider);
});

afterEach(() => container.dispose());

describe("loading customers", () => {
  it("asks for the working factory's customers and shows the spinner until they arrive", async () => {
    // Holding the reply open lets the test look at the state between the request and the answer.
    const reply = deferred<Reply>();
    api.getCustomers.mockReturnValueOnce(reply.promise);
    const loading = vm.loadCustomers();
    expect([vm.state.isLoading, vm.state.error]).toEqual([true, null]);
    expect(api.getCustomers).toHaveBeenCalledWith({ fac_cd: "F01" });
    reply.resolve(envelope([record("C1")]));
    await loading;
    expect([vm.state.isLoading, vm.state.customers.map((c) => c.custCd)]).toEqual([false, ["C1"]]);
  });

  it.each([
    {
      situation: "a refused reply without items",
      // Code 99 is not treated as an error: the result code is not examined, and a reply without
      // items counts as an empty list.
      reply: () => envelope(undefined, "99", "오류"),
      error: null,
    },
    {
      situation: "a transport failure",
      reply: () => Promise.reject(ApiException.network("네트워크 오류")),
      error: "네트워크 오류",
    },
    {
      situation: "any other failure",
      reply: () => Promise.reject(new Error("x")),
      error: "거래처 조회 오류",
    },
    {
      situation: "a malformed envelope",
      // A number where the header object belongs makes parsing throw inside the try block, so it
      // ends with the same general message as an unknown error.
      reply: () => ({ response: { header: 1 } }),
      error: "거래처 조회 오류",
    },
  ])("ends loading on $situation with error $error, keeping the choice", async ({ reply, error }) => {
    // This first load uses the default reply and provides a customer to choose; the reply under
    // test is used once, for the second load.
    await vm.loadCustomers();
    vm.selectCustomer(vm.state.customers[0]);
    api.getCustomers.mockImplementationOnce(reply);
    await vm.loadCustomers();
    const s = vm.state;
    expect([s.isLoading, s.error, s.selectedCustomer?.custCd]).toEqual([false, error, "C1"]);
    // Only the refused reply replaces the list. After a thrown failure the customers loaded
    // earlier stay in the state.
    if (error === null) expect(s.customers).toEqual([]);
  });
});

it("records the chosen customer's code and destination in the session, not as the target customer", () => {
  // R9 sits in the session's target customer beforehand, so the check can show that choosing C2
  // leaves that field alone.
  session.changeTargetCustomer("R9", "반품처");
  const c = CustomerDto.fromJson(record("C2"));
  vm.selectCustomer(c);
  const s = session.state!;
  expect([
    s.custCdDefault,
    s.targetFactory,
    s.targetFactoryName,
    s.targetWarehouse,
    s.targetWarehouseName,
  ]).toEqual(["C2", "F09", "고객공장", "W-C2", "창고 C2"]);
  expect([s.targetCustCd, vm.state.selectedCustomer]).toEqual(["R9", c]);
  // An explicit null clears the choice; an absent field keeps it.
  expect(vm.state.copyWith({}).selectedCustomer).toBe(c);
  // Clearing both nullable fields leaves a state equal to a new one that has just the customers.
  expect(vm.state.copyWith({ selectedCustomer: null, error: null })).toEqual(
    new OutboundStep1State({ customers: vm.state.customers }),
  );
});
