import * as React from 'react';

/**
 * Fills a form from each record a load brings, once per record: in the render
 * that first sees it, so no frame draws the form empty or stale, and never
 * again from the same record, so the owner's edits stay until another record
 * arrives (a reload after a save). No record (not loaded yet, or a load that
 * failed) leaves the form as it is.
 */
export function useFillFrom<R>(record: R | null | undefined, fill: (record: R) => void): void {
  const [filledFrom, setFilledFrom] = React.useState<R | null | undefined>(undefined);
  if (record !== filledFrom) {
    setFilledFrom(record);
    if (record !== undefined && record !== null) fill(record);
  }
}
