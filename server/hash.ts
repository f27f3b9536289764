/** A stable 32-bit hash of a text (FNV-1a): the demo data's made-up codes and colours come from it. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}
