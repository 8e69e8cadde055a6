// The preview's record of what its web view sent, numbered, newest last, in
// `window.__webViewEvents`, so the browser suite can hold it to the library's Android order.
// Bounded: a long session keeps only the latest.

const JOURNAL_KEPT = 400;
type JournalHost = {
  __webViewEvents?: { seq: number; event: string; fields: Record<string, unknown> }[];
};
let journalSeq = 0;

export function journal(event: string, fields: Record<string, unknown>): void {
  const host = globalThis as JournalHost;
  const list = (host.__webViewEvents ??= []);
  journalSeq += 1;
  list.push({ seq: journalSeq, event, fields });
  if (list.length > JOURNAL_KEPT) list.splice(0, list.length - JOURNAL_KEPT);
}
