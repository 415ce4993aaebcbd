/** Answers of the link gates for the process, by user id and keys: lists of links neither flicker nor re-ask. */
export const sectionGateAnswers = new Map<string, boolean>();

/** Empties the answers, so that every link gate asks again (the roles holder does it when a role changes). */
export function clearSectionGateCache(): void {
  sectionGateAnswers.clear();
}
