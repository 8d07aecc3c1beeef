export { provider, ProviderContainer, type Provider, type Ref, type Override } from "./container";
export {
  ProviderScope,
  useContainer,
  useProvider,
  useNotifierSelection,
  useNotifierState,
  useNotifierStatePerFrame,
  useProviderState,
} from "./react";
