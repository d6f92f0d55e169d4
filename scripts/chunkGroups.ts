// Build step: the chunks of the pages that open after start-up. Left to itself the bundler gives
// every set of pages sharing a module a chunk of its own, so a channel list came as some thirty
// files of a few hundred bytes each, six at a time from one server. The component library's common
// part, its icon part and the channel pages' own components go in one chunk each; what start-up
// loads stays in the entry's chunk.
import type { Rollup } from 'vite'

/**
 * The library's part that nearly every page after start-up uses: its helpers and the carousel
 * (the home tab's, the channel pages', the position details'), apart from the icon font and what
 * draws it (the icon, the loading toast and the popup under it, the sheets), which the position
 * details never load.
 */
const LIBRARY =
  /[\\/]node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|swipe|swipe-item))[\\/]/
const LIBRARY_ICONS =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:icon|badge|config-provider|loading|overlay|popup|toast)[\\/]/

/** What the four channel pages draw, beyond the library. */
const CHANNEL_PAGES =
  /[\\/]src[\\/](?:components[\\/](?:channelPage|channelCard|filterRow|peoList)[\\/]|composables[\\/](?:useRecruitmentList|latestOnly|pickerColumns|useOneSheet)\.ts|records[\\/]recruitmentList\.ts|components[\\/]jobList[\\/]jobTree\.ts)/

/** The chunk a module is put in, by name; null leaves it to the bundler. */
export function chunkGroupOf(id: string): string | null {
  if (LIBRARY.test(id)) return 'vant'
  if (LIBRARY_ICONS.test(id)) return 'vantIcons'
  if (CHANNEL_PAGES.test(id)) return 'channelPage'
  return null
}

/** The bundler's code-splitting options for the client build. */
export function lazyChunkGroups(): Rollup.OutputOptions['codeSplitting'] {
  return {
    // A group holds what its test names, not what that imports: the rest stays where the bundler puts it.
    includeDependenciesRecursively: false,
    groups: [
      // Everything loaded at start-up stays in the entry's one chunk, ahead of the groups below: a
      // module it shares with them (vue, say) is not split off into a chunk of its own.
      { name: 'index', tags: ['$initial'], priority: 1 },
      { debugName: 'lazy groups', name: chunkGroupOf },
    ],
  }
}
