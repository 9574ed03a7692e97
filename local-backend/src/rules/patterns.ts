/** Matches a slash path against a pattern such as `fields/{fieldId}/panels/{panelId}`. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  // A `{name}` covers exactly one segment, so `fields/{fieldId}` does not match
  // `fields/f1/panels/p2`.
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i];
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = have[i];
    else if (part !== have[i]) return null;
  }
  // Without `{name}` segments a match gives an empty object; only null means no match.
  return params;
}
