export {
  type Entry,
  type EntryOptions,
  entry,
  type Family,
  family,
  type HolderEntry,
  holder,
  holderFamily,
  Override,
  type Readable,
  type Ref,
  type StateOf,
} from "./entry";
export {
  type ChangeDelivery,
  ChangeDeliveryScope,
  RegistryScope,
  useHolder,
  useRegistry,
  useWatch,
} from "./react";
export { Registry, type RegistryObserver, type RegistryOptions } from "./registry";
export { StateHolder, type StateListener } from "./stateHolder";
