/*
 * Checks the receipt viewer and its "Download proof" button from the outside, with the backend,
 * file, gallery, sharing and toast modules mocked. Host feeds an order to ReceiptModal, and
 * rerendering it with another order or null stands for switching and closing. Two addresses are
 * involved: screenshotUrl supplies the image shown, receiptUrl the file that is downloaded. A
 * download then goes through cache, permission and gallery, falls back to the share sheet, and
 * ends by deleting the cached file. The last block tests imageTypeOf directly.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';

import type { ApiResponse } from '../backend/apiClient';
import { paymentsApi } from '../backend/paymentsApi';
import type { Order, SignedUrl } from '../backend/records';
import { deleteCached, downloadToCache } from '../platform/fileDownload';
import { requestPhotoPermission, saveToGallery } from '../platform/mediaLibrary';
import { isSharingAvailable, shareFile } from '../platform/sharing';
import { showToast } from '../platform/toast';
import { ReceiptModal } from './ReceiptModal';
import { imageTypeOf } from './receiptDownload';
import { answer, deferred } from './testing/navigation';
import { makeOrder } from './testing/orders';
import { alertSpy } from '../testing/alerts';

jest.mock('../backend/paymentsApi', () => ({
  paymentsApi: { screenshotUrl: jest.fn(), receiptUrl: jest.fn() },
}));
jest.mock('../platform/fileDownload', () => ({ downloadToCache: jest.fn(), deleteCached: jest.fn() }));
jest.mock('../platform/mediaLibrary', () => ({
  requestPhotoPermission: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('../platform/sharing', () => ({ isSharingAvailable: jest.fn(), shareFile: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The casts change types only: the imports already are the mocks set up above, and this gives
 * access to methods such as mockReset.
 */
const screenshotUrl = paymentsApi.screenshotUrl as jest.MockedFunction<typeof paymentsApi.screenshotUrl>;
const receiptUrl = paymentsApi.receiptUrl as jest.MockedFunction<typeof paymentsApi.receiptUrl>;
const download = downloadToCache as jest.MockedFunction<typeof downloadToCache>;
const remove = deleteCached as jest.MockedFunction<typeof deleteCached>;
const permission = requestPhotoPermission as jest.MockedFunction<typeof requestPhotoPermission>;
const save = saveToGallery as jest.MockedFunction<typeof saveToGallery>;
const canShare = isSharingAvailable as jest.MockedFunction<typeof isSharingAvailable>;
const share = shareFile as jest.MockedFunction<typeof shareFile>;
const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * The download mock resolves to this file whatever order is asked for. Its ".png" ending matters,
 * because the type given to the share sheet is derived from the name.
 */
const CACHED = { uri: 'file:///cache/receipt_o1.png', name: 'receipt_o1.png' };
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Without an onClose prop each render gets a new mock, so a test that counts closings must pass
 * its own, as open does.
 */
function Host({ initial, onClose = jest.fn() }: { initial: Order | null; onClose?: () => void }) {
  return <ReceiptModal order={initial} onClose={onClose} />;
}

/**
 * The empty async act lets promises that are already settled deliver their results, so the proof
 * image is in place when open returns. A deferred answer stays pending and leaves the spinner up.
 */
async function open(order: Order | null, onClose = jest.fn()) {
  await render(<Host initial={order} onClose={onClose} />);
  await act(async () => undefined);
  return { onClose };
}

// The reset must come before the defaults, as it would wipe them. Permission, gallery and sharing
// get no default, so a test that reaches them sets their answers itself. The "shot-" and
// "receipt-" addresses differ so that a mix-up of the two calls would show.
beforeEach(() => {
  jest.useFakeTimers();
  for (const mock of [screenshotUrl, receiptUrl, download, remove, permission, save, canShare, share, toast])
    mock.mockReset();
  alertSpy.mockReset();
  screenshotUrl.mockImplementation((id) => answer({ url: `https://files.test/shot-${id}.png` }));
  receiptUrl.mockImplementation((id) => answer({ url: `https://files.test/receipt-${id}.png` }));
  download.mockResolvedValue(CACHED);
  remove.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('ReceiptModal', () => {
  it('shows nothing without an order', async () => {
    await open(null);
    expect(screen.queryByText('Order Receipt')).not.toBeOnTheScreen();
    expect(screenshotUrl).not.toHaveBeenCalled();
  });

  it('shows the receipt of a Telegram order with its proof image', async () => {
    await open(
      makeOrder({ _id: 'o1', amount_inr: 99.5, telegram_username: ' @anna ', status: 'waiting_for_slot' }),
    );
    expect(screen.getByRole('header', { name: 'Order Receipt' })).toBeOnTheScreen();
    expect(screen.getByText('Waiting For Slot')).toBeOnTheScreen();
    expect(screen.getByText('Netflix Premium')).toBeOnTheScreen();
    expect(screen.getByText('1 Month')).toBeOnTheScreen();
    expect(screen.getByText('₹99.50')).toBeOnTheScreen();
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    expect(screen.getByText('Telegram')).toBeOnTheScreen();
    expect(screen.getByText('12345 (@anna)')).toBeOnTheScreen();
    expect(screen.getByText('Received')).toBeOnTheScreen();
    // Only the shape of the time is matched, so the result does not depend on the time zone of the
    // machine.
    expect(screen.getByText(/ · \d\d:\d\d/)).toBeOnTheScreen();
    expect(screen.getByText('o1')).toBeOnTheScreen();
    expect(screen.getByText('Payment proof')).toBeOnTheScreen();
    expect(screenshotUrl).toHaveBeenCalledWith('o1');
    expect(screen.getByLabelText('Payment screenshot')).toHaveProp('source', {
      uri: 'https://files.test/shot-o1.png',
    });
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeEnabled();
    expect(screen.getByText('Tap outside to close')).toBeOnTheScreen();
  });

  it('has no Telegram line for a WhatsApp order and a dash for an empty name', async () => {
    // Here the proof is known by screenshot_path alone, without a file id, and that is enough for
    // its address to be fetched once.
    await open(
      makeOrder({
        channel: 'whatsapp',
        customer_first_name: '',
        screenshot_file_id: undefined,
        screenshot_path: 's/x.png',
      }),
    );
    expect(screen.queryByText('Telegram')).not.toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screenshotUrl).toHaveBeenCalledTimes(1);
  });

  it('without proof fetches no address and offers no download', async () => {
    // An empty file id counts as no proof, the same as a missing one.
    await open(makeOrder({ screenshot_file_id: '' }));
    expect(screen.getByText('No proof submitted for this order.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Download proof' })).not.toBeOnTheScreen();
    expect(screenshotUrl).not.toHaveBeenCalled();
  });

  it('shows a spinner while the address loads, and "Couldn\'t load screenshot" when it fails', async () => {
    const address = deferred<ApiResponse<SignedUrl>>();
    screenshotUrl.mockReturnValueOnce(address.promise);
    await open(makeOrder());
    expect(screen.getByLabelText('Loading proof')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeDisabled();
    await act(async () => address.reject(new Error('404')));
    expect(screen.getByText("Couldn't load screenshot")).toBeOnTheScreen();
    // The button stays disabled after the failure, although the download would use its own address
    // from receiptUrl. The press that follows must therefore request nothing.
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Download proof' }));
    expect(receiptUrl).not.toHaveBeenCalled();
  });

  it('drops a late answer for an order it no longer shows, and fetches anew on every opening', async () => {
    const first = deferred<ApiResponse<SignedUrl>>();
    const second = deferred<ApiResponse<SignedUrl>>();
    // The queued answers are used up in order: the first opening gets first, the switch to "b"
    // gets second. A third request falls through to the default set in beforeEach.
    screenshotUrl.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = makeOrder({ _id: 'a' });
    const b = makeOrder({ _id: 'b' });
    await open(a);
    await screen.rerender(<Host initial={b} />);
    // The answer for "a" arrives while "b" is shown. Accepting it would put one customer's proof
    // under another order.
    await act(async () => first.resolve({ status: 200, data: { url: 'https://files.test/a.png' } }));
    expect(screen.queryByLabelText('Payment screenshot')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading proof')).toBeOnTheScreen();
    await act(async () => second.resolve({ status: 200, data: { url: 'https://files.test/b.png' } }));
    expect(screen.getByLabelText('Payment screenshot')).toHaveProp('source', {
      uri: 'https://files.test/b.png',
    });

    // A fresher copy of the same order fetches nothing; closing and opening again does.
    await screen.rerender(<Host initial={{ ...b, status: 'fulfilled' }} />);
    // Still two requests: the rerender passed a new object with the same id, so the id and not the
    // object decides whether to fetch.
    expect(screenshotUrl).toHaveBeenCalledTimes(2);
    await screen.rerender(<Host initial={null} />);
    await screen.rerender(<Host initial={b} />);
    await act(async () => undefined);
    expect(screenshotUrl).toHaveBeenCalledTimes(3);
  });

  it('drops the answer that arrives after it was closed', async () => {
    const late = deferred<ApiResponse<SignedUrl>>();
    // The second opening gets a promise that never settles, so an image on the screen could come
    // only from the late first answer.
    screenshotUrl.mockReturnValueOnce(late.promise).mockImplementation(() => new Promise(() => undefined));
    const order = makeOrder({ _id: 'z' });
    await open(order);
    await screen.rerender(<Host initial={null} />);
    await act(async () => late.resolve({ status: 200, data: { url: 'https://files.test/late.png' } }));
    // The same order is opened again, so comparing order ids alone could not tell the old request
    // from the new one.
    await screen.rerender(<Host initial={order} />);
    expect(screen.queryByLabelText('Payment screenshot')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading proof')).toBeOnTheScreen();
  });

  it('closes on the close button, the backdrop and the back action, not on a tap inside', async () => {
    const { onClose } = await open(makeOrder());
    // fireEvent looks for a press handler up through the ancestors, so this also shows that no
    // enclosing element closes the viewer when its content is tapped.
    await fireEvent.press(screen.getByText('Netflix Premium'));
    expect(onClose).not.toHaveBeenCalled();
    await user().press(screen.getByRole('button', { name: 'Close' }));
    await user().press(screen.getByRole('button', { name: 'Close receipt' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // The back action reaches React Native's Modal as onRequestClose, so the test climbs from the
    // content to the Modal element and fires the event there.
    let modal = screen.getByTestId('receipt-modal').parent;
    while (modal && modal.type !== 'Modal') modal = modal.parent;
    await fireEvent(modal!, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('Download proof', () => {
  // One row of the table. An Error in granted makes the permission request itself reject. toast
  // set to false means that the alert is expected instead, and shared says that the share sheet
  // was called, not that it succeeded.
  type Case = {
    name: string;
    granted: boolean | Error;
    saveFails?: boolean;
    sharing: boolean;
    shareFails?: boolean;
    toast: boolean;
    shared: boolean;
  };
  // A file counts as saved when either the gallery or the share sheet takes it. In the second row
  // the refusal skips the gallery, sharing works and the toast appears; in the last row sharing is
  // tried as well but rejects, so the alert appears.
  it.each<Case>([
    { name: 'saved to the gallery', granted: true, sharing: true, toast: true, shared: false },
    { name: 'permission refused, shared instead', granted: false, sharing: true, toast: true, shared: true },
    {
      name: 'the gallery fails, shared instead',
      granted: true,
      saveFails: true,
      sharing: true,
      toast: true,
      shared: true,
    },
    {
      name: 'permission refused and no share sheet',
      granted: false,
      sharing: false,
      toast: false,
      shared: false,
    },
    {
      name: 'the permission request fails and sharing fails',
      granted: new Error('x'),
      sharing: true,
      shareFails: true,
      toast: false,
      shared: true,
    },
  ])('$name: the right message, and the file is deleted', async (c) => {
    if (c.granted instanceof Error) permission.mockRejectedValue(c.granted);
    else permission.mockResolvedValue(c.granted);
    if (c.saveFails) save.mockRejectedValue(new Error('gallery'));
    else save.mockResolvedValue(undefined);
    canShare.mockResolvedValue(c.sharing);
    if (c.shareFails) share.mockRejectedValue(new Error('share'));
    else share.mockResolvedValue(undefined);

    await open(makeOrder({ _id: 'o1', service_label: 'Netflix Premium' }));
    await user().press(screen.getByRole('button', { name: 'Download proof' }));

    expect(receiptUrl).toHaveBeenCalledWith('o1');
    expect(download).toHaveBeenCalledWith('https://files.test/receipt-o1.png', 'receipt_o1.png');
    // Saving is attempted whenever permission was given, also in the row where the gallery then
    // fails. A refused or failed request must never reach it.
    if (c.granted === true) expect(save).toHaveBeenCalledWith(CACHED);
    else expect(save).not.toHaveBeenCalled();
    if (c.shared) {
      // Shared as what it is: the receipt is a PNG.
      expect(share).toHaveBeenCalledWith(CACHED, { mimeType: 'image/png', dialogTitle: 'Netflix Premium' });
    } else {
      expect(share).not.toHaveBeenCalled();
    }
    if (c.toast) {
      expect(toast).toHaveBeenCalledWith('Receipt saved');
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenCalledWith(
        'Could not save',
        'Receipt couldn’t be saved to the gallery.',
        undefined,
      );
    }
    // The deletion sits in a finally block of downloadReceipt, so it is expected in each row,
    // whether or not the image was saved.
    expect(remove).toHaveBeenCalledWith(CACHED);
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeEnabled();
  });

  // The failures are functions because the table is built before beforeEach runs; a mock changed
  // at that point would be reset again.
  it.each([
    ['the receipt address', () => receiptUrl.mockRejectedValue(new Error('500'))],
    ['the download', () => download.mockRejectedValue(new Error('network'))],
  ])('a failure of %s says "Download failed" and goes no further', async (_case, fail) => {
    fail();
    await open(makeOrder());
    await user().press(screen.getByRole('button', { name: 'Download proof' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Download failed',
      'Could not download the receipt. Try again.',
      undefined,
    );
    // downloadReceipt returns "download_failed" before it asks for permission, so none of the
    // later steps may have run.
    expect(permission).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // Nothing was downloaded, so there is nothing to delete (the download leaves no partial file).
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeEnabled();
  });

  it('reads "Saving..." with a spinner while it runs, and ignores a second tap', async () => {
    const running = deferred<typeof CACHED>();
    // Holds the run at the download step, after the receipt address was fetched, so the busy state
    // lasts until the test resolves it.
    download.mockReturnValueOnce(running.promise);
    permission.mockResolvedValue(true);
    save.mockResolvedValue(undefined);
    await open(makeOrder());
    await fireEvent.press(screen.getByRole('button', { name: 'Download proof' }));
    const busy = screen.getByRole('button', { name: 'Saving...' });
    expect(busy).toBeBusy();
    await fireEvent.press(busy);
    // One request after two presses: the second tap started no parallel run, which would have
    // saved and deleted the file twice.
    expect(receiptUrl).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve(CACHED));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Download proof' })).toBeEnabled();
  });

  it('deletes the file even when the viewer was closed meanwhile', async () => {
    const running = deferred<boolean>();
    // The run waits at the permission request, when the file is already in the cache. That is the
    // point where closing the viewer could leave it behind.
    permission.mockReturnValueOnce(running.promise);
    canShare.mockResolvedValue(false);
    await open(makeOrder());
    await fireEvent.press(screen.getByRole('button', { name: 'Download proof' }));
    await screen.rerender(<Host initial={null} />);
    // The refusal sends the run on to sharing, which is unavailable, so the outcome is "not_saved"
    // and the deletion still follows.
    await act(async () => running.resolve(false));
    expect(remove).toHaveBeenCalledWith(CACHED);
  });
});

describe('imageTypeOf', () => {
  // The last extension decides, in any case: "receipt_o1.PNG" is looked up as "png". "download"
  // has no dot and gets the general type. "constructor" is a name that plain objects inherit, so a
  // lookup without the own-property check would return a function instead of a type.
  it.each([
    ['receipt_o1.png', 'image/png'],
    ['receipt_o1.PNG', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['shot.webp', 'image/webp'],
    ['download', 'application/octet-stream'],
    ['receipt.constructor', 'application/octet-stream'],
    ['receipt.valueOf', 'application/octet-stream'],
  ])('%s is shared as %s', (name, type) => {
    expect(imageTypeOf(name)).toBe(type);
  });
});
