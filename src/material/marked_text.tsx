import { Platform, Text, type TextProps } from 'react-native';

/** Devanagari words, with the spaces and signs between them ("खसरा & खतौनी का विवरण"). */
const HINDI_RUN = /[\u0900-\u097F]+(?:[\s&,.-]+[\u0900-\u097F]+)*/g;

export interface TextRun {
  text: string;
  hindi: boolean;
}

/** The text cut into its Hindi runs and the rest, in order and whole. */
export function hindiRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let end = 0;
  for (const match of text.matchAll(HINDI_RUN)) {
    if (match.index > end) runs.push({ text: text.slice(end, match.index), hindi: false });
    runs.push({ text: match[0], hindi: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end), hindi: false });
  return runs;
}

/**
 * Marks a text as Hindi for a browser's screen reader, which would read it with
 * the document's English voice. react-native-web writes `lang` on the element;
 * a phone's Text takes no language, so there it is left out. Devanagari runs
 * left to right: given that, the browser need not load its locale data to
 * work the direction out from the language while the home screen first draws.
 */
export const hindiProps = (Platform.OS === 'web' ? { lang: 'hi', dir: 'ltr' } : {}) as TextProps;

/**
 * A Text whose Hindi parts are marked as Hindi in a browser: a text all in Hindi
 * on its own element, a two-language one ("फिर से कोशिश करें / Try again") by its parts.
 */
export function MarkedText({ children, ...props }: TextProps & { children: string }) {
  const runs = hindiRuns(children);
  if (Platform.OS !== 'web' || !runs.some((run) => run.hindi)) {
    return <Text {...props}>{children}</Text>;
  }
  if (runs.length === 1) {
    return (
      <Text {...props} {...hindiProps}>
        {children}
      </Text>
    );
  }
  return (
    <Text {...props}>
      {runs.map((run, index) =>
        run.hindi ? (
          <Text key={index} {...hindiProps}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
