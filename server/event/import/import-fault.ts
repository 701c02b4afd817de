/** One thing wrong in the event folder, said so the organiser can find and mend it. */
export interface ImportFault {
  /** The file's path inside the event folder, as "members.csv" or "route/2027-06-11.gpx". */
  file: string;
  /** 1-based; the whole file when the fault has no one line. */
  line: number;
  /** The column, key or element at fault, or "" when the fault is the file as a whole. */
  field: string;
  message: string;
}

export function faultText(fault: ImportFault): string {
  const field = fault.field === '' ? '' : `, ${fault.field}`;
  return `${fault.file} line ${fault.line}${field}: ${fault.message}`;
}
