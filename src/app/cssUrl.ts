/**
 * An address as a CSS `url()`: always quoted, with quotes, backslashes and line
 * breaks escaped, so an address from outside cannot end the value or add rules.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}
