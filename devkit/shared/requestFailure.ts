/**
 * What the console may show of a request's failure: the error's kind and where it was thrown.
 * Never the error itself: its message and fields quote what was parsed (Node's URL error keeps
 * the whole address in `input`, JSON.parse quotes the text), and a request's query carries the
 * phone's signed package.
 */
export function requestFailureText(error: unknown): string {
  if (!(error instanceof Error)) return `a thrown ${typeof error}`;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [error.name, ...frames].join('\n');
}
