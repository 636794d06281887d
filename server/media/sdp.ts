/**
 * Candidates of the media server's answer. The answer is sent whole (the client gathers and sends no
 * candidates), so it must carry a host candidate the viewer can reach: the configured address. Candidates of
 * other addresses are dropped; when none of the gathered ones has the configured address (the server sits
 * behind a one-to-one address mapping), the IPv4 host candidates are rewritten to it.
 */

interface Candidate {
  line: string
  transport: string
  address: string
  port: string
  type: string
}

function parseCandidate(line: string): Candidate | undefined {
  // a=candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> ...
  const parts = line.slice('a=candidate:'.length).split(' ')
  if (parts.length < 8 || parts[6] !== 'typ') return undefined
  return { line, transport: parts[2]!.toLowerCase(), address: parts[4]!, port: parts[5]!, type: parts[7]! }
}

function withAddress(candidate: Candidate, address: string): string {
  const parts = candidate.line.split(' ')
  parts[4] = address
  return parts.join(' ')
}

/** Whether an SDP line is a UDP host candidate of `address`, the kind the answer keeps. */
export function isCandidateOf(line: string, address: string): boolean {
  const candidate = line.startsWith('a=candidate:') ? parseCandidate(line) : undefined
  return candidate !== undefined && isUsable(candidate) && candidate.address === address
}

function isUsable(candidate: Candidate): boolean {
  return candidate.transport === 'udp' && candidate.type === 'host'
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/

/** A candidate as the connection reports it while gathering: its SDP line and the media section it is for. */
export interface GatheredCandidate {
  mLineIndex: number
  line: string
}

/**
 * The answer with the gathered candidates written into their media sections, after each section's own lines.
 * A section index the answer does not have is dropped.
 */
export function withCandidates(sdp: string, candidates: readonly GatheredCandidate[]): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n'
  const trailing = sdp.endsWith(eol)
  const out: string[] = []
  let section = -1
  const flush = () => {
    for (const candidate of candidates) if (candidate.mLineIndex === section) out.push(candidate.line)
  }
  for (const line of (trailing ? sdp.slice(0, -eol.length) : sdp).split(eol)) {
    if (line.startsWith('m=')) {
      flush()
      section += 1
    }
    out.push(line)
  }
  flush()
  return out.join(eol) + (trailing ? eol : '')
}

/** Keeps (or makes) the candidates of `address` in every media section of the SDP. */
export function restrictCandidates(sdp: string, address: string): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n'
  const trailing = sdp.endsWith(eol)
  const lines = (trailing ? sdp.slice(0, -eol.length) : sdp).split(eol)
  const sections: string[][] = [[]]
  for (const line of lines) {
    if (line.startsWith('m=')) sections.push([])
    sections[sections.length - 1]!.push(line)
  }
  const out = sections.map((section, index) => (index === 0 ? section : restrictSection(section, address)))
  return out.flat().join(eol) + (trailing ? eol : '')
}

function restrictSection(section: string[], address: string): string[] {
  const candidates = section.filter((l) => l.startsWith('a=candidate:')).map(parseCandidate)
  if (candidates.length === 0) return section
  const usable = candidates.filter((c): c is Candidate => c !== undefined && isUsable(c))
  const kept = usable.filter((c) => c.address === address).map((c) => c.line)
  if (kept.length === 0) kept.push(...usable.filter((c) => IPV4.test(c.address)).map((c) => withAddress(c, address)))
  const first = kept[0] ? parseCandidate(kept[0]) : undefined
  const result: string[] = []
  for (const line of section) {
    if (line.startsWith('a=candidate:')) continue
    if (line.startsWith('m=') && first) result.push(line.replace(/^(m=\S+ )\d+/, `$1${first.port}`))
    else if (line.startsWith('c=IN ') && first) result.push(`c=IN ${address.includes(':') ? 'IP6' : 'IP4'} ${address}`)
    else result.push(line)
  }
  return [...result, ...kept]
}

/** The stream name of a play address: `webrtc://host/live/<name>` (a query after it is ignored). */
export function streamNameOf(streamUrl: string): string | undefined {
  const match = /\/live\/([\w-]+)(?:[?#].*)?$/.exec(streamUrl.trim())
  return match?.[1]
}

/** Whether the text looks like an SDP offer the sender can answer (it asks for video). */
export function isVideoOffer(sdp: unknown): sdp is string {
  return typeof sdp === 'string' && sdp.startsWith('v=0') && /\r?\nm=video /.test(sdp)
}
