/** The address as an absolute http(s) URL, or undefined for any other scheme (javascript:, data:, an app's own). */
function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Opens a web address in a new tab; other addresses are not opened. Answers whether it opened one. */
export function openWebAddress(address: string): boolean {
  const url = webAddress(address)
  if (url) window.open(url, '_blank', 'noopener')
  return url !== undefined
}
