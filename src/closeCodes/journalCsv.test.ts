/*
 * Checks the journal's CSV export: the whole text for known entries, the escaping of single cells
 * and the file name. The entries pass through the real column texts, so the expected rows also pin
 * the English wording and the order of the columns. Dates are built from local parts, so the
 * results hold in any time zone.
 */
import { csvCell, journalCsv, journalCsvFileName } from './journalCsv';
import type { JournalEntry } from './openingJournal';

const SENT = new Date(2026, 2, 10, 9, 5, 7).getTime();

const ENTRY: JournalEntry = {
  id: 'o1',
  sentAt: SENT,
  lockId: '10000001',
  planNo: 'CA0001',
  authInfoId: 'AUTH1',
  users: ['1001', '1002'],
  road: 'unlock',
  openLockWay: '0',
  result: 'opened',
  reason: '',
  closeCode: '07288872',
  verdict: { accepted: false, refusal: 'Code "07288872" not expected, retry' },
};

/** The CSV's lines, without the byte order mark and the last line's end. */
const linesOf = (csv: string) =>
  csv
    .replace(/^\uFEFF/, '')
    .replace(/\r\n$/, '')
    .split('\r\n');

describe('the journal as CSV', () => {
  it('is UTF-8 marked text with a header row and one row per opening, every field of it', () => {
    const csv = journalCsv([
      ENTRY,
      { ...ENTRY, id: 'r1', road: 'recovery', closeCode: '', verdict: undefined },
    ]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The refusal holds a comma and quotes, so its cell is quoted and its inner quotes are
    // doubled. Without a verdict the last cell is empty, which leaves the comma at the end of the
    // row.
    expect(linesOf(csv)).toEqual([
      'Time,Lock ID,Schedule No.,Authorisation ID,Users,Way,Open lock way,Result,Failure,Closing code,State,Back office',
      '2026-03-10 09:05:07,10000001,CA0001,AUTH1,1001 1002,Unlock,0,Opened,,07288872,Waiting for upload,"Refused: Code ""07288872"" not expected, retry"',
      '2026-03-10 09:05:07,10000001,CA0001,AUTH1,1001 1002,Recovery,0,Opened,,,No closing code,',
    ]);
  });

  it('has only the header row for a day without openings', () => {
    expect(linesOf(journalCsv([]))).toHaveLength(1);
  });

  // The apostrophe goes in first and the quoting follows, so a cell that needs both has the
  // apostrophe inside the quotes. Only the first character counts: `a=1` stays as it is.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a=1', 'a=1'],
    ['line\nbreak', '"line\nbreak"'],
    ['07288872', '07288872'],
    ['', ''],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('neutralises a formula that comes from the lock or the back office', () => {
    const [, row] = linesOf(journalCsv([{ ...ENTRY, reason: '=cmd|calc', verdict: undefined }]));
    expect(row).toContain(",'=cmd|calc,");
  });

  // One minute before midnight, so that a date taken in another time zone could fall on the next
  // day.
  it('is named after its day', () => {
    expect(journalCsvFileName(new Date(2026, 0, 5, 23, 59).getTime())).toBe('closing-codes-2026-01-05.csv');
  });
});
