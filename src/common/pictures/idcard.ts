// The two ID-card slots of the current household, front "z" and back "y".
import { platform } from '../../platform/index';
import type { Win } from '../../platform/screens';
import { failureWord } from '../ajax';
import { IdCodeValid } from '../helpers';
import { getKey, K } from '../store-keys';
import { CopyFailure, alertOf, choosePictures, copyJobs, makeCopy } from './choose';
import { fyglPicture } from './folder';
import { ID_CARD_BOX, PICTURE_TEXT, UPLOAD_TIMEOUT_MS, getBase64Image, isOk, postPicture, refusalMessage } from './upload';

export type IdSide = 'z' | 'y';

export interface IdCardSlots {
  /** The picture picked for a side on this visit, not uploaded yet. */
  readonly z: string | null;
  readonly y: string | null;
  /** The sides a loaded contract has on the service (household and ID number as stored); none without a contract. */
  showStored(contract: { household: string; idNumber: string } | null): void;
  /** What a side's box shows: the picked picture, else the stored one; null for the empty box. */
  shown(side: IdSide): string | null;
  /** A box's picture could not be loaded: the box goes back to empty. */
  failed(side: IdSide, src: string): void;
  appendByGallery(side: IdSide): Promise<void>;
  /** Uploads one side, named after the current household and the ID number as typed. */
  uploadByGallery(side: IdSide, idNumber: string): Promise<void>;
  settled(): Promise<void>;
}

/** The two ID-card sides of the current household; a new picture for a side replaces the one before. */
export function idCardSlots(win: Win, onChange: () => void = () => {}): IdCardSlots {
  const { dialogs } = platform();
  const slots: Record<IdSide, string | null> = { z: null, y: null };
  let stored: Record<IdSide, string | null> = { z: null, y: null };
  // Only the latest pick of a side may fill it, whichever copy finishes first.
  const picks: Record<IdSide, number> = { z: 0, y: 0 };
  const copying = copyJobs(win);

  return {
    get z() {
      return slots.z;
    },
    get y() {
      return slots.y;
    },
    showStored(contract) {
      // Every upload needs a valid ID number in its name: under any other none can be there to fetch.
      const there = contract !== null && IdCodeValid(contract.idNumber);
      const at = (side: IdSide) => (there ? fyglPicture(`${contract.household}${contract.idNumber}_sfz_${side}`) : null);
      stored = { z: at('z'), y: at('y') };
    },
    shown: (side) => slots[side] ?? stored[side],
    failed(side, src) {
      // Only the picture still shown: a late failure of one replaced since changes nothing.
      if (slots[side] === src) slots[side] = null;
      else if (slots[side] === null && stored[side] === src) stored[side] = null;
      else return;
      onChange();
    },
    async appendByGallery(side) {
      const [first] = await choosePictures(win, { max: 1, tooMany: '最多只能选择1张图片' });
      if (!first) return;
      const pick = ++picks[side];
      const job = makeCopy(first).then(
        (copy) => win.run(() => {
          if (pick !== picks[side]) return;
          slots[side] = copy;
          onChange();
        }),
        (e: unknown) => win.run(() => void dialogs.alert(alertOf(e))),
      );
      copying.add(job);
    },
    async uploadByGallery(side, idNumber) {
      if (!IdCodeValid(idNumber)) {
        void dialogs.alert(PICTURE_TEXT.badIdNumber);
        return;
      }
      const path = slots[side];
      if (!path) {
        void dialogs.alert(PICTURE_TEXT.emptySlot);
        return;
      }
      const name = `${getKey(K.dqhh) ?? ''}${idNumber}_sfz_${side}`;
      dialogs.showWaiting();
      let reply: string;
      try {
        const base64 = await win.detach(getBase64Image(path, ID_CARD_BOX).catch(() => Promise.reject(new CopyFailure(PICTURE_TEXT.compressFailed))));
        reply = await win.detach(postPicture('community', 'add_fygl_pic', base64, name, UPLOAD_TIMEOUT_MS));
      } catch (e) {
        dialogs.closeWaiting();
        void dialogs.alert(e instanceof CopyFailure ? e.message : failureWord(e));
        return;
      }
      dialogs.closeWaiting();
      if (isOk(reply)) dialogs.toast(PICTURE_TEXT.uploaded);
      else void dialogs.alert(refusalMessage(reply));
    },
    settled: copying.settled,
  };
}

