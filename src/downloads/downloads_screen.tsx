/*
 * Lists the files saved in the app and lets the user open, share or delete them. The file port
 * from usePorts supplies the list, and three pieces of state drive the screen: the listing, the
 * file being asked about, and the last problem. A row's tap opens its file directly, while its
 * menu button goes through one dialog, and for a delete through a second. A delete ends by reading
 * the list again, so the rows come from the port rather than from edits made here. Failures end as
 * text on the screen, not as thrown errors.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BehindDialog } from '../material/behind_dialog';
import { Dialog } from '../material/dialog';
import { hindiProps, MarkedText } from '../material/marked_text';
import { TextButton } from '../material/text_button';
import { colors, typescale } from '../material/theme';
import { AppBarAction } from '../material/app_bar';
import { attempt } from '../platform/attempt';
import { describeError } from '../platform/debug_log';
import { SHARED_DOWNLOADS_FOLDER, type SavedFile, type StoredFile } from '../platform/file_saver';
import { usePorts } from '../platform/ports';
import { MoreIcon } from '../shared/app_bar_icons';
import { ScrollArea } from '../material/scroll_area';
import { typeOfName } from './download_files';
import { useOneShareAtATime } from './one_share';
import { PageAppBar } from '../shared/page_app_bar';
import { PROBLEMS } from './save_download';
import type { RootStackParamList } from '../shared/pages';

/** A size as people read it: bytes, KB or MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // Rounding comes before the next test, so "1024 KB" is never shown: 1,048,064 bytes are 1023.5
  // KB, which rounds to 1024, fails the test below and comes out as "1.0 MB".
  const kilobytes = Math.round(bytes / 1024);
  if (kilobytes < 1024) return `${kilobytes} KB`;
  // Divides the bytes, not the rounded kilobytes: 2,621,440 gives "2.5 MB". There is no larger
  // unit, so bigger sizes stay in MB.
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Takes milliseconds since the epoch; the day shown is the one in the phone's own time zone.
 */
const dateText = (ms: number) =>
  new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** What a delete leaves on the phone, by what the app knows of the file's copy in its Downloads. */
const deleteText = (file: StoredFile) =>
  file.inPhoneDownloads
    ? `${file.name}: यह ऐप से हट जाएगी; फ़ोन के Downloads/${SHARED_DOWNLOADS_FOLDER} में रखी प्रति बनी रहेगी। / It is removed from the app; its copy in the phone’s Downloads/${SHARED_DOWNLOADS_FOLDER} folder stays.`
    : `${file.name}: फ़ोन के Downloads में इसकी कोई प्रति नहीं है, इसलिए यह फ़ोन से पूरी तरह हट जाएगी। / The phone’s Downloads has no copy of it: it is gone from the phone for good.`;

/**
 * The shape that open and share take. The type is worked out from the name, so `a.pdf` goes out as
 * application/pdf and an unknown ending as application/octet-stream.
 */
const asSaved = (file: StoredFile): SavedFile => ({
  uri: file.uri,
  name: file.name,
  bytes: file.bytes,
  mimeType: typeOfName(file.name),
});

/**
 * `failed` is kept apart from an empty `listed`, so a folder that could not be read is not
 * reported as having no files.
 */
type Listing =
  { state: 'loading' } | { state: 'listed'; files: StoredFile[] } | { state: 'failed' };

/** What the screen asks of a file: its menu, or whether to delete it. */
type Asking = { file: StoredFile; step: 'menu' | 'delete' } | null;

/**
 * Every file saved from the pages, newest first, read from the downloads
 * folder each time the screen opens (so the list outlives the app, and a file
 * that has gone is not shown): its name, then its size and date. A tap opens
 * a file, as the page's notice does; Share and Delete are behind its own menu.
 */
export function DownloadsScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'Downloads'>) {
  const { files, log } = usePorts();
  const insets = useSafeAreaInsets();
  // Without a file port, reload returns at once and nothing would ever end `loading`, which draws
  // no message; the screen therefore starts as an empty list.
  const [listing, setListing] = useState<Listing>(() =>
    files ? { state: 'loading' } : { state: 'listed', files: [] },
  );
  const [asking, setAsking] = useState<Asking>(null);
  // Reloading does not touch this, so a message about a failed delete outlasts the reload that
  // follows it.
  const [problem, setProblem] = useState<string | null>(null);
  const shareOnce = useOneShareAtATime(files);

  // Does not go back to `loading`: the old rows stay until the new answer replaces them. The order
  // is the one list() gives, as nothing here sorts. useCallback keeps the function the same
  // between renders; otherwise the effect below would list again after every render.
  const reload = useCallback(() => {
    if (!files) return;
    attempt(() => files.list()).then(
      (listed) => setListing({ state: 'listed', files: listed }),
      (error: unknown) => {
        log.write(`Downloads could not be listed: ${describeError(error)}`);
        setListing({ state: 'failed' });
      },
    );
  }, [files, log]);
  useEffect(reload, [reload]);

  // A file that cannot be opened is offered for sharing instead, and the problem appears only if
  // that fails too. Where shareOnce returns nothing, the chain still resolves and clears the
  // message.
  const open = (file: StoredFile) =>
    attempt(() => files?.open(asSaved(file)))
      .catch(() => shareOnce(asSaved(file)))
      .then(
        () => setProblem(null),
        () => setProblem(`${PROBLEMS.noViewer.hi} / ${PROBLEMS.noViewer.en}`),
      );
  const share = (file: StoredFile) => {
    setAsking(null);
    // shareOnce may return no promise; the message on screen then stays as it was.
    shareOnce(asSaved(file))?.then(
      () => setProblem(null),
      () => setProblem(`${PROBLEMS.notShared.hi} / ${PROBLEMS.notShared.en}`),
    );
  };
  const remove = (file: StoredFile) => {
    setAsking(null);
    // The catch stands before finally, so the list is read again after a failure as well as a
    // success and shows what is really left.
    attempt(() => files?.remove(file.uri))
      .catch((error: unknown) => {
        log.write(`Download could not be deleted: ${file.name}: ${describeError(error)}`);
        setProblem('फ़ाइल हटाई नहीं जा सकी / The file could not be deleted');
      })
      .finally(reload);
  };

  // Also empty while loading or after a failure, which is why the markup below tests the state
  // before the length. Files of 1,572,864 and 1,048,576 bytes give "2 files, 2.5 MB used".
  const listed = listing.state === 'listed' ? listing.files : [];
  const used = listed.reduce((sum, file) => sum + file.bytes, 0);
  // The dialogs are siblings of BehindDialog, not children, so hiding the page does not hide them.
  // `asking` holds one step, so at most one dialog shows, and Delete in the menu swaps the step
  // while keeping the file. Rows are keyed by uri, since two files could share a name.
  return (
    <View style={styles.screen} testID="downloads-screen">
      <BehindDialog hidden={asking !== null} style={styles.screen}>
        <PageAppBar title={route.params.title} />
        {listing.state === 'loading' ? null : listing.state === 'failed' ? (
          <Message hindi="फ़ाइलों की सूची नहीं खुल सकी" english="The list of files could not be read" />
        ) : listed.length === 0 ? (
          <Message hindi="अभी कोई फ़ाइल सहेजी नहीं गई है" english="No files have been saved yet" />
        ) : (
          // A citizen's records run to tens, not thousands: a plain scroll holds them.
          <ScrollArea contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}>
            <Text style={[typescale.bodySmall, styles.summary]} testID="downloads-used">
              {`${listed.length} ${listed.length === 1 ? 'file' : 'files'}, ${sizeText(used)} used`}
            </Text>
            {listed.map((file) => (
              <FileRow
                key={file.uri}
                file={file}
                onOpen={() => open(file)}
                onMenu={() => setAsking({ file, step: 'menu' })}
              />
            ))}
          </ScrollArea>
        )}
        {problem && (
          <Text style={[typescale.bodyMedium, styles.problem]} accessibilityLiveRegion="polite">
            {problem}
          </Text>
        )}
      </BehindDialog>
      {asking?.step === 'menu' && (
        <Dialog
          title={asking.file.name}
          onDismiss={() => setAsking(null)}
          testID="download-menu"
          actions={
            <>
              <TextButton label="भेजें / Share" onPress={() => share(asking.file)} />
              <TextButton
                label="हटाएँ / Delete"
                onPress={() => setAsking({ file: asking.file, step: 'delete' })}
              />
              <TextButton label="रद्द करें / Cancel" onPress={() => setAsking(null)} />
            </>
          }
        >
          <Text style={typescale.bodyMedium}>{rowDetail(asking.file)}</Text>
        </Dialog>
      )}
      {asking?.step === 'delete' && (
        <Dialog
          title="फ़ाइल हटाएँ? / Delete the file?"
          onDismiss={() => setAsking(null)}
          testID="download-delete"
          actions={
            <>
              <TextButton label="रद्द करें / Cancel" onPress={() => setAsking(null)} />
              <TextButton label="हटाएँ / Delete" onPress={() => remove(asking.file)} />
            </>
          }
        >
          <MarkedText style={typescale.bodyMedium}>{deleteText(asking.file)}</MarkedText>
        </Dialog>
      )}
    </View>
  );
}

const rowDetail = (file: StoredFile) => `${sizeText(file.bytes)} · ${dateText(file.savedAt)}`;

function FileRow({ file, onOpen, onMenu }: { file: StoredFile; onOpen(): void; onMenu(): void }) {
  // The menu button sits outside the Pressable, so tapping it does not open the file. Its label
  // carries the file's name, so a screen reader can tell one row's button from another's.
  return (
    <View style={styles.row} testID={`download-row-${file.name}`}>
      <Pressable
        style={styles.rowMain}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${file.name}, ${rowDetail(file)}`}
        accessibilityHint="Opens the file"
        android_ripple={{ color: colors.ripple }}
      >
        <MarkedText style={typescale.bodyMedium}>{file.name}</MarkedText>
        <Text style={typescale.bodySmall}>{rowDetail(file)}</Text>
      </Pressable>
      <AppBarAction
        icon={MoreIcon}
        label={`More options for ${file.name}`}
        color={colors.onSurfaceVariant}
        onPress={onMenu}
      />
    </View>
  );
}

function Message({ hindi, english }: { hindi: string; english: string }) {
  // Only the Hindi line takes hindiProps, so the two languages need separate Text elements.
  return (
    <View style={styles.message}>
      <Text style={[typescale.bodyMedium, styles.centred]} {...hindiProps}>
        {hindi}
      </Text>
      <Text style={[typescale.bodyMedium, styles.centred]}>{english}</Text>
    </View>
  );
}

/**
 * `rowMain` takes the width the menu button leaves, and its height is a minimum so that long names
 * can wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  summary: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  rowMain: { flex: 1, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 4 },
  centred: { textAlign: 'center' },
  problem: { padding: 16, color: colors.onSurface },
});
