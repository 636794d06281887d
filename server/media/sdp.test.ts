/*
 * Checks the functions that edit and read SDP as plain text, without any connection. Gathered
 * candidates are first written into the answer's media sections, then cut down or rewritten to the
 * configured address; one test runs both steps in that order. The remaining tables cover which
 * candidate ends the wait for gathering, and how the stream name and the offer of a play request
 * are accepted or turned down.
 */
import { describe, expect, it } from 'vitest'
import { isCandidateOf, isVideoOffer, restrictCandidates, streamNameOf, withCandidates } from './sdp.ts'

/**
 * The audio section has four candidates that differ in address or transport, while the bundled
 * video section has none. The empty last entry makes the joined text end with a line break.
 */
const ANSWER = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  's=-',
  'a=group:BUNDLE 0 1',
  'm=audio 51483 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 192.0.2.2',
  'a=candidate:1 1 udp 2122265343 fd00::2 59111 typ host generation 0',
  'a=candidate:2 1 udp 2122194687 192.0.2.2 51483 typ host generation 0',
  'a=candidate:3 1 udp 2122063615 127.0.0.1 43271 typ host generation 0',
  'a=candidate:4 1 tcp 1518283007 127.0.0.1 9 typ host tcptype passive generation 0',
  'a=mid:0',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'c=IN IP4 0.0.0.0',
  'a=mid:1',
  '',
].join('\r\n')

const candidates = (sdp: string) => sdp.split('\r\n').filter((l) => l.startsWith('a=candidate:'))

describe('answer candidates', () => {
  it('keeps only the UDP host candidate of the configured address and points the section at it', () => {
    const sdp = restrictCandidates(ANSWER, '127.0.0.1')
    // The first two lines have other addresses and the fourth is TCP, so only the third is left.
    expect(candidates(sdp)).toEqual(['a=candidate:3 1 udp 2122063615 127.0.0.1 43271 typ host generation 0'])
    // The section's port changes from 51483 to 43271, that of the first kept candidate, and the
    // `c=` line takes the address.
    expect(sdp).toContain('m=audio 43271 UDP/TLS/RTP/SAVPF 111\r\nc=IN IP4 127.0.0.1\r\n')
    // The bundled video section without candidates stays as it was; the text still ends with a line break.
    expect(sdp).toContain('m=video 9 UDP/TLS/RTP/SAVPF 96\r\nc=IN IP4 0.0.0.0\r\na=mid:1\r\n')
    expect(sdp.endsWith('a=mid:1\r\n')).toBe(true)
  })

  it('rewrites the IPv4 host candidates to an address the machine does not have (a mapped public address)', () => {
    const sdp = restrictCandidates(ANSWER, '203.0.113.7')
    // No candidate has this address, so the UDP host ones are rewritten and keep their ports. The
    // IPv6 line and the TCP line are not carried over, which leaves two.
    expect(candidates(sdp).map((l) => l.split(' ').slice(4, 6).join(':'))).toEqual(['203.0.113.7:51483', '203.0.113.7:43271'])
  })
})

describe('the gathered candidates written into the answer', () => {
  const BARE = ['v=0', 's=-', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'c=IN IP4 0.0.0.0', 'a=mid:0', 'm=video 9 UDP/TLS/RTP/SAVPF 96', 'c=IN IP4 0.0.0.0', 'a=mid:1', ''].join('\r\n')
  const udp = 'a=candidate:3 1 udp 2122063615 127.0.0.1 43271 typ host generation 0'
  const tcp = 'a=candidate:4 1 tcp 1518283007 127.0.0.1 9 typ host tcptype passive generation 0'

  it('puts each candidate at the end of its own section, in the order gathered, and keeps the last line break', () => {
    // Index 0 is the first `m=` line, not the session lines above it. Audio therefore gets `udp`
    // then `tcp`, video gets `tcp`, and index 5 matches no section and is dropped.
    const sdp = withCandidates(BARE, [
      { mLineIndex: 0, line: udp },
      { mLineIndex: 1, line: tcp },
      { mLineIndex: 0, line: tcp },
      { mLineIndex: 5, line: udp },
    ])
    expect(sdp).toBe(
      ['v=0', 's=-', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'c=IN IP4 0.0.0.0', 'a=mid:0', udp, tcp, 'm=video 9 UDP/TLS/RTP/SAVPF 96', 'c=IN IP4 0.0.0.0', 'a=mid:1', tcp, ''].join('\r\n'),
    )
  })

  it('gives the answer the address and port of its candidate once restricted, as the viewer needs it', () => {
    // The order matters: restricting first would find no candidates and leave port 9 in place.
    const sdp = restrictCandidates(withCandidates(BARE, [{ mLineIndex: 0, line: udp }]), '127.0.0.1')
    expect(sdp).toContain(`m=audio 43271 UDP/TLS/RTP/SAVPF 111\r\nc=IN IP4 127.0.0.1\r\na=mid:0\r\n${udp}\r\n`)
  })
})

describe('the candidate the answer waits for', () => {
  // Beyond a wrong address or transport, the rows cover a type other than `host`, a line with too
  // few fields, and a line that is no candidate.
  it.each([
    ['a=candidate:3 1 udp 2122063615 127.0.0.1 43271 typ host generation 0', '127.0.0.1', true],
    ['a=candidate:2 1 udp 2122194687 192.0.2.2 51483 typ host generation 0', '127.0.0.1', false],
    ['a=candidate:4 1 tcp 1518283007 127.0.0.1 9 typ host tcptype passive generation 0', '127.0.0.1', false],
    ['a=candidate:5 1 udp 1686052607 127.0.0.1 5000 typ srflx raddr 0.0.0.0 rport 0', '127.0.0.1', false],
    ['a=candidate:6 1 udp', '127.0.0.1', false],
    ['a=mid:0', '127.0.0.1', false],
  ])('%s for %s: %s', (line, address, expected) => {
    expect(isCandidateOf(line, address)).toBe(expected)
  })
})

describe('play request parts', () => {
  // A name is made of letters, digits, underscores and hyphens and must reach the end or a `?` or
  // `#`, so `../etc` yields nothing.
  it.each([
    ['webrtc://localhost:8080/live/claw-01', 'claw-01'],
    ['webrtc://localhost/live/claw_2?play=/rtc/v1/play/&x=1', 'claw_2'],
    ['webrtc://localhost:8080/live/', undefined],
    ['webrtc://localhost:8080/live/../etc', undefined],
    ['', undefined],
  ])('stream of %s is %s', (url, name) => {
    expect(streamNameOf(url)).toBe(name)
  })

  // A value that is not a string gives false instead of throwing, since the request body may hold
  // anything.
  it.each([
    ['v=0\r\nm=audio 9 x\r\nm=video 9 x\r\n', true],
    ['v=0\r\nm=audio 9 x\r\n', false],
    ['hello', false],
    [42, false],
  ])('%j is a video offer: %s', (sdp, expected) => {
    expect(isVideoOffer(sdp)).toBe(expected)
  })
})
