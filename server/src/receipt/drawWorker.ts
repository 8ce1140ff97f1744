/** The receipts' drawing thread (`ReceiptDrawer` in render.ts): draws each receipt it is sent, in turn. */
import { serveJobs } from '../lib/jobThread';
import { drawReceipt, type ReceiptFacts } from './render';

serveJobs((facts: ReceiptFacts) => drawReceipt(facts));
