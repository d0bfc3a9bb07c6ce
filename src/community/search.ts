// The one length rule of the household search boxes (dashboard, household
// list, payment records): they search a household's name, room, phone or
// number, none longer than SEARCH_MAX, so a box takes no more, an over-long
// paste is refused whole instead of being cut, and a longer text that got in
// otherwise (a remembered filter) is refused before anything is sent.
import type { Screen } from '../common/screen';

export const SEARCH_MAX = 50;
export const SEARCH_TOO_LONG = `搜索内容不能超过${SEARCH_MAX}个字！`;

/** Counted as a box's maxlength counts. */
export const isTooLong = (text: string): boolean => text.length > SEARCH_MAX;

/** True, after the refusal alert, when a search text is longer than a box takes. */
export async function refusedAsTooLong(s: Screen, text: string): Promise<boolean> {
  if (!isTooLong(text)) return false;
  await s.alert(SEARCH_TOO_LONG);
  return true;
}

interface TextBox {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/**
 * The boxes' `beforeinput` handler (on the box or around it): a paste or drop
 * that would run past the limit goes in not at all, and the limit is said.
 */
export function searchPasteGuard(s: Screen): (e: InputEvent) => void {
  const refuse = s.act(() => s.alert(SEARCH_TOO_LONG));
  return (e) => {
    if (e.inputType !== 'insertFromPaste' && e.inputType !== 'insertFromDrop') return;
    const box = e.target as Partial<TextBox> | null;
    if (typeof box?.value !== 'string') return;
    const text = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
    const start = box.selectionStart ?? box.value.length;
    const end = box.selectionEnd ?? start;
    if (!isTooLong(box.value.slice(0, start) + text + box.value.slice(end))) return;
    e.preventDefault();
    refuse(e);
  };
}
