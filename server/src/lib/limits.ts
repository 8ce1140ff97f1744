/** Size limits of request bodies and uploads. */
/** JSON bodies; the UPI QR image travels inline as a data URL, so this is roomy. */
export const JSON_BODY_LIMIT = 8 * 1024 * 1024;
/** Product file uploads. */
export const UPLOAD_LIMIT = 50 * 1024 * 1024;
/** Product images. */
export const IMAGE_LIMIT = 10 * 1024 * 1024;
/** The UPI QR data URL's text. */
export const QR_DATA_URL_MAX = 5_000_000;
/** Memory for the list answers kept between polls (lib/storedAnswers.ts). */
export const STORED_ANSWERS_BYTES = 64 * 1024 * 1024;
