import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hindiProps } from '../material/marked_text';
import { TextButton } from '../material/text_button';
import { colors, typescale } from '../material/theme';
import { attempt } from '../platform/attempt';
import { describeError, type DebugLog } from '../platform/debug_log';
import { SHARED_DOWNLOADS_FOLDER, type FileSaver, type SavedFile } from '../platform/file_saver';
import type { Connection, NetworkWatch } from '../platform/network';
import type { PageDownload } from '../platform/web_view';
import { useConnectionWatch } from '../shared/connection_watch';
import { DANGER_HEAD_BYTES, isDangerousName, isPackageStart } from './dangerous_files';
import { useOneShareAtATime } from './one_share';
import { PROBLEMS, roomForPhoneCopy, saveDownload, type DownloadProblem } from './save_download';

/** What the page tells of one download. */
export type DownloadNotice = { id: number } &
  /** A download with no tap just before it (a page's or a frame's own): saved only if the citizen says so. */
  (
    | { state: 'asking'; download: PageDownload }
    | { state: 'saving' }
    /** An app package: kept, and copied to the phone's Downloads, only if the citizen says so. */
    | { state: 'dangerous'; file: SavedFile }
    | {
        state: 'saved';
        file: SavedFile;
        shared: SharedCopy;
        /** Why the file could not be opened or shared, where it could not: it stays saved. */
        actionProblem: DownloadProblem | null;
      }
    | {
        state: 'failed';
        problem: DownloadProblem;
        retry: PageDownload | null;
        /** It failed for want of a connection, and is asked for again once the internet is back. */
        waitsForConnection: boolean;
      }
  );

/**
 * The copy of a saved file in the phone's shared Downloads: under way, made,
 * not made on a phone that keeps no such place for the app, or failed (the
 * app's own copy is kept either way).
 */
export type SharedCopy = 'copying' | 'copied' | 'app-only' | 'failed';

/** A failure worth trying again as it was: the network may be back. */
const worthRetrying = (problem: DownloadProblem) =>
  [PROBLEMS.unreachable, PROBLEMS.movedOn, PROBLEMS.stalled].includes(problem);

/** A failure that the phone's own connection may explain: the file never came. */
const mayBeTheConnection = (problem: DownloadProblem) =>
  [PROBLEMS.unreachable, PROBLEMS.stalled].includes(problem);

/** What a failure for want of a connection is told as, by the connection the phone has. */
const CONNECTION_PROBLEMS: Record<Exclude<Connection, 'online'>, DownloadProblem> = {
  offline: PROBLEMS.offline,
  'no-internet': PROBLEMS.noInternet,
};

/** At most this many downloads are told of at once, the latest last. */
const SHOWN_NOTICES = 3;

/**
 * A page's downloads: each saved by `files` and told of until dismissed. A
 * failure is also a debug line; one that met a phone without a connection is
 * asked for again once the internet is back. Without `files` (a platform that
 * saves downloads itself) there is nothing to do.
 */
export function usePageDownloads(files: FileSaver | null, log: DebugLog, network: NetworkWatch) {
  const [notices, setNotices] = useState<readonly DownloadNotice[]>([]);
  const made = useRef(0);
  // A file asked for again at once, when the watch's first answer says the internet
  // is already back (its event may have come before the watch), only once until
  // the citizen tries: a phone whose answers disagree cannot loop.
  const askedAgainAtOnce = useRef(new Set<number>());

  const put = (notice: DownloadNotice) =>
    setNotices((all) =>
      all.some((n) => n.id === notice.id)
        ? all.map((n) => (n.id === notice.id ? notice : n))
        : [...all, notice].slice(-SHOWN_NOTICES),
    );
  /** A saved file's shared copy, told of in its notice while that is still shown. */
  const told = (id: number, shared: SharedCopy) =>
    setNotices((all) =>
      all.map((n) => (n.id === id && n.state === 'saved' ? { ...n, shared } : n)),
    );
  const copyToPhone = (id: number, file: SavedFile, saver: FileSaver) =>
    attempt(async () => {
      if (!saver.copiesToPhoneDownloads) return false;
      // A file of no stated size was let in with room for itself alone.
      if (!(await roomForPhoneCopy(saver, file.bytes)))
        throw new Error(`not enough space for a second copy of ${file.bytes} bytes`);
      return saver.copyToPhoneDownloads(file);
    }).then(
      (copied) => told(id, copied ? 'copied' : 'app-only'),
      (error: unknown) => {
        log.write(`Copy to the phone's Downloads failed: ${file.name}: ${describeError(error)}`);
        told(id, 'failed');
      },
    );
  const fail = (id: number, problem: DownloadProblem, download: PageDownload | null = null) =>
    put({
      id,
      state: 'failed',
      problem,
      retry: download && worthRetrying(problem) ? download : null,
      waitsForConnection: false,
    });
  /** A file that did not come: for want of a connection, if the phone says it has none. */
  const failToCome = (id: number, problem: DownloadProblem, download: PageDownload) =>
    attempt(() => network.current()).then(
      (connection) =>
        connection === 'online'
          ? fail(id, problem, download)
          : put({
              id,
              state: 'failed',
              problem: CONNECTION_PROBLEMS[connection],
              retry: download,
              waitsForConnection: true,
            }),
      (error: unknown) => {
        log.write(`The connection cannot be told: ${describeError(error)}`);
        fail(id, problem, download);
      },
    );

  const save = (id: number, download: PageDownload, saver: FileSaver) => {
    put({ id, state: 'saving' });
    saveDownload(download, saver)
      .catch((error: unknown) => ({ problem: PROBLEMS.storage, detail: String(error) }))
      .then((outcome) => {
        if ('file' in outcome) {
          void keepOrAsk(id, outcome.file, download, saver);
          return;
        }
        const detail = outcome.detail ? ` (${outcome.detail})` : '';
        log.write(`Download failed: ${download.url}: ${outcome.problem.en}${detail}`);
        if (mayBeTheConnection(outcome.problem)) void failToCome(id, outcome.problem, download);
        else fail(id, outcome.problem, download);
      });
  };

  // An app package, by its name or its bytes, waits for the citizen's word, in
  // the app's folder alone; one whose start cannot be read is taken as one.
  const dangerous = useRef(new Map<number, SavedFile>());
  const keep = (id: number, file: SavedFile, saver: FileSaver) => {
    dangerous.current.delete(id);
    put({ id, state: 'saved', file, shared: 'copying', actionProblem: null });
    void copyToPhone(id, file, saver);
  };
  const keepOrAsk = (id: number, file: SavedFile, download: PageDownload, saver: FileSaver) =>
    attempt(
      async () =>
        isDangerousName(file.name, download.mimeType) ||
        isPackageStart(await saver.readStart(file, DANGER_HEAD_BYTES)),
    )
      .catch(() => true)
      .then((isPackage) => {
        if (!isPackage) return keep(id, file, saver);
        log.write(`Download is an app package, kept only if the citizen says so: ${file.name}`);
        dangerous.current.set(id, file);
        put({ id, state: 'dangerous', file });
      });
  const discard = (id: number, file: SavedFile) => {
    dangerous.current.delete(id);
    setNotices((all) => all.filter((n) => n.id !== id));
    attempt(() => files?.remove(file.uri)).catch((error: unknown) =>
      log.write(`Download could not be discarded: ${file.name}: ${describeError(error)}`),
    );
  };
  // A page closed before the citizen answered keeps none of its app packages.
  useEffect(
    () => () => {
      for (const file of dangerous.current.values())
        attempt(() => files?.remove(file.uri)).catch(() => {});
    },
    [files],
  );

  // A download is saved at once only shortly after a tap in the page's top
  // document (a browser's transient activation); any other, a page's or a
  // frame's own, is asked about first.
  const onDownload = (download: PageDownload) => {
    if (!files) return;
    made.current += 1;
    if (download.userActivated) save(made.current, download, files);
    else put({ id: made.current, state: 'asking', download });
  };
  /** The citizen's answer to a download the page started by itself. */
  const allow = (id: number, download: PageDownload) => {
    if (files) save(id, download, files);
  };
  /** The same download asked for again by the citizen, told of in the same notice. */
  const retry = (id: number, download: PageDownload) => {
    askedAgainAtOnce.current.delete(id);
    if (files) save(id, download, files);
  };

  const waiting = notices.filter(
    (notice): notice is Extract<DownloadNotice, { state: 'failed' }> =>
      notice.state === 'failed' && notice.waitsForConnection && notice.retry !== null,
  );
  useConnectionWatch(network, log, waiting.length > 0, (connection, changed) => {
    if (connection !== 'online') return;
    for (const notice of waiting) {
      if (!changed && askedAgainAtOnce.current.has(notice.id)) continue;
      if (!changed) askedAgainAtOnce.current.add(notice.id);
      log.write(
        `Connection ${changed ? 'back' : 'already back'}: asking for ${notice.retry!.url} again`,
      );
      if (files) save(notice.id, notice.retry!, files);
    }
  });

  /** An Open or Share that failed: told in the saved file's notice, which keeps its actions. */
  const actionFailed = (id: number, problem: DownloadProblem | null) =>
    setNotices((all) =>
      all.map((n) => (n.id === id && n.state === 'saved' ? { ...n, actionProblem: problem } : n)),
    );
  const shareOnce = useOneShareAtATime(files);
  /** Tells of an Open or Share once it settles; a tap that started nothing tells nothing. */
  const tell = (
    id: number,
    file: SavedFile,
    what: 'Open' | 'Share',
    problem: DownloadProblem,
    outcome: Promise<unknown> | null,
  ) =>
    outcome?.then(
      () => actionFailed(id, null),
      (error: unknown) => {
        log.write(`${what} failed: ${file.name}: ${describeError(error)}`);
        actionFailed(id, problem);
      },
    );
  // Where no app opens the file, the share sheet is the way out.
  const open = (id: number, file: SavedFile) =>
    tell(
      id,
      file,
      'Open',
      PROBLEMS.noViewer,
      attempt(() => files?.open(file)).catch(() => shareOnce(file)),
    );
  const share = (id: number, file: SavedFile) =>
    tell(id, file, 'Share', PROBLEMS.notShared, shareOnce(file));
  const dismiss = (id: number) => setNotices((all) => all.filter((n) => n.id !== id));

  return {
    notices,
    onDownload: files ? onDownload : undefined,
    keep: (id: number, file: SavedFile) => {
      if (files) keep(id, file, files);
    },
    discard,
    open,
    share,
    retry,
    allow,
    dismiss,
  };
}

function noticeText(notice: DownloadNotice): { hindi: string; english: string } {
  switch (notice.state) {
    case 'asking':
      return {
        hindi: 'यह पेज एक फ़ाइल सहेजना चाहता है',
        english: 'This page wants to save a file',
      };
    case 'dangerous':
      return {
        hindi: `इस तरह की फ़ाइल आपके फ़ोन को नुकसान पहुँचा सकती है। क्या आप ${notice.file.name} फिर भी रखना चाहते हैं?`,
        english: `This type of file can harm your device. Do you want to keep ${notice.file.name} anyway?`,
      };
    case 'saving':
      return { hindi: 'फ़ाइल सहेजी जा रही है…', english: 'Saving the file…' };
    case 'saved':
      return {
        hindi: `फ़ाइल सहेज ली गई: ${notice.file.name}`,
        english: `File saved: ${notice.file.name}`,
      };
    case 'failed':
      return {
        hindi: `फ़ाइल सहेजी नहीं जा सकी: ${notice.problem.hi}`,
        english: `The file could not be saved: ${notice.problem.en}`,
      };
  }
}

/** What a notice says of a saved file's copy in the phone's Downloads, if anything. */
function sharedText(shared: SharedCopy): { hindi: string; english: string } | null {
  switch (shared) {
    case 'copied':
      return {
        hindi: `फ़ोन के Downloads/${SHARED_DOWNLOADS_FOLDER} फ़ोल्डर में भी`,
        english: `Also in the phone’s Downloads/${SHARED_DOWNLOADS_FOLDER} folder`,
      };
    case 'failed':
      return {
        hindi: 'फ़ोन के Downloads में नहीं रखी जा सकी; ऐप के डाउनलोड में है',
        english: 'It could not be put in the phone’s Downloads; it is in the app’s Downloads',
      };
    default:
      return null;
  }
}

/** The page's downloads, told of at its foot, each in Hindi and English. */
export function DownloadNotices({
  notices,
  open,
  share,
  retry,
  allow,
  keep,
  discard,
  dismiss,
}: Pick<
  ReturnType<typeof usePageDownloads>,
  'notices' | 'open' | 'share' | 'retry' | 'allow' | 'keep' | 'discard' | 'dismiss'
>) {
  if (notices.length === 0) return null;
  return (
    <View style={styles.notices} testID="download-notices" pointerEvents="box-none">
      {notices.map((notice) => {
        const { hindi, english } = noticeText(notice);
        const shared = notice.state === 'saved' ? sharedText(notice.shared) : null;
        return (
          <View
            key={notice.id}
            style={styles.notice}
            accessibilityLiveRegion="polite"
            testID={`download-${notice.state}`}
          >
            <Text style={[typescale.bodyMedium, styles.text]} {...hindiProps}>
              {hindi}
            </Text>
            <Text style={[typescale.bodyMedium, styles.text]}>{english}</Text>
            {shared && <NoticeDetail hindi={shared.hindi} english={shared.english} />}
            {notice.state === 'saved' && notice.actionProblem && (
              <NoticeDetail hindi={notice.actionProblem.hi} english={notice.actionProblem.en} />
            )}
            <View style={styles.actions}>
              {notice.state === 'saved' && (
                <>
                  <NoticeAction label="खोलें / Open" onPress={() => open(notice.id, notice.file)} />
                  <NoticeAction label="भेजें / Share" onPress={() => share(notice.id, notice.file)} />
                </>
              )}
              {notice.state === 'asking' && (
                <NoticeAction
                  label="सहेजें / Save"
                  onPress={() => allow(notice.id, notice.download)}
                />
              )}
              {notice.state === 'failed' && notice.retry && (
                <NoticeAction
                  label="फिर से कोशिश करें / Try again"
                  onPress={() => notice.retry && retry(notice.id, notice.retry)}
                />
              )}
              {notice.state === 'dangerous' ? (
                <>
                  <NoticeAction
                    label="हटाएँ / Discard"
                    onPress={() => discard(notice.id, notice.file)}
                  />
                  <NoticeAction
                    label="फिर भी रखें / Keep anyway"
                    onPress={() => keep(notice.id, notice.file)}
                  />
                </>
              ) : (
                // A file still saving is told of again when it is saved or has failed.
                <NoticeAction
                  label={notice.state === 'asking' ? 'रद्द करें / Cancel' : 'ठीक है / OK'}
                  onPress={() => dismiss(notice.id)}
                />
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** An action of a notice, on its dark surface. */
function NoticeAction({ label, onPress }: { label: string; onPress(): void }) {
  return <TextButton label={label} textColor={colors.inversePrimary} onPress={onPress} />;
}

/** A notice's smaller line, in Hindi, then English. */
function NoticeDetail({ hindi, english }: { hindi: string; english: string }) {
  return (
    <>
      <Text style={[typescale.bodySmall, styles.text]} {...hindiProps}>
        {hindi}
      </Text>
      <Text style={[typescale.bodySmall, styles.text]}>{english}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  notices: { position: 'absolute', left: 8, right: 8, bottom: 8, gap: 8 },
  notice: {
    backgroundColor: colors.inverseSurface,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    elevation: 6,
  },
  text: { color: colors.inverseOnSurface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
