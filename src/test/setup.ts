import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Testing Library does not unmount between tests on its own under Vitest.
afterEach(() => cleanup());
