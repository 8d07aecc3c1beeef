import { setLogSink } from "../core/base/log";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { giveListsAHeight } from "./layout";

// Testing Library does not unmount between tests on its own under Vitest.
afterEach(() => cleanup());

// Debug lines stay out of the test output; tests that check them install their own sink.
setLogSink(null);

giveListsAHeight();
