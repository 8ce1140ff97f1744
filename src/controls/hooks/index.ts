export { useAnswerFor, type AnswerFor } from './useAnswerFor';
export {
  ENTRY_MAX_STAGGERED,
  ENTRY_STAGGER_MS,
  entryDelay,
  useEntryAnimation,
  type EntryOptions,
  type EntryStyle,
} from './useEntryAnimation';
export { useFocusPolling, type FocusPollingOptions } from './useFocusPolling';
export { useLatest } from './useLatest';
export {
  keepUnchangedRecords,
  sameJson,
  type Keep,
  type KeepRecord,
  type KeepRecords,
} from './keepUnchanged';
export { useLoadState, type LoadOptions, type LoadState } from './useLoadState';
export { useRequestGuard } from './useRequestGuard';
export { SAVED_SHOWN_MS, useSaveStatus, type SaveOutcome, type SaveStatus } from './useSaveStatus';
export { useTimedFlag } from './useTimedFlag';
export { useInterval } from './useInterval';
export { useSingleFlight, type SingleFlight } from './useSingleFlight';
export { useSingleFlightByKey, type SingleFlightByKey } from './useSingleFlightByKey';
export { useFieldSetters, type FieldSetters } from './useFieldSetters';
export { useFillFrom } from './useFillFrom';
export { idempotencyKeys, useIdempotencyKey, type IdempotencyKey } from './useIdempotencyKey';
export { REVEAL_MARGIN, useRevealField, type RevealTarget } from './useRevealField';
