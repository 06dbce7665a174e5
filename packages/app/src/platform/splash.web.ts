// The browser's launch screen: the build writes a picture of the sign-in screen into index.html
// (scripts/launchScreen.ts), painted before any script runs. It goes once start-up has chosen the
// first screen and that screen is drawn: its fonts and images are in and it has stopped changing
// (the sign-in screen fills in its stored choices a moment after it appears). The choice is also
// kept for the next visit, whose page shows the picture only when it will open on sign-in.

/** The picture's element, its style element and the hint's key; the build writes them. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
export const LAUNCH_STYLE_ID = 'launch-screen-style';
export const START_SCREEN_KEY = 'varnisto.startScreen';
/** The screen counts as drawn after this long without a change. */
const QUIET_MS = 60;
/** The picture goes after this long whatever the screen does. */
const LONGEST_MS = 1500;
const FADE_MS = 120;

export type StartScreen = 'Login' | 'Home';

/** The picture is already on the page; nothing to keep. */
export function keepSplash(): void {}

function imagesLoaded(root: HTMLElement): Promise<unknown> {
  const pending = Array.from(root.querySelectorAll('img')).filter((image) => !image.complete);
  return Promise.all(
    pending.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
        }),
    ),
  );
}

/** Resolves once `root` has not changed for QUIET_MS. */
function settled(root: HTMLElement): Promise<void> {
  return new Promise((done) => {
    let timer = setTimeout(finish, QUIET_MS);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, QUIET_MS);
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true });
    function finish() {
      observer.disconnect();
      done();
    }
  });
}

export function hideSplash(): void {
  const picture = document.getElementById(LAUNCH_SCREEN_ID);
  const root = document.getElementById('root');
  if (picture === null || root === null || picture.dataset.leaving !== undefined) return;
  picture.dataset.leaving = '';
  const drawn = (async () => {
    await new Promise((frame) => requestAnimationFrame(frame));
    await settled(root);
    await document.fonts.ready;
    await imagesLoaded(root);
  })();
  const longest = new Promise((done) => setTimeout(done, LONGEST_MS));
  void Promise.race([drawn, longest]).then(() => {
    picture.style.transition = `opacity ${FADE_MS}ms`;
    picture.style.opacity = '0';
    setTimeout(() => {
      picture.remove();
      document.getElementById(LAUNCH_STYLE_ID)?.remove();
    }, FADE_MS);
  });
}

/** Which screen this visit opened on (or a sign-in moved to); the next page reads it first. */
export function rememberStartScreen(screen: StartScreen): void {
  try {
    localStorage.setItem(START_SCREEN_KEY, screen);
  } catch {
    // storage refused: the next visit shows the picture, which is only a picture
  }
}
