export { provider, ProviderContainer, type Provider, type Ref, type Override } from "./container";
export { ProviderScope, useContainer, useProvider, useNotifierState, useProviderState } from "./react";
