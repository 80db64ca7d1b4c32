/*
 * Runs ScanSession without a browser: camera, decoder, overlay and clock all come in through
 * ScanDeps, so a test can replace the one it wants to fail or hold back. setup builds and starts a
 * session, runFrames moves the fake clock on frame by frame, and the tests then check the reactive
 * state, the result promise and the calls made on the fake track and overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeTimers, settle } from '../../../testing/fake'
import { EMPTY_CODE_NOTICE, NO_CAMERA_NOTICE, NO_DECODER_NOTICE, ScanSession, type Detector, type ScanDeps } from './scanner'

function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/**
 * readyState 4 passes the session's check for 2 or more, so frames reach detect; play must return
 * a promise because showStream chains catch on it.
 */
function fakeVideo() {
  return { readyState: 4, srcObject: null as unknown, play: vi.fn(() => Promise.resolve()) } as unknown as HTMLVideoElement
}

/**
 * Each inner array of frames answers one detect call and is used up by it; once the list is empty,
 * detect finds nothing and scanning goes on. Overrides are spread last, so they win over the
 * defaults.
 */
function setup(overrides: Partial<ScanDeps> = {}, frames: string[][] = []) {
  const timers = new FakeTimers()
  const { stream, track } = fakeStream()
  const unmount = vi.fn()
  const detect = vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue })))
  const deps: ScanDeps = {
    openCamera: () => Promise.resolve(stream),
    makeDetector: () => Promise.resolve({ detect } as Detector),
    mountOverlay: () => Promise.resolve(unmount),
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle as number),
    ...overrides,
  }
  const session = new ScanSession(deps)
  const video = fakeVideo()
  // No stream exists yet, so this call only stores the video; start puts the picture on it once
  // openCamera has resolved.
  session.attachVideo(video)
  void session.start()
  return { session, timers, track, unmount, detect, video, stream }
}

/**
 * The session arms its next timer only after detect has answered, so pending promises must run
 * before each advance. The step of 120 matches the session's frame gap; a shorter one would leave
 * the timer waiting.
 */
async function runFrames(timers: FakeTimers, count: number) {
  for (let i = 0; i < count; i++) {
    await settle()
    timers.advance(120)
  }
  await settle()
}

describe('scanner session', () => {
  it('reads the camera until a code shows, then stops the camera and closes', async () => {
    // Frame 1 is empty, frame 2 holds a blank rawValue that the session passes over, and frame 3
    // settles it.
    const { session, timers, track, unmount, video, stream } = setup({}, [[], [''], ['6901234567892']])
    await settle()
    expect(session.state.phase).toBe('scanning')
    expect(video.srcObject).toBe(stream)
    await runFrames(timers, 3)
    await expect(session.result).resolves.toEqual({ result: '6901234567892' })
    expect(track.stop).toHaveBeenCalled()
    expect(unmount).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no camera or a refused permission', { openCamera: () => Promise.reject(new Error('NotAllowedError')) }, NO_CAMERA_NOTICE],
    ['a decoder that cannot load', { makeDetector: () => Promise.reject(new Error('wasm')) }, NO_DECODER_NOTICE],
  ])('offers typing the code by hand after %s', async (_name, deps, notice) => {
    const { session, track } = setup(deps)
    await settle()
    expect(session.state).toMatchObject({ phase: 'manual', notice, cameraLive: false })
    session.setManualCode(' 6901234567892 ')
    session.submitManual()
    await expect(session.result).resolves.toEqual({ result: '6901234567892' })
    // When openCamera rejects, the session never receives the stream, so only the decoder case has
    // a track to stop.
    if (notice === NO_DECODER_NOTICE) expect(track.stop).toHaveBeenCalled()
  })

  it('refuses an empty typed code and keeps the entry open', async () => {
    const { session } = setup({ openCamera: () => Promise.reject(new Error('none')) })
    await settle()
    session.setManualCode('   ')
    session.submitManual()
    expect(session.state.notice).toBe(EMPTY_CODE_NOTICE)
    session.setManualCode('1')
    expect(session.state.notice).toBe('')
  })

  it('keeps scanning behind the manual entry when the user asks for it', async () => {
    const { session, timers } = setup({}, [[], ['12345670']])
    await settle()
    session.showManual()
    expect(session.state).toMatchObject({ phase: 'manual', cameraLive: true, notice: '' })
    // The frame loop checks done, not the phase, so the second frame still settles the session
    // while the manual entry is showing.
    await runFrames(timers, 2)
    await expect(session.result).resolves.toEqual({ result: '12345670' })
  })

  it('resolves null on cancel, stops the camera and reads no more frames', async () => {
    const { session, timers, track, unmount, detect } = setup({}, [])
    await settle()
    session.cancel()
    // The second cancel returns at the done check, which is why unmount is counted once below.
    session.cancel()
    await expect(session.result).resolves.toBeNull()
    await runFrames(timers, 3)
    expect(detect).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
    expect(unmount).toHaveBeenCalledTimes(1)
  })

  it('releases a camera that opens after the user already cancelled', async () => {
    const { stream, track } = fakeStream()
    let openCamera!: (s: MediaStream) => void
    const { session } = setup({ openCamera: () => new Promise((resolve) => { openCamera = resolve }) })
    // openCamera is assigned only when the session calls it, after the overlay promise resolves,
    // so this wait must come before the cancel and the late stream.
    await settle()
    session.cancel()
    openCamera(stream)
    await settle()
    expect(track.stop).toHaveBeenCalled()
  })

  it('a frame the decoder throws on is skipped, not fatal', async () => {
    const detect = vi.fn().mockRejectedValueOnce(new Error('frame')).mockResolvedValue([{ rawValue: '6901234567892' }])
    const { session, timers } = setup({ makeDetector: () => Promise.resolve({ detect }) })
    await runFrames(timers, 2)
    await expect(session.result).resolves.toEqual({ result: '6901234567892' })
  })
})
