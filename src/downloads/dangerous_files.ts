/**
 * Files that Chrome on Android warns of before it keeps them: app packages,
 * which can harm the phone. A file is one by its name, or by its bytes where
 * its name hides it: a ZIP whose first entries hold an app's manifest or its
 * code.
 */

/** What a file's start is read for. */
export const DANGER_HEAD_BYTES = 64 * 1024;

const PACKAGE_EXTENSIONS = /\.(apk|apks|xapk|apkm|aab)$/i;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** A ZIP's local file header, "PK\x03\x04". */
const ZIP_SIGNATURE = 'PK\u0003\u0004';
/** Entry names only an Android app package holds. */
const PACKAGE_ENTRIES = ['AndroidManifest.xml', 'classes.dex', 'resources.arsc'];

/** Whether a name or a type says the file is an app package. */
export const isDangerousName = (name: string, mimeType: string | null): boolean =>
  PACKAGE_EXTENSIONS.test(name) || mimeType?.trim().toLowerCase().startsWith(PACKAGE_TYPE) === true;

/** Whether a file's first bytes, in base64, show an app package. */
export function isPackageStart(base64: string): boolean {
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return false;
  }
  return bytes.startsWith(ZIP_SIGNATURE) && PACKAGE_ENTRIES.some((entry) => bytes.includes(entry));
}
