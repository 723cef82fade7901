/** The after-sales number as shown (digit groups split by spaces) and as dialled (digits only). */
export function phoneForms(configured: string): { shown: string; dialled: string } {
  const groups = configured
    .trim()
    .split(/[\s\-–—]+/)
    .filter(Boolean)
  return { shown: groups.join(' '), dialled: configured.replace(/[^\d+]/g, '') }
}
