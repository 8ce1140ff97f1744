/** A file to deliver: picked, checked against the size limit, uploaded, then added to the form's list. */
import * as React from 'react';

import { productsApi } from '../../backend/productsApi';
import type { Deliverable } from '../../backend/records';
import { useSingleFlight } from '../../controls/hooks';
import { showAlert } from '../../platform/alert';
import { pickDocument } from '../../platform/documentPicker';
import { fileTooLarge, uploadFailureMessage } from '../productForm';

export type DeliverableFile = { uploading: boolean; add: () => void };

/**
 * `add` returns nothing to its caller: failures end in an alert, and only a finished upload
 * reaches `onAdd`. A file that fails at any step therefore never appears in the form's list.
 */
export function useDeliverableFile(onAdd: (item: Deliverable) => void): DeliverableFile {
  const [uploading, setUploading] = React.useState(false);
  const adding = useSingleFlight();

  // One run spans the picker, the size check and the upload, not just the request.
  const add = () =>
    void adding.run(async () => {
      let file;
      try {
        file = await pickDocument();
      } catch {
        showAlert('Error', 'Could not open the file picker. Try again.');
        return;
      }
      // No file means nothing was picked, so it ends without a message.
      if (!file) return;
      // Checked before the upload, so an oversized file costs no request.
      if (fileTooLarge(file.size)) {
        showAlert('File too large', 'Max 50MB. Add a link instead for bigger files.');
        return;
      }
      // Set only now, so the form does not show an upload while the picker is still open.
      setUploading(true);
      try {
        const res = await productsApi.uploadFile({ uri: file.uri, name: file.name, mimeType: file.mimeType });
        const { telegram_file_id, file_name, file_size } = res.data;
        // The entry is built from the server's answer; the local `uri` is only needed for the
        // upload and is not kept.
        onAdd({ kind: 'file', telegram_file_id, file_name, file_size });
      } catch (e) {
        showAlert(
          'Upload failed',
          uploadFailureMessage(e, 'Could not upload. Finish store setup first, or add a link instead.'),
        );
      } finally {
        setUploading(false);
      }
    });

  return { uploading, add };
}
