/** Suggestions are names at most this many edits away, or names that contain what was typed. */
const MAX_EDITS = 2;
const MAX_SUGGESTIONS = 3;

export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length]!;
}

/** The known names nearest to what was typed, nearest first, without regard to case. */
export function nearestNames(wanted: string, names: readonly string[]): string[] {
  const folded = wanted.toLowerCase();
  return [...new Set(names)]
    .map((name) => ({ name, edits: editDistance(folded, name.toLowerCase()) }))
    .filter(({ name, edits }) => edits <= MAX_EDITS || name.toLowerCase().includes(folded))
    .sort((a, b) => a.edits - b.edits)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ name }) => name);
}

/** `"a", "b" or "c"`. */
export function quotedChoice(names: readonly string[]): string {
  const texts = names.map((name) => `"${name}"`);
  return texts.length <= 1 ? texts.join("") : `${texts.slice(0, -1).join(", ")} or ${texts.at(-1)}`;
}
