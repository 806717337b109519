// What every part of the receipt popup reaches through: its element, the working copy
// of the entry, and the list beneath that hears about each write.
import type Framework7 from 'framework7';
import type { EntryListMethods } from '../../app/pageMethods';
import type { ReceiptWorkingCopy } from './receiptLogic';

export interface ReceiptHost {
  app: Framework7;
  /** An element of the popup, while it is mounted. */
  find<T extends HTMLElement = HTMLElement>(sel: string): T | null;
  /** The entry being edited, once it has loaded. */
  copy(): ReceiptWorkingCopy | null;
  /** False once the popup has gone. */
  mounted(): boolean;
  /** The entry list the popup was opened over, if it is one. */
  beneath(): EntryListMethods | null;
}
