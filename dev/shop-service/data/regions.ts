import { useCascaderAreaData } from '@vant/area-data'

// China's provinces, cities and counties with their administrative codes, from
// a maintained data package, in the shape the app's region picker takes:
// { text, value, children } three levels deep.

export interface Region {
  text: string
  value: string
  children?: Region[]
}

let tree: Region[] | null = null

export function regionTree(): Region[] {
  tree ??= useCascaderAreaData()
  return tree
}

/** The regions named by codes, province first; null when a code is not found under the one before it. */
export function regionPath(codes: string[]): Region[] | null {
  const path: Region[] = []
  let level: Region[] | undefined = regionTree()
  for (const code of codes) {
    const found: Region | undefined = level?.find((r) => r.value === code)
    if (!found) return null
    path.push(found)
    level = found.children
  }
  return path
}
