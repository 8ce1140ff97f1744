import { useCallback } from 'react';

import { useLatest, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { pickQrImage } from './pickQrImage';

export type QrPick = {
  /** The picker is open or the image is being read. */
  picking: boolean;
  /** Opens the picker unless it is open already. */
  pick: () => Promise<void>;
};

/**
 * A form's QR pick: one picker at a time; the picked image goes to
 * `onPicked`, a refused photo access is told with `permissionText`, a failure
 * with its reason; a cancel does nothing.
 */
export function useQrPick(onPicked: (dataUrl: string) => void, permissionText: string): QrPick {
  const { busy: picking, run } = useSingleFlight();
  const picked = useLatest(onPicked);
  const pick = useCallback(async () => {
    await run(async () => {
      const result = await pickQrImage();
      if (result.status === 'ok') picked.current(result.dataUrl);
      else if (result.status === 'no-permission') showAlert('Permission needed', permissionText);
      else if (result.status === 'error') showAlert('Could not read image', result.message);
    });
  }, [run, picked, permissionText]);
  return { picking, pick };
}
