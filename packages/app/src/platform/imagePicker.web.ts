// One image in a browser: a file input, with the camera asked for where the browser has one
// (`capture`; a desktop browser offers its file dialog instead).
import type { ImageSource, PickResult } from './imagePicker';

export type { ImageSource, PickedImage, PickResult } from './imagePicker';

/**
 * Opens the browser's file dialog for one image. It must run within the user's tap, or the
 * browser refuses to open the dialog. The picked file is handed on as an object URL.
 */
export function pickImage(source: ImageSource): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (result: PickResult): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file === undefined
          ? { kind: 'cancelled' }
          : { kind: 'picked', image: { uri: URL.createObjectURL(file) } },
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    // Browsers without the cancel event: the page gets the focus back when the dialog closes,
    // and a chosen file's change event follows within moments.
    const onFocus = (): void => {
      setTimeout(() => {
        if (input.files === null || input.files.length === 0) finish({ kind: 'cancelled' });
      }, 1000);
    };
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}
