// Typing as a browser does it, key by key: each edit is offered as a
// cancelable `beforeinput` and, unless cancelled, goes into the field at its
// caret (within its maxlength) followed by `input`. Setting a field's value
// (the harness's fill) skips all that; these tests need the real order.

/** One key: a character, or '\b' for backspace and '\x7f' for delete. */
export function key(el: HTMLInputElement | HTMLTextAreaElement, k: string): void {
  const inputType = k === '\b' ? 'deleteContentBackward' : k === '\x7f' ? 'deleteContentForward' : 'insertText';
  const data = inputType === 'insertText' ? k : null;
  const before = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true });
  if (!el.dispatchEvent(before)) return;
  let start = el.selectionStart ?? el.value.length;
  let end = el.selectionEnd ?? start;
  if (inputType === 'deleteContentBackward' && start === end) start = Math.max(0, start - 1);
  if (inputType === 'deleteContentForward' && start === end) end = Math.min(el.value.length, end + 1);
  const text = data ?? '';
  if (text !== '' && el.maxLength >= 0 && el.value.length - (end - start) + text.length > el.maxLength) return;
  el.setRangeText(text, start, end, 'end');
  el.setSelectionRange(start + text.length, start + text.length);
  el.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
}

/** Types each character of `text` (see `key`); the caret goes to the end first, as after a tap there. */
export function typeKeys(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.focus();
  el.setSelectionRange(el.value.length, el.value.length);
  for (const k of text) key(el, k);
}
