import { PAGES_ORIGIN_PATH } from '../../../config/hosts';

let asked: Promise<string> | null = null;

/**
 * The origin the preview's server shows portal pages on, beside the app's own
 * (asked of it once): pages there cannot reach into the app, and the app
 * speaks to them only through messages. A server that cannot say leaves the
 * pages unreachable, and the next page asks again.
 */
export function pagesOrigin(): Promise<string> {
  asked ??= fetch(PAGES_ORIGIN_PATH)
    .then((answer) => {
      if (!answer.ok) throw new Error(`the preview server answered ${answer.status}`);
      return answer.text();
    })
    .then((text) => new URL(text.trim()).origin)
    .catch((error: unknown) => {
      asked = null;
      throw error;
    });
  return asked;
}
