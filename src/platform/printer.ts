/** One document to print: its whole markup and the job's name. */
export interface PrintJob {
  html: string;
  title: string;
}

/**
 * The phone's print dialog (a printer, or Save as PDF). `print` settles when
 * the dialog has taken the job, or rejects with why not: the module failed,
 * the user cancelled, or a print is already under way (no second dialog).
 */
export interface Printer {
  print(job: PrintJob): Promise<void>;
}

/** A4 in the print module's points (1/72 inch). */
export const A4_POINTS = { width: 595, height: 842 };
