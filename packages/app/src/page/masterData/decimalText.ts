/**
 * What a decimal field without sign keeps of a typed text: digits and at most one decimal
 * separator ("," or "."). Anything else typed or pasted is dropped, so that the number the
 * form reads (`GlobalUtil.stringToDouble`) is the one the user sees.
 */
export function decimalText(text: string): string {
  let separatorSeen = false;
  let kept = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') {
      kept += char;
    } else if ((char === ',' || char === '.') && !separatorSeen) {
      separatorSeen = true;
      kept += char;
    }
  }
  return kept;
}
